/** The maintenance tabs. */
import { useState } from 'react';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { Box, Tab, Tabs, Typography } from '@mui/material';
import BuildCircleOutlined from '@mui/icons-material/BuildCircleOutlined';
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import PlaylistAdd from '@mui/icons-material/PlaylistAdd';
import { AsyncValue } from '../../app/container';
import {
  equipmentProvider,
  maintenancePlansProvider,
  serviceEventsProvider,
} from '../../app/providers/operationsProviders';
import { DateTime } from '../../core/dateTime';
import { AppCard } from '../../core/widgets/AppCard';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppListTile } from '../../core/widgets/AppListTile';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { TooltipIconButton } from '../../core/widgets/TooltipIconButton';
import type { Equipment } from '../../data/models/operations/equipment';
import type { MaintenancePlan } from '../../data/models/operations/maintenancePlan';
import { planCompletionPath, shortDate } from './equipmentPresentation';
import {
  maintenanceTabs,
} from './maintenanceValues';
import { useOperationsStrings } from './operationsStrings';

/**
 * Shows maintenance plans in three tabs and past service events in a fourth. Plans, events and
 * equipment are read from their providers, and maintenanceTabs sorts the plans into groups against
 * the current time on each render. The selected tab then picks either one plan group or the event
 * list. Both kinds of row refer to equipment by id, so names are looked up in the equipment list
 * while rendering. Tapping a plan opens its completion page, and the action in the bar opens the
 * form for a new one.
 */
const none: readonly never[] = Object.freeze([]);
const maintenancePath = '/more/operations/maintenance';

/**
 * The first three keys are also property names on the result of maintenanceTabs, while 'history'
 * is not looked up there and is drawn from the service events. A new key needs a label, a place in
 * the array below and a branch in the panel.
 */
type TabKey = 'overdue' | 'upcoming' | 'planned' | 'history';
/**
 * This order is the left-to-right order of the tab strip.
 */
const tabKeys: readonly TabKey[] = ['overdue', 'upcoming', 'planned', 'history'];

/**
 * Draws one plan group in the order it receives, without sorting. An empty group gives the same
 * empty state whichever tab it belongs to.
 */
function PlanList({ plans, equipment }: { plans: readonly MaintenancePlan[]; equipment: readonly Equipment[] }) {
  const strings = useOperationsStrings();
  const navigate = useNavigate();
  if (plans.length === 0) return <AppEmptyState icon={BuildCircleOutlined} title={strings.noData} message={strings.maintenance} testId="maintenance-empty" />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', pt: '12px', pb: '16px' }}>
      {plans.map((plan) => {
        // Equipment may not have loaded, or may lack this id. The card is still drawn and
        // tappable, with the unknown label as its name and an empty location line. The scan runs
        // once per plan, so the work grows with plans times equipment.
        const item = equipment.find((entry) => entry.id === plan.equipmentId);
        return (
          <AppCard key={plan.id} testId={`maintenance-plan-${plan.id}`} onTap={() => navigate(planCompletionPath(plan.id))}>
            <Typography variant="titleMedium">{plan.title}</Typography>
            <Typography variant="bodyMedium">{item?.name ?? strings.unknown}</Typography>
            <Typography variant="bodySmall">{item?.location.searchableText ?? ''}</Typography>
            <Typography variant="bodySmall" data-testid={`maintenance-plan-due-${plan.id}`}>
              {shortDate(plan.nextDueAt)}
            </Typography>
          </AppCard>
        );
      })}
    </Box>
  );
}

export function MaintenanceScreen() {
  const strings = useOperationsStrings();
  const navigate = useNavigate();
  // The choice lives in this component only, so a fresh mount starts on the overdue tab again.
  const [tab, setTab] = useState<TabKey>('overdue');
  // A provider with no value is treated as an empty list, so the panel shows its empty state until
  // data arrives.
  const plans = AsyncValue.valueOf(useAtomValue(maintenancePlansProvider)) ?? none;
  const events = AsyncValue.valueOf(useAtomValue(serviceEventsProvider)) ?? none;
  const equipment = AsyncValue.valueOf(useAtomValue(equipmentProvider)) ?? none;
  // Nothing here runs on a timer: a plan whose due time passes while the page is open changes
  // group at the next render, not at that moment.
  const tabs = maintenanceTabs(plans, DateTime.now());
  // Typing this as a Record over TabKey makes a missing label a compile error.
  const labels: Record<TabKey, string> = { overdue: strings.overdue, upcoming: strings.upcoming, planned: strings.planned, history: strings.history };

  // Testing for 'history' first narrows the tab to the three plan keys, which is what lets it
  // index the groups. The panel's test id carries the selected key, such as
  // maintenance-panel-overdue. Events keep the provider's order, and one whose equipment is not
  // found gets the unknown label as its title.
  return (
    <AppScaffold
      title={strings.maintenance}
      actions={
        <TooltipIconButton tooltip={strings.addPlan} testId="maintenance-add-action" onClick={() => navigate(`${maintenancePath}/new`)}>
          <PlaylistAdd />
        </TooltipIconButton>
      }
    >
      <Tabs value={tab} onChange={(_event, value: TabKey) => setTab(value)} variant="scrollable" scrollButtons="auto">
        {tabKeys.map((key) => (
          <Tab key={key} value={key} label={labels[key]} data-testid={`maintenance-tab-${key}`} />
        ))}
      </Tabs>
      <Box data-testid={`maintenance-panel-${tab}`}>
        {tab !== 'history' ? (
          <PlanList plans={tabs[tab]} equipment={equipment} />
        ) : events.length === 0 ? (
          <AppEmptyState icon={HistoryOutlined} title={strings.noData} message={strings.history} testId="maintenance-history-empty" />
        ) : (
          <Box sx={{ pt: '8px' }}>
            {events.map((event) => (
              <AppListTile
                key={event.id}
                testId={`maintenance-event-${event.id}`}
                title={equipment.find((entry) => entry.id === event.equipmentId)?.name ?? strings.unknown}
                subtitle={`${shortDate(event.performedAt)} · ${event.workPerformed}`}
              />
            ))}
          </Box>
        )}
      </Box>
    </AppScaffold>
  );
}
