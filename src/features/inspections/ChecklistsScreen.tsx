/*
 * Builds the checklists page from two halves that load, fail and retry on their own: the estate
 * section and the history. The estate section reads the villa and the active inspection and shows
 * either the start card or the running inspection's card, not both. A start goes through the
 * shared actions provider under a one-press lock and then opens the new inspection's overview,
 * while a history card opens a report only for a completed inspection. Changes come back through
 * the providers; the cards keep no copy of the data.
 */
import type { ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { alpha, Box, Typography } from '@mui/material';
import ArrowForward from '@mui/icons-material/ArrowForward';
import ChevronRight from '@mui/icons-material/ChevronRight';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import HighlightOff from '@mui/icons-material/HighlightOff';
import History from '@mui/icons-material/History';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Verified from '@mui/icons-material/Verified';
import { invalidate } from '../../app/container';
import { villaProvider } from '../../app/providers/villaProviders';
import { useAppColors } from '../../app/theme/appTheme';
import { AppCard } from '../../core/widgets/AppCard';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppPrimaryButton } from '../../core/widgets/AppPrimaryButton';
import { AppPullToRefresh } from '../../core/widgets/AppPullToRefresh';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppSectionHeader } from '../../core/widgets/AppSectionHeader';
import { appStatusToneColor, AppStatusBadge } from '../../core/widgets/AppStatusBadge';
import { AppOnePressButton, OnePressScopeProvider, onePressLeavesPage, useOnePressAction } from '../../core/widgets/onePressAction';
import type { InspectionBundle } from '../../data/models/inspections/inspection';
import type { Villa } from '../../data/models/villa/villa';
import { useSnackBarHost } from '../settings/legal/SnackBarHost';

import { activeInspectionProvider, inspectionActionsProvider, inspectionHistoryProvider } from './inspectionEntries';
import { formatInspectionDateTime, InspectionMetrics, InspectionProgressBar, inspectionProgress, inspectionStatusLabel, showInspectionError } from './inspectionComponents';
import { inspectionOverviewLocation, inspectionReportLocation } from './inspectionLocations';
import { useInspectionStrings } from './inspectionStrings';
import { useShownRef } from '../../core/widgets/useShownRef';
import { useL10n } from '../../app/localization/LocalizationScope';
import { savedFollowUpNotice } from '../tasks/taskPresentation';

/** The estate's figures on the start card: floors, rooms, and the check points of every room. */
export function estateFigures(villa: Villa): { floors: number; rooms: number; checks: number } {
  // Floors and rooms count even when they are empty, but a node counts only if it is enabled for
  // the checklist. One floor with one room and no nodes gives 1, 1 and 0; a villa without floors
  // gives three zeros.
  let rooms = 0;
  let checks = 0;
  for (const floor of villa.floors) {
    rooms += floor.rooms.length;
    for (const room of floor.rooms) checks += room.nodes.filter((node) => node.isChecklistEnabled).length;
  }
  return { floors: villa.floors.length, rooms, checks };
}

/**
 * The texts are fixed and do not follow the interface language; the test of a failed load finds
 * them by these exact words. The caller sets the height, so the error takes a known space in the
 * page.
 */
function LoadError({ height, onRetry }: { height: number; onRetry: () => void }) {
  return (
    <Box sx={{ height }}>
      <AppErrorState message="Не удалось загрузить данные." retryLabel="Повторить" onRetry={onRetry} />
    </Box>
  );
}

/**
 * The estate section gives this the same 240 as its error, so a change from loading to failed does
 * not move the history below it.
 */
function Loading({ height }: { height: number }) {
  return (
    <Box sx={{ height }}>
      <AppLoadingState />
    </Box>
  );
}

/** The checklists tab: start or continue the daily inspection, and the completed ones. */
export function ChecklistsScreen() {
  const texts = useInspectionStrings();
  const store = useStore();
  // The promise is already resolved, so the pull gesture does not wait for new data. The sections
  // read the providers themselves and redraw when these change.
  const refresh = () => {
    invalidate(store, villaProvider);
    invalidate(store, inspectionHistoryProvider);
    return Promise.resolve();
  };
  return (
    <AppScaffold title={texts.checklists} subPage={false}>
      <AppPullToRefresh onRefresh={refresh}>
        <Box sx={{ display: 'flex', flexDirection: 'column', pb: '24px' }}>
          <EstateSection />
          <Box sx={{ mt: '16px' }}>
            <AppSectionHeader title={texts.inspectionHistory} />
          </Box>
          <HistorySection />
        </Box>
      </AppPullToRefresh>
    </AppScaffold>
  );
}

/**
 * The order of the checks matters. The villa comes first because the start card cannot be drawn
 * without it, so a villa that is loading or failed also hides a running inspection. Each error
 * retries only the provider that failed.
 */
function EstateSection() {
  const store = useStore();
  const villa = useAtomValue(villaProvider);
  const active = useAtomValue(activeInspectionProvider);
  if (villa.status === 'loading') return <Loading height={240} />;
  if (villa.status === 'error') return <LoadError height={240} onRetry={() => invalidate(store, villaProvider)} />;
  if (active.status === 'loading') return <Loading height={240} />;
  if (active.status === 'error') return <LoadError height={240} onRetry={() => invalidate(store, activeInspectionProvider)} />;
  // Both providers hold data by now, so null means that no inspection is running, not that the
  // answer is still awaited.
  return active.value === null ? <StartInspectionCard villa={villa.value} /> : <ActiveInspectionCard bundle={active.value} />;
}

/**
 * Without flexShrink 0 a long text beside it could squeeze the 48 by 48 square.
 */
function CardIcon({ children }: { children: ReactNode }) {
  const colors = useAppColors();
  return (
    <Box
      sx={{
        width: 48,
        height: 48,
        borderRadius: '12px',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: alpha(colors.accent, 0.12),
        color: colors.accent,
      }}
    >
      {children}
    </Box>
  );
}

function StartInspectionCard({ villa }: { villa: Villa }) {
  const texts = useInspectionStrings();
  const colors = useAppColors();
  const navigate = useNavigate();
  const snackBars = useSnackBarHost();
  const l10n = useL10n();
  const store = useStore();
  // The actions provider is shared with the completion page, so this can also be true for an
  // action that was not begun by this card; the button then shows as busy.
  const running = useAtomValue(inspectionActionsProvider).status === 'loading';
  const onePress = useOnePressAction();
  // Read after the await, when the card may already be gone. A ref gives the value of that moment,
  // where a plain variable would keep the one from the render.
  const shown = useShownRef();
  const figures = estateFigures(villa);

  // The promise is dropped with void because both outcomes are dealt with inside the chain:
  // success navigates, and a failure ends in the catch. Running it through onePress is what makes
  // a second tap do nothing while the first still runs.
  const start = () =>
    void onePress
      .run(async () => {
        // Only the title is handed over, in the language shown at the press, and it becomes the
        // inspection's own title. The figures on this card are for display and take no part in the
        // start.
        const started = await store.get(inspectionActionsProvider.notifier).startInspection(texts.dailyInspection);
        const notice = savedFollowUpNotice(l10n, started);
        // Shown before the check of the card, so the notice is given even if the user has left in
        // the meantime.
        if (notice !== null) snackBars?.show(notice);
        // The inspection exists by now, but a late answer must not pull the user away from a page
        // opened since. Both ways out return the same value to the one-press action.
        if (!shown.current) return onePressLeavesPage;
        // A push, not a replacement, so going back from the overview returns to this page.
        void navigate(inspectionOverviewLocation(started.inspection.id));
        return onePressLeavesPage;
      })
      .catch((error: unknown) => {
        // A failed start is reported only while the card is still on screen; after that the error
        // is dropped.
        if (shown.current) showInspectionError(snackBars, texts, error);
      });

  return (
    <AppCard testId="inspection-start-card">
      <OnePressScopeProvider scope={onePress}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
            <CardIcon>
              <FactCheckOutlined />
            </CardIcon>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="titleMedium">{texts.dailyInspection}</Typography>
              <Typography variant="bodyMedium" data-testid="inspection-start-summary" sx={{ color: colors.textMuted }}>
                {texts.villaStructureSummary(figures.floors, figures.rooms, figures.checks)}
              </Typography>
            </Box>
          </Box>
          <AppOnePressButton
            testId="start-inspection-button"
            label={texts.startInspection}
            icon={<PlayArrow />}
            busy={running ? true : undefined}
            onPress={start}
          />
        </Box>
      </OnePressScopeProvider>
    </AppCard>
  );
}

/**
 * A tap anywhere in the inner box opens the overview. The button's handler has to stay empty,
 * since a navigation there would run as well as the one on the box and push the overview twice.
 */
function ActiveInspectionCard({ bundle }: { bundle: InspectionBundle }) {
  const texts = useInspectionStrings();
  const colors = useAppColors();
  const navigate = useNavigate();
  const { inspection } = bundle;
  // Taken from the inspection, not by counting the bundle's results here. With three items and one
  // saved as ok, the metrics read OK 1 and Not checked 2.
  const progress = inspectionProgress(inspection);
  const open = () => void navigate(inspectionOverviewLocation(inspection.id));
  return (
    // why: a card that is a button cannot hold the button; the card takes the button's press as it bubbles.
    <AppCard testId="active-inspection-card">
      <Box onClick={open} sx={{ display: 'flex', flexDirection: 'column', gap: '12px', cursor: 'pointer' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Typography variant="titleMedium" sx={{ flex: 1, minWidth: 0 }}>
            {texts.activeInspection}
          </Typography>
          <AppStatusBadge label={texts.statusInProgress} tone="info" />
        </Box>
        <Typography variant="bodyMedium" sx={{ color: colors.textMuted }}>
          {texts.startedAt(formatInspectionDateTime(inspection.startedAt))}
        </Typography>
        <InspectionProgressBar progress={progress} />
        <InspectionMetrics progress={progress} />
        <AppPrimaryButton testId="continue-inspection-button" label={texts.continueInspection} icon={<ArrowForward />} onPress={() => undefined} />
      </Box>
    </AppCard>
  );
}

/**
 * Reads nothing of the villa, so the history stays usable when the estate section has failed.
 */
function HistorySection() {
  const texts = useInspectionStrings();
  const store = useStore();
  const history = useAtomValue(inspectionHistoryProvider);
  if (history.status === 'loading') return <Loading height={120} />;
  if (history.status === 'error') return <LoadError height={160} onRetry={() => invalidate(store, inspectionHistoryProvider)} />;
  // Loading and failure have returned above, so an empty list here really means that there is no
  // past inspection.
  if (history.value.length === 0) {
    return (
      <AppCard testId="inspection-history-empty">
        <AppEmptyState icon={History} title={texts.inspectionHistory} message={texts.noInspectionHistory} />
      </AppCard>
    );
  }
  // The cards keep the order the provider gives; nothing is sorted here. The inspection id is the
  // key, so a card stays tied to its inspection when the list changes.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {history.value.map((bundle) => (
        <HistoryCard key={bundle.inspection.id} bundle={bundle} />
      ))}
    </Box>
  );
}

/**
 * An inspection without a completion time, such as a cancelled one, is dated by its last update
 * instead.
 */
function HistoryCard({ bundle }: { bundle: InspectionBundle }) {
  const texts = useInspectionStrings();
  const colors = useAppColors();
  const navigate = useNavigate();
  const { inspection } = bundle;
  // This one flag decides the icon, its colour, the chevron and the tap, so a card that looks
  // closed cannot be opened. Any status other than completed leaves onTap undefined, and the card
  // then has no button role.
  const completed = inspection.status === 'completed';
  const Icon = completed ? Verified : HighlightOff;
  // Items that are ok or unchecked do not count: one attention and one broken give 2.
  const issues = inspection.attentionCount + inspection.brokenCount;
  return (
    <AppCard
      testId={`inspection-history-${inspection.id}`}
      onTap={completed ? () => void navigate(inspectionReportLocation(inspection.id)) : undefined}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
        <Icon data-testid={completed ? 'history-completed-icon' : 'history-other-icon'} sx={{ color: appStatusToneColor(colors, completed ? 'success' : 'neutral') }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium">{formatInspectionDateTime(inspection.completedAt ?? inspection.updatedAt)}</Typography>
          <Typography variant="bodyMedium" sx={{ color: colors.textMuted }}>
            {`${inspectionStatusLabel(texts, inspection.status)} · ${texts.issuesCount(issues)}`}
          </Typography>
        </Box>
        {completed && <ChevronRight data-testid="history-chevron" sx={{ color: colors.textMuted }} />}
      </Box>
    </AppCard>
  );
}
