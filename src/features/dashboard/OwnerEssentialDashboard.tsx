/** The owner's essential home: the report button and the owner's own issue reports. */
import { type ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import Campaign from '@mui/icons-material/Campaign';
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { invalidate } from '../../app/container';
import { issueReportsProvider } from '../../app/providers/issueReportProviders';
import { useAppColors } from '../../app/theme/appTheme';
import { AppCard } from '../../core/widgets/AppCard';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { AppListTile } from '../../core/widgets/AppListTile';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppPrimaryButton } from '../../core/widgets/AppPrimaryButton';
import { AppSectionHeader } from '../../core/widgets/AppSectionHeader';
import { AppStatusBadge } from '../../core/widgets/AppStatusBadge';
import type { AppUser } from '../../data/models/auth/appUser';
import type { IssueReport } from '../../data/models/issues/issueReport';
import { CleaningAccessOverview } from '../cleaning/CleaningAccessOverview';
import { useDashboardStrings } from './dashboardStrings';
import { messageOf, valueOr } from './dashboardValues';
import { ConfiguredHome } from './ConfiguredHome';
import { locationSegment } from '../../core/services/locationSegment';
import { isolating } from '../../core/widgets/isolatedText';

/**
 * Builds the pieces of the owner's home and hands them to ConfiguredHome as named slots, so the
 * layout is decided there and not here. The report list is worked out first, in exactly one of
 * four forms, because the submittedIssues slot embeds it whatever the state of the load.
 */
export function OwnerEssentialDashboard({ user }: { user: AppUser }) {
  const strings = useDashboardStrings();
  const colors = useAppColors();
  const navigate = useNavigate();
  const store = useStore();
  const reports = useAtomValue(issueReportsProvider);
  // The provider's list is narrowed to reports this user created, since it can hold other people's
  // too. With five reports loaded and two carrying this user's id, two tiles appear and the
  // section header shows 2. The empty array keeps the filter working when there is no value to
  // read, and the header then drops its count instead of showing 0.
  const mine = valueOr(reports, [] as readonly IssueReport[]).filter((report) => report.createdByUserId === user.id);
  let list: ReactNode;
  // Status is tested before length: an empty list during loading or after a failure must not be
  // mistaken for an owner who has reported nothing.
  if (reports.status === 'loading') {
    list = (
      <AppCard>
        <AppLoadingState />
      </AppCard>
    );
  } else if (reports.status === 'error') {
    // Retry passes the same store that useAtomValue reads from, so the provider being invalidated
    // is the one this component is subscribed to.
    list = (
      <AppCard>
        <AppErrorState message={messageOf(reports.error)} onRetry={() => invalidate(store, issueReportsProvider)} />
      </AppCard>
    );
  } else if (mine.length > 0) {
    // Tiles keep the order the provider delivered. Only a closed report gets the success tone;
    // every other status falls to info. The id goes through locationSegment before it joins the
    // path, and a null room name becomes undefined so the optional subtitle is left out.
    list = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {mine.map((report) => (
          <AppCard key={report.id} padding={0}>
            <AppListTile
              testId={`owner-essential-issue-${report.id}`}
              leading={<Campaign sx={{ color: colors.accent }} />}
              title={report.title}
              subtitle={report.roomNameSnapshot ?? undefined}
              trailing={<AppStatusBadge label={strings.issueStatus(report.status)} tone={report.status === 'closed' ? 'success' : 'info'} />}
              onTap={() => void navigate(`/issues/${locationSegment(report.id)}`)}
            />
          </AppCard>
        ))}
      </Box>
    );
  } else {
    // Reached also when the provider holds reports but none of them are this user's, so the text
    // speaks for the owner and not for the whole villa.
    list = (
      <AppCard testId="owner-essential-issues-empty">
        <Typography variant="bodyMedium" sx={{ color: colors.textMuted }}>
          {strings.noIssueReports}
        </Typography>
      </AppCard>
    );
  }
  // The strings on the left are the slot names and must match what ConfiguredHome looks up; the
  // React keys inside the elements are separate and may differ, as with cleaningAccess and its key
  // "cleaning". Creating an element here does not run its component, so a slot that is not placed
  // does no rendering work.
  const slots = new Map<string, ReactNode>([
    [
      'identity',
      <Box key="identity">
        <Typography variant="headlineSmall" component="p">
          {isolating(strings.dashboardGreeting(user.displayName), user.displayName)}
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: colors.textMuted }}>
          {strings.villaOperatingNormally}
        </Typography>
      </Box>,
    ],
    ['cleaningAccess', <CleaningAccessOverview key="cleaning" user={user} />],
    ['reportIssue', <AppPrimaryButton key="report" label={strings.reportIssue} icon={<Campaign />} onPress={() => void navigate('/issues/new')} testId="owner-essential-report-issue" />],
    [
      'submittedIssues',
      <Box key="issues">
        <AppSectionHeader title={strings.myIssueReports} trailing={mine.length > 0 ? <Typography variant="titleMedium">{mine.length}</Typography> : undefined} />
        {list}
      </Box>,
    ],
  ]);
  // Written without a value, mayReport is true for every user who reaches this component; there is
  // no permission check here.
  return (
    <ConfiguredHome user={user} screen="ownerProfile" slots={slots} mayReport testId="owner-essential-dashboard" />
  );
}
