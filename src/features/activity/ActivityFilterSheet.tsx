/*
 * Lets a person narrow the activity log in a bottom sheet, editing a private copy of the filters.
 * The sheet component holds that copy in state; the fields draw from it and send back partial
 * changes, which are merged into it. The period takes a detour through a dialog whose result is
 * merged the same way. The copy reaches `onClose` only through the apply button, and dismissal
 * passes null, while `onWorkingChange` hears of edits as they happen. Callbacks keep their
 * identity between renders so that the memoised fields can skip drawing.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Box, Button, Chip, SwipeableDrawer, Typography } from '@mui/material';
import DateRangeOutlined from '@mui/icons-material/DateRangeOutlined';
import { useL10n } from '../../app/localization/LocalizationScope';
import type { AppLocalizations } from '../../app/localization/appLocalizations';
import { useAppColors } from '../../app/theme/appTheme';
import { DateTime } from '../../core/dateTime';
import { AppDateField } from '../../core/widgets/AppDateField';
import { AppSelectField, type AppSelectItem } from '../../core/widgets/AppSelectField';
import type { ActivityEventType } from '../../data/models/activity/activityLogEntry';
import type { PersonnelMember } from '../../data/models/personnel/personnelMember';
import type { Villa } from '../../data/models/villa/villa';
import { ActivityPeriodDialog } from './ActivityPeriodDialog';
import { activityEventGroups, activityShortDate, type ActivityEventGroup, type ActivityFilters } from './activityLogRules';
import { useFocusKeptInOverlay } from '../../core/widgets/useFocusKeptInOverlay';
import { useOverlayHistory } from '../../core/widgets/useOverlayHistory';

/** The select value of "Любой"; ids are never empty. */
const any = '';

/**
 * A null period means no limit in time. Asking only for `period` lets a caller pass either whole
 * filters or just that field. A period of one day still shows its date twice, as first and last.
 */
export function periodText(filters: Pick<ActivityFilters, 'period'>, l10n: AppLocalizations): string {
  const period = filters.period;
  return period === null ? l10n.pair('All time', 'За всё время') : `${activityShortDate(period.first)} — ${activityShortDate(period.last)}`;
}

/**
 * One chosen member is enough, so a partly chosen group also shows as selected.
 */
function groupSelected(group: ActivityEventGroup, types: ReadonlySet<ActivityEventType>): boolean {
  return group.members.some((member) => types.has(member));
}

/**
 * Switches a group as a whole. With members A and B and only A chosen, the group counts as
 * selected, so the first click removes A and the next adds both. Types of other groups stay as
 * they are.
 */
function toggledGroup(group: ActivityEventGroup, types: ReadonlySet<ActivityEventType>): ReadonlySet<ActivityEventType> {
  // Works on a new Set, because the one passed in belongs to the current state and must not change
  // under it.
  const next = new Set(types);
  if (groupSelected(group, types)) for (const member of group.members) next.delete(member);
  else for (const member of group.members) next.add(member);
  return next;
}

/**
 * The caller owns `open`: the sheet only asks to be closed through `onClose` and stays until
 * `open` turns false.
 */
export interface ActivityFilterSheetProps {
  readonly open: boolean;
  /** The working copy starts from these; a new copy needs a new sheet (a new key). */
  readonly filters: ActivityFilters;
  readonly villa: Villa;
  readonly people: readonly PersonnelMember[];
  /** The working copy when applied, null when the sheet is dismissed. */
  readonly onClose: (applied: ActivityFilters | null) => void;
  /** Each new working copy, as the person changes it. */
  readonly onWorkingChange?: (working: ActivityFilters) => void;
}

/** The log's filter sheet: a working copy applied only by "Применить". */
export function ActivityFilterSheet({ open, filters, villa, people, onClose, onWorkingChange }: ActivityFilterSheetProps) {
  const colors = useAppColors();
  // Leaving this way counts as dismissal, just like the drawer's own `onClose`: the copy is not
  // applied.
  useOverlayHistory(open, () => onClose(null));
  const focusMark = useFocusKeptInOverlay(open);
  // The function form runs on the first render only. The event types get a Set of their own, so
  // the copy and the caller's filters never share one.
  const [working, setWorking] = useState<ActivityFilters>(() => ({ ...filters, eventTypes: new Set(filters.eventTypes) }));
  const [choosingPeriod, setChoosingPeriod] = useState(false);
  // Merging into `current` rather than a captured `working` keeps both of two changes made before
  // the next render, and lets the callback go without dependencies.
  const change = useCallback((changes: Partial<ActivityFilters>) => setWorking((current) => ({ ...current, ...changes })), []);
  // Rewritten on every render, so that the effect and `apply` below see the newest copy and
  // callbacks without depending on them.
  const latest = useRef({ working, onClose, onWorkingChange });
  latest.current = { working, onClose, onWorkingChange };
  // Keeps the very first copy, for comparison by identity.
  const started = useRef(working);
  // Effects also run after the first render; the check keeps the untouched starting copy from
  // being reported. Since `change` makes a new object each time, choosing the same value again is
  // still reported.
  useEffect(() => {
    if (working !== started.current) latest.current.onWorkingChange?.(working);
  }, [working]);
  // why: closing draws the drawer again for its exit, in the same render as the log's new cards;
  // the fields inside are unchanged then and are not drawn again.
  const apply = useCallback(() => latest.current.onClose(latest.current.working), []);
  const choosePeriod = useCallback(() => setChoosingPeriod(true), []);
  // Keeps one object until the colour or the focus mark changes. The paper may grow to the full
  // height, and the box inside does the scrolling.
  const paper = useMemo(
    () => ({ paper: { sx: { borderTopLeftRadius: 28, borderTopRightRadius: 28, maxHeight: '100%', backgroundColor: colors.surface }, ...focusMark } }),
    [colors.surface, focusMark],
  );

  // `onOpen` is required by the drawer, so it gets an empty function even with swipe opening
  // turned off. With `keepMounted` false the fields leave the page when the drawer is closed, but
  // the working copy lives outside the drawer and outlasts them.
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => undefined}
      onClose={() => onClose(null)}
      disableSwipeToOpen
      ModalProps={{ keepMounted: false }}
      slotProps={paper}
    >
      <FilterFields working={working} villa={villa} people={people} onChange={change} onChoosePeriod={choosePeriod} onApply={apply} />
      {choosingPeriod && (
        <ActivityPeriodDialog
          initial={working.period}
          now={DateTime.now()}
          onClose={(period) => {
            // The dialog goes away in either case. Null here leaves the period as it was; clearing
            // it is the job of the date field's `onClear`.
            setChoosingPeriod(false);
            if (period !== null) change({ period });
          }}
        />
      )}
    </SwipeableDrawer>
  );
}

/**
 * Skips drawing while its props are the same by reference, so an inline handler passed here would
 * undo the memo.
 */
const FilterFields = memo(function FilterFields({
  working,
  villa,
  people,
  onChange: change,
  onChoosePeriod,
  onApply,
}: {
  readonly working: ActivityFilters;
  readonly villa: Villa;
  readonly people: readonly PersonnelMember[];
  readonly onChange: (changes: Partial<ActivityFilters>) => void;
  readonly onChoosePeriod: () => void;
  readonly onApply: () => void;
}) {
  const colors = useAppColors();
  const l10n = useL10n();
  // English comes first. The group chips follow that order too, although their Russian text is in
  // the plainly named `label`.
  const t = (en: string, ru: string) => l10n.pair(en, ru);
  // A floor id the estate does not have gives undefined, just like no floor at all: the room field
  // is then disabled and offers only `any`.
  const floor = working.floorId === null ? undefined : villa.floorById(working.floorId);
  // The select works with strings, so `any` stands for null in the lists; the handlers below turn
  // it back into null.
  const personItems: AppSelectItem<string>[] = [{ value: any, label: t('Anyone', 'Любой') }, ...people.map((member) => ({ value: member.id, label: member.name }))];
  const floorItems: AppSelectItem<string>[] = [{ value: any, label: t('Any', 'Любой') }, ...villa.floors.map((item) => ({ value: item.id, label: item.name }))];
  // Only rooms of the chosen floor are offered. That is why the floor field clears `roomId` in the
  // same change: going from one floor to another would otherwise leave a room that is not in the
  // list.
  const roomItems: AppSelectItem<string>[] = [{ value: any, label: t('Any', 'Любое') }, ...(floor?.rooms ?? []).map((room) => ({ value: room.id, label: room.name }))];
  return (
    <Box data-testid="activity-filter-sheet" sx={{ overflowY: 'auto', px: '16px', pb: '24px' }}>
      <Box sx={{ width: 32, height: 4, borderRadius: 2, backgroundColor: colors.separator, mx: 'auto', mt: '12px', mb: '16px' }} />
      <Typography variant="titleLarge" component="h2" sx={{ mb: '16px' }}>
        {t('Filters', 'Фильтры')}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <AppSelectField
          testId="activity-filter-person"
          label={t('User', 'Пользователь')}
          value={working.personId ?? any}
          items={personItems}
          onChange={(id) => change({ personId: id === any ? null : id })}
        />
        <AppSelectField
          testId="activity-filter-floor"
          label={t('Floor', 'Этаж')}
          value={working.floorId ?? any}
          items={floorItems}
          onChange={(id) => change({ floorId: id === any ? null : id, roomId: null })}
        />
        <AppSelectField
          testId="activity-filter-room"
          label={t('Room', 'Помещение')}
          value={working.roomId ?? any}
          items={roomItems}
          enabled={floor !== undefined}
          onChange={(id) => change({ roomId: id === any ? null : id })}
        />
        <AppDateField
          testId="activity-filter-period"
          label={t('Period', 'Период')}
          icon={DateRangeOutlined}
          valueText={periodText(working, l10n)}
          onTap={onChoosePeriod}
          onClear={working.period === null ? undefined : () => change({ period: null })}
          clearTooltip={t('Clear period', 'Сбросить период')}
        />
      </Box>
      <Typography variant="titleMedium" component="h3" sx={{ mt: '20px', mb: '8px' }}>
        {t('Event type', 'Тип события')}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {activityEventGroups.map((group) => {
          // Worked out once, so that the pressed state told to assistive technology and the colour
          // agree.
          const selected = groupSelected(group, working.eventTypes);
          return (
            <Chip
              key={group.label}
              label={t(group.englishLabel, group.label)}
              aria-pressed={selected}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              onClick={() => change({ eventTypes: toggledGroup(group, working.eventTypes) })}
              sx={{ borderRadius: '8px' }}
            />
          );
        })}
      </Box>
      <Button variant="contained" fullWidth size="large" data-testid="activity-filter-apply" sx={{ mt: '24px', minHeight: 48 }} onClick={onApply}>
        {t('Apply', 'Применить')}
      </Button>
    </Box>
  );
});
