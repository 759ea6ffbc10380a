/** The assistant cook's home: the staff calls and the issue reports. */
import { useRef } from 'react';
import { Box, Typography } from '@mui/material';
import Campaign from '@mui/icons-material/Campaign';
import Restore from '@mui/icons-material/Restore';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { issueReportsProvider } from '../../app/providers/issueReportProviders';
import { useL10n } from '../../app/localization/LocalizationScope';
import { AppAvatar } from '../../core/widgets/AppAvatar';
import { AppCard } from '../../core/widgets/AppCard';
import { AppListTile } from '../../core/widgets/AppListTile';
import { AppPrimaryButton } from '../../core/widgets/AppPrimaryButton';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import type { AppUser } from '../../data/models/auth/appUser';
import type { IssueReport } from '../../data/models/issues/issueReport';
import { useDashboardStrings } from './dashboardStrings';
import { ServiceCallActiveSection } from '../serviceCalls/ServiceCallActiveSection';
import { locationSegment } from '../../core/services/locationSegment';
import { isolating } from '../../core/widgets/isolatedText';

/**
 * Builds the page from two independent parts: the staff calls, which every assistant cook gets,
 * and the report card, which depends on the canCreateIssueReports permission. Without that
 * permission the person's earlier reports are hidden together with the button for a new one.
 */
export function AssistantCookDashboard({ user }: { user: AppUser }) {
  const strings = useDashboardStrings();
  const navigate = useNavigate();
  const reports = useAtomValue(issueReportsProvider);
  // Keeps the last loaded list across renders, so the rows don't disappear while the provider is
  // loading again or has failed. Before the first load it is empty and only the report button
  // shows.
  const last = useRef<readonly IssueReport[]>([]);
  // Written during the render, ahead of the filter below, so fresh data appears in the same pass.
  // Changing a ref causes no further render.
  if (reports.status === 'data') last.current = reports.value;
  // Filtered at each render from the full list, so the ref holds other people's reports too and
  // must not be rendered directly. The provider's order is kept.
  const mine = last.current.filter((report) => report.createdByUserId === user.id);
  const callTexts = useServiceCallTexts();
  return (
    <AppScaffold title={strings.home} subPage={false} testId="assistant-cook-dashboard" actions={<AppAvatar name={user.displayName} photo={null} radius={20} />}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <Typography variant="headlineSmall" component="p">
          {isolating(strings.dashboardGreeting(user.displayName), user.displayName)}
        </Typography>
        <ServiceCallActiveSection showHistoryLink={false} />
        <AppPrimaryButton label={callTexts.callHistory} icon={<Restore />} onPress={() => void navigate('/more/kitchen/service-calls')} testId="assistant-cook-service-call-history" />
        {user.permissions.allows('canCreateIssueReports') && (
          <AppCard testId="assistant-cook-report-issue" padding={0}>
            <AppListTile leading={<Campaign />} title={strings.reportIssue} onTap={() => void navigate('/issues/new')} />
            {mine.map((report) => (
              <AppListTile key={report.id} title={report.title} subtitle={strings.issueStatus(report.status)} onTap={() => void navigate(`/issues/${locationSegment(report.id)}`)} />
            ))}
          </AppCard>
        )}
      </Box>
    </AppScaffold>
  );
}

/**
 * Reads the locale through the localization scope, so the label follows a language change.
 */
function useServiceCallTexts() {
  // Staff-call texts are Russian for "ru" and English otherwise, unlike the rest of the page.
  const russian = useL10n().locale === 'ru';
  return { callHistory: russian ? 'История вызовов' : 'Call history' };
}
