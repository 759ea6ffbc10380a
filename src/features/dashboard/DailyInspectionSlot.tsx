/** Today's inspection on the home: its progress and the one action that fits it. */
import { type ReactNode } from 'react';
import { Box, CircularProgress, LinearProgress, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import ArrowForward from '@mui/icons-material/ArrowForward';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import FactCheck from '@mui/icons-material/FactCheck';
import PlayArrow from '@mui/icons-material/PlayArrow';
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { currentPersonnelInterfaceConfigurationProvider } from '../../app/providers/interfaceConfigurationProviders';
import { useAppColors } from '../../app/theme/appTheme';
import { DateTime } from '../../core/dateTime';
import { AppCard } from '../../core/widgets/AppCard';
import { AppPrimaryButton } from '../../core/widgets/AppPrimaryButton';
import { AppStatusBadge, type AppStatusTone } from '../../core/widgets/AppStatusBadge';
import { useOnePressAction, onePressLeavesPage } from '../../core/widgets/onePressAction';
import { useShownRef } from '../../core/widgets/useShownRef';
import type { InspectionBundle } from '../../data/models/inspections/inspection';
import { personnelModuleIsVisible } from '../../data/models/personnel/personnelInterfaceVisibility';
import { activeInspectionProvider, inspectionActionsProvider, inspectionHistoryProvider } from '../inspections/inspectionEntries';
import { showInspectionError } from '../inspections/inspectionComponents';
import { inspectionOverviewLocation, inspectionReportLocation } from '../inspections/inspectionLocations';
import { useInspectionStrings } from '../inspections/inspectionStrings';
import { useSnackBarHost } from '../settings/legal/SnackBarHost';
import { useDashboardStrings, type DashboardStrings } from './dashboardStrings';
import { todaysInspection, valueOr } from './dashboardValues';

/**
 * Chooses the bundle and owns the start action, while the card below only draws what it is given.
 * Active inspection, history and running state are all subscribed to, so the card changes as soon
 * as one of them does.
 */
export function DailyInspectionSlot() {
  const strings = useDashboardStrings();
  const inspectionTexts = useInspectionStrings();
  const store = useStore();
  const navigate = useNavigate();
  const host = useSnackBarHost();
  const active = useAtomValue(activeInspectionProvider);
  const history = useAtomValue(inspectionHistoryProvider);
  // True while the actions provider is busy, including with work this button did not begin. It is
  // joined with the button's own busy flag below.
  const running = useAtomValue(inspectionActionsProvider).status === 'loading';
  const onePress = useOnePressAction();
  const shown = useShownRef();
  // Null and an empty list stand in for sources that have no value, so the card can be drawn
  // before they load and then offers the start. An active inspection wins over one completed
  // today.
  const { bundle, isActive } = todaysInspection(valueOr(active, null), valueOr(history, [] as readonly InspectionBundle[]), DateTime.now());
  const startInspection = () =>
    void onePress
      .run(async () => {
        // Read from the store when the action runs, not captured at render, so the checks below
        // judge the configuration as it is at that moment.
        const configuration = store.get(currentPersonnelInterfaceConfigurationProvider);
        // Whether the checklists are visible isn't known yet, so the press ends without starting
        // anything.
        if (configuration.status === 'loading') return;
        // A person whose configuration hides the checklists module gets no inspection started from
        // here.
        if (configuration.status === 'data' && !personnelModuleIsVisible(configuration.value, 'checklists')) return;
        const started = await store.get(inspectionActionsProvider.notifier).startInspection(inspectionTexts.dailyInspection);
        // Checked after the await, because the person may have left the page while the inspection
        // was being created. The inspection stays started either way; only the navigation is
        // dropped. With replace, the home entry in the history gives way to the overview.
        if (shown.current) void navigate(inspectionOverviewLocation(started.inspection.id), { replace: true });
        // Returned only once a start has succeeded, which sets it apart from the two early returns
        // that stay on this page.
        return onePressLeavesPage;
      })
      .catch((error: unknown) => {
        // Failures of the start arrive here as rejections of run. They are reported only while the
        // slot is still shown.
        if (shown.current) showInspectionError(host, inspectionTexts, error);
      });
  // Busy from either source, so the button also shows progress when the start is already running
  // elsewhere.
  return <DailyInspectionCard strings={strings} bundle={bundle} isActive={isActive} isStarting={running || onePress.busy} onStart={startInspection} />;
}

/**
 * Draws one of three states from isActive and the inspection's status. isActive may be true only
 * together with a bundle, since the continue action reads the inspection's id without a null
 * check.
 */
function DailyInspectionCard({ strings, bundle, isActive, isStarting, onStart }: { strings: DashboardStrings; bundle: InspectionBundle | null; isActive: boolean; isStarting: boolean; onStart: () => void }) {
  const colors = useAppColors();
  const navigate = useNavigate();
  const inspection = bundle?.inspection ?? null;
  // An inspection without items would divide 0 by 0 and put NaN into the bar and the label, so it
  // counts as 0. With 3 of 8 items checked the ratio is 0.375: the bar stands at 37.5 and the
  // label reads 38%.
  const ratio = inspection === null || inspection.totalItems === 0 ? 0 : inspection.checkedItems / inspection.totalItems;
  // Items needing attention and broken ones are added into a single count; without an inspection
  // it is 0.
  const issues = inspection === null ? 0 : inspection.attentionCount + inspection.brokenCount;
  // The order of the cases matters: active is tested first, then completed, and everything else
  // offers the start, including having no inspection at all. Badge, label, icon and action are
  // chosen together so that they can't contradict each other.
  const row: { badge: string; tone: AppStatusTone; label: string; icon: ReactNode; action: () => void } = isActive
    ? { badge: strings.inProgress, tone: 'info', label: strings.continueAction, icon: <ArrowForward />, action: () => void navigate(inspectionOverviewLocation(inspection!.id), { replace: true }) }
    : inspection?.status === 'completed'
      ? { badge: strings.completed, tone: 'success', label: strings.report, icon: <DescriptionOutlined />, action: () => void navigate(inspectionReportLocation(inspection.id), { replace: true }) }
      : { badge: strings.notStarted, tone: 'neutral', label: strings.start, icon: <PlayArrow />, action: onStart };
  return (
    <AppCard testId="dashboard-inspection-card">
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center' }}>
        <Box sx={{ width: 44, height: 44, borderRadius: '12px', flexShrink: 0, display: 'grid', placeItems: 'center', backgroundColor: alpha(colors.accent, 0.12), color: colors.accent }}>
          <FactCheck />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="h3">
            {strings.todaysInspection}
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: colors.textMuted }}>
            {strings.issuesCount(issues)}
          </Typography>
        </Box>
      </Box>
      <LinearProgress variant="determinate" value={ratio * 100} sx={{ my: 1.5, height: 6, borderRadius: 3 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1.5 }}>
        <AppStatusBadge label={row.badge} tone={row.tone} />
        {inspection !== null && <Typography variant="labelLarge">{`${Math.round(ratio * 100)}%`}</Typography>}
      </Box>
      <AppPrimaryButton label={row.label} icon={isStarting ? <CircularProgress size={18} color="inherit" /> : row.icon} busy={isStarting} onPress={row.action} testId="dashboard-inspection-action" />
    </AppCard>
  );
}
