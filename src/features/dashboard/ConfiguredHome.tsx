/*
 * Frames a home page around a configurable list of slots. The caller builds the slot contents and
 * passes them by key; the list receives them with the screen name, so this frame neither picks nor
 * orders them. The report button depends only on mayReport, which the caller has to work out from
 * the person's permissions.
 */
import { type ReactNode } from 'react';
import { Box } from '@mui/material';
import Campaign from '@mui/icons-material/Campaign';
import { useNavigate } from 'react-router';
import { AppAvatar } from '../../core/widgets/AppAvatar';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { TooltipIconButton } from '../../core/widgets/TooltipIconButton';
import type { AppUser } from '../../data/models/auth/appUser';
import { PersonnelConfiguredList } from '../../data/models/personnel/personnelInterfaceConfiguredList';
import { useDashboardStrings } from './dashboardStrings';

/** A home page frame: the report button when allowed, the person's initials, the configured slots. */
export function ConfiguredHome({ user, screen, slots, mayReport, testId }: { user: AppUser; screen: 'home' | 'ownerProfile'; slots: ReadonlyMap<string, ReactNode>; mayReport: boolean; testId?: string }) {
  const strings = useDashboardStrings();
  const navigate = useNavigate();
  // The spacing rule gives the elements two levels below the box a bottom margin and hides the
  // empty ones, so a slot that renders nothing leaves no gap.
  return (
    <AppScaffold
      title={strings.home}
      subPage={false}
      testId={testId}
      actions={
        <>
          {mayReport && (
            <TooltipIconButton tooltip={strings.reportIssue} onClick={() => void navigate('/issues/new')} testId="report-issue-button">
              <Campaign />
            </TooltipIconButton>
          )}
          <Box sx={{ ml: 1 }}>
            <AppAvatar name={user.displayName} photo={null} radius={20} />
          </Box>
        </>
      }
    >
      <Box sx={{ '& > * > *': { mb: '16px' }, '& > * > *:empty': { display: 'none' } }}>
        <PersonnelConfiguredList screen={screen} slots={slots} />
      </Box>
    </AppScaffold>
  );
}
