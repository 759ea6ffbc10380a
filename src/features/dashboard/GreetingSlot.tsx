/** The home's greeting, with the cloud's loading bar and its failure. */
import { Box, LinearProgress, Typography } from '@mui/material';
import { useStore } from 'jotai';
import { AsyncValue, invalidate } from '../../app/container';
import { newIssueReportsProvider } from '../../app/providers/issueReportProviders';
import { tasksProvider } from '../../app/providers/taskProviders';
import { useAppColors } from '../../app/theme/appTheme';
import { AppCard } from '../../core/widgets/AppCard';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import type { AppUser } from '../../data/models/auth/appUser';
import { activityEntriesProvider } from '../activity/activityEntriesProvider';
import { useDashboardStrings } from './dashboardStrings';
import { messageOf } from './dashboardValues';
import { isolating } from '../../core/widgets/isolatedText';

/**
 * Takes the states of the sources as a list and reduces them to one bar and at most one error
 * card. The greeting itself is shown in every state, and the bar and the card can appear together
 * when one source loads while another has failed.
 */
export function GreetingSlot({ user, sources }: { user: AppUser; sources: readonly AsyncValue<unknown>[] }) {
  const strings = useDashboardStrings();
  const colors = useAppColors();
  const store = useStore();
  // One loading source is enough for the bar, even if the others already have data.
  const loading = sources.some((source) => source.status === 'loading');
  // The order of the sources decides which failure is shown; later ones stay unseen until the
  // first is gone.
  const failure = sources.find((source) => source.status === 'error');
  return (
    <Box>
      <Typography variant="headlineSmall" component="p">
        {isolating(strings.dashboardGreeting(user.displayName), user.displayName)}
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: colors.textMuted }}>
        {strings.villaOperatingNormally}
      </Typography>
      {loading && <LinearProgress data-testid="dashboard-cloud-loading" sx={{ mt: 1 }} />}
      {failure !== undefined && failure.status === 'error' && (
        <Box sx={{ mt: 1 }}>
          <AppCard testId="dashboard-cloud-error">
            <AppErrorState
              message={messageOf(failure.error)}
              onRetry={() => {
                // A retry reloads all three providers, whichever one failed, so a second failure
                // hidden behind the first is retried too. They are named here separately from the
                // sources argument: a source added by the caller needs its own line here to be
                // retried.
                invalidate(store, tasksProvider);
                invalidate(store, newIssueReportsProvider);
                invalidate(store, activityEntriesProvider);
              }}
            />
          </AppCard>
        </Box>
      )}
    </Box>
  );
}
