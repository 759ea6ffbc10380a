/** The staff-call page and the page of one call. */
import { memo, useCallback } from 'react';
import { Box, Typography } from '@mui/material';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import SettingsRemote from '@mui/icons-material/SettingsRemote';
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { invalidate } from '../../app/container';
import { serviceCallHistoryProvider, serviceCallProvider } from '../../app/providers/serviceCallProviders';
import { AppCard } from '../../core/widgets/AppCard';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppSecondaryButton } from '../../core/widgets/AppSecondaryButton';
import { AppVirtualList } from '../../core/widgets/AppVirtualList';
import { TooltipIconButton } from '../../core/widgets/TooltipIconButton';
import type { ServiceCall } from '../../data/models/serviceCalls/serviceCall';
import { PersonnelConfiguredList } from '../../data/models/personnel/personnelInterfaceConfiguredList';
import { EnsureSnackBarHost } from '../settings/legal/SnackBarHost';
import { canReceiveServiceCalls, canViewServiceCalls, useServiceCallStrings, useSignedInPerson } from './serviceCallAccess';
import { ServiceCallActiveSection } from './ServiceCallActiveSection';
import { ServiceCallCard, ServiceCallCardScope, serviceCallCardHeight } from './ServiceCallCard';

const callPath = (callId: string) => `/more/kitchen/service-calls/${callId}`;

/**
 * Checks the right to view before anything below subscribes to the history, so a person without it
 * never opens that provider from this page. Two further rights shape the rest: managing the
 * kitchen adds the way to the buttons, and receiving calls adds the notification settings.
 */
export function ServiceCallsScreen() {
  const person = useSignedInPerson();
  const strings = useServiceCallStrings();
  const navigate = useNavigate();
  // The retry button leads away here: it replaces the history entry, so that going back does not
  // land on the refused page again.
  if (!canViewServiceCalls(person)) {
    return (
      <AppScaffold title={strings.title}>
        <AppErrorState message="Access denied" onRetry={() => void navigate('/more/kitchen', { replace: true })} />
      </AppScaffold>
    );
  }
  // The assertion relies on canViewServiceCalls refusing a null person above. If that check ever
  // let null through, this line would throw.
  const manages = person!.permissions.allows('manageKitchen');
  return (
    <EnsureSnackBarHost>
      <AppScaffold
        title={strings.title}
        actions={
          manages ? (
            <TooltipIconButton tooltip={strings.buttons} testId="service-call-manage-buttons" onClick={() => void navigate('/more/kitchen/service-calls/buttons')}>
              <SettingsRemote />
            </TooltipIconButton>
          ) : undefined
        }
      >
        <CallHistory receives={canReceiveServiceCalls(person)} />
      </AppScaffold>
    </EnsureSnackBarHost>
  );
}

/**
 * Builds the parts of the page as named slots and hands them to PersonnelConfiguredList. All parts
 * that count or list calls here come from the same history value, so the number in the summary and
 * the finished list always agree.
 */
function CallHistory({ receives }: { receives: boolean }) {
  const store = useStore();
  const navigate = useNavigate();
  const strings = useServiceCallStrings();
  const history = useAtomValue(serviceCallHistoryProvider);
  const viewerId = useSignedInPerson()?.id ?? null;
  // The estimated height depends on the viewer as well as on the call, so the function is made
  // anew only when the viewer changes; otherwise the virtual list keeps getting the same one.
  const estimateSize = useCallback((call: ServiceCall) => serviceCallCardHeight(call, viewerId), [viewerId]);
  // Kept stable for HistoryCard: a new function on each render would defeat its memo and draw
  // every visible row again.
  const open = useCallback((callId: string) => void navigate(callPath(callId)), [navigate]);
  // The early returns come after the last hook, as the number of hooks must not change between
  // loading, error and data.
  if (history.status === 'loading') return <AppLoadingState />;
  if (history.status === 'error') {
    return <AppErrorState message={strings.loadError} onRetry={() => invalidate(store, serviceCallHistoryProvider)} />;
  }
  const calls = history.value;
  // Splits off what the history list shows. With five calls of which two are active, the summary
  // counts 2 and this list holds the other 3; the active ones are left to
  // ServiceCallActiveSection.
  const finished = calls.filter((call) => !call.isActive);
  // The keys are the slot names under which the configured list finds each part, so they must
  // match the names it uses. The history slot has three cases: no calls at all gives the empty
  // state, only active calls gives null, and at least one finished call gives the list. The
  // settings slot exists only for a person who receives calls.
  const slots = new Map([
    [
      'statusSummary',
      <AppCard key="summary">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <NotificationsActive color="primary" />
          <Typography variant="titleMedium" sx={{ flex: 1 }}>
            {strings.title}
          </Typography>
          <Typography variant="titleMedium" data-testid="service-call-active-count">
            {calls.filter((call) => call.isActive).length}
          </Typography>
        </Box>
      </AppCard>,
    ],
    ['activeCalls', <ServiceCallActiveSection key="active" showHistoryLink={false} />],
    [
      'history',
      calls.length === 0 ? (
        <AppEmptyState key="empty" icon={NotificationsNone} title={strings.empty} message={strings.emptyDescription} height={null} testId="service-call-empty" />
      ) : finished.length > 0 ? (
        <AppVirtualList<ServiceCall>
          key="history"
          testId="service-call-history-list"
          items={finished}
          itemKey={(call) => call.callId}
          estimateSize={estimateSize}
          gap={12}
          // why: a drawing of three new cards costs little more than one of two, so fewer frames pay for one.
          drawnAhead={2}
          renderItem={(call) => <HistoryCard call={call} onOpen={open} />}
        />
      ) : null,
    ],
    ...(receives
      ? ([
          [
            'notificationSettings',
            <AppSecondaryButton
              key="settings"
              label={strings.notificationSettings}
              testId="service-call-notification-settings"
              onPress={() => void navigate('/more/kitchen/service-calls/notification-settings')}
            />,
          ],
        ] as const)
      : []),
  ]);
  // The bottom gap is set from outside on each slot's content. A slot may draw an element with
  // nothing in it, and the second rule hides that one so it leaves no 16px hole.
  return (
    <ServiceCallCardScope>
      <Box sx={{ '& > * > *': { mb: '16px' }, '& > * > *:empty': { display: 'none' }, pb: 2 }}>
        <PersonnelConfiguredList screen="serviceCalls" slots={slots} />
      </Box>
    </ServiceCallCardScope>
  );
}

/** Kept from re-drawing while the list scrolls: only rows that come into view draw. */
const HistoryCard = memo(function HistoryCard({ call, onOpen }: { call: ServiceCall; onOpen: (callId: string) => void }) {
  // The tap handler is created inside the memo boundary. The parent passes only the call and one
  // shared onOpen, which is what lets the comparison of props succeed.
  return <ServiceCallCard call={call} onTap={() => onOpen(call.callId)} />;
});

/**
 * Shows one call by its id with the same card as the list, but without a tap handler, as the page
 * is already the target of that tap.
 */
export function ServiceCallDetailsScreen({ callId }: { callId: string }) {
  const store = useStore();
  const strings = useServiceCallStrings();
  // The entry is kept in a variable so that reading and retrying address the same provider. It has
  // to be the same object for the same id on every render, or the subscription would start over
  // each time.
  const entry = serviceCallProvider(callId);
  const call = useAtomValue(entry);
  // A call that loaded as null is handled like a failed load: the same message and retry appear,
  // since there is no card to draw.
  return (
    <EnsureSnackBarHost>
      <AppScaffold title={strings.title}>
        {call.status === 'loading' ? (
          <AppLoadingState />
        ) : call.status === 'error' || call.value === null ? (
          <AppErrorState message={strings.loadError} onRetry={() => invalidate(store, entry)} testId="service-call-load-error" />
        ) : (
          <Box sx={{ pt: 1 }}>
            <ServiceCallCard call={call.value} />
          </Box>
        )}
      </AppScaffold>
    </EnsureSnackBarHost>
  );
}
