/** The active staff calls on a home page: the five newest, for those who may read calls. */
import { Box, Button, Typography } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { invalidate } from '../../app/container';
import { activeServiceCallsProvider } from '../../app/providers/serviceCallProviders';
import { AppCard } from '../../core/widgets/AppCard';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { canViewServiceCalls, useServiceCallStrings, useSignedInPerson } from './serviceCallAccess';
import { ServiceCallCard, ServiceCallCardScope } from './ServiceCallCard';

export { activeServiceCallsProvider } from '../../app/providers/serviceCallProviders';

/**
 * Counted from the front of the list as the provider gives it, with no sorting here: of seven
 * calls c7 to c1, the section shows c7 to c3.
 */
export const activeSectionLimit = 5;

/**
 * The permission check sits in its own component because a hook may not follow a conditional
 * return. ActiveCalls, which subscribes to the calls, is mounted only after the check passes, so
 * this section starts no read of them for someone who may not see them.
 */
export function ServiceCallActiveSection({ showHistoryLink }: { showHistoryLink: boolean }) {
  const person = useSignedInPerson();
  if (!canViewServiceCalls(person)) return null;
  return <ActiveCalls showHistoryLink={showHistoryLink} />;
}

function ActiveCalls({ showHistoryLink }: { showHistoryLink: boolean }) {
  const store = useStore();
  const navigate = useNavigate();
  const strings = useServiceCallStrings();
  const calls = useAtomValue(activeServiceCallsProvider);
  // Nothing is drawn while loading, so a page with no active calls does not flash a heading first.
  if (calls.status === 'loading') return null;
  // A failure, unlike loading or an empty list, is shown, since the retry that invalidates the
  // provider needs a button.
  if (calls.status === 'error') {
    return (
      <AppCard>
        <AppErrorState message={strings.loadError} onRetry={() => invalidate(store, activeServiceCallsProvider)} />
      </AppCard>
    );
  }
  // An empty list hides the whole section, the history link included, even when showHistoryLink is
  // true.
  if (calls.value.length === 0) return null;
  return (
    <Box data-testid="service-call-active-section" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography variant="titleMedium" component="h2">
          {strings.active}
        </Typography>
        {showHistoryLink && (
          <Button data-testid="service-call-open-all" onClick={() => void navigate('/more/kitchen/service-calls')}>
            {strings.history}
          </Button>
        )}
      </Box>
      <ServiceCallCardScope>
        {calls.value.slice(0, activeSectionLimit).map((call) => (
          <ServiceCallCard key={call.callId} call={call} />
        ))}
      </ServiceCallCardScope>
    </Box>
  );
}
