/*
 * Lets the user pick a first and a last day in two native date inputs and hands the pair back
 * through `onClose`. The typed texts are the only state: each render parses them again and derives
 * from them whether the period can be confirmed. The same range limits the inputs and decides that
 * check.
 */
import { useState, type ChangeEvent } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useL10n } from '../../app/localization/LocalizationScope';
import { DateTime } from '../../core/dateTime';
import { calendarDayText, dayIsWithin, parseCalendarDay, type CalendarDay } from '../tasks/taskDueDate';
import { calendarDayOf, compareCalendarDays, type ActivityPeriod } from './activityLogRules';
import { AppDialog } from '../../core/widgets/AppDialog';

/** From 1 January two years back to the day 24 hours from now. */
export function activityPeriodRange(now: DateTime): { readonly first: CalendarDay; readonly last: CalendarDay } {
  const today = calendarDayOf(now);
  // The hours are added before the day is taken, so month and year ends need no special case: 31
  // December 2025 at 10:00 gives 1 January 2023 to 1 January 2026.
  return { first: { year: today.year - 2, month: 1, day: 1 }, last: calendarDayOf(now.addMilliseconds(24 * 60 * 60 * 1000)) };
}

export interface ActivityPeriodDialogProps {
  /**
   * Null starts both inputs at today; it is read on mount only.
   */
  readonly initial: ActivityPeriod | null;
  readonly now: DateTime;
  /** The chosen period, or null when cancelled. */
  readonly onClose: (period: ActivityPeriod | null) => void;
}

/** Two date inputs limited to the log's range; the first day may not come after the last. */
export function ActivityPeriodDialog({ initial, now, onClose }: ActivityPeriodDialogProps) {
  const l10n = useL10n();
  const range = activityPeriodRange(now);
  const today = calendarDayOf(now);
  const [firstText, setFirstText] = useState(calendarDayText(initial?.first ?? today));
  const [lastText, setLastText] = useState(calendarDayText(initial?.last ?? today));
  const first = parseCalendarDay(firstText);
  const last = parseCalendarDay(lastText);
  // Checked here as well because `min` and `max` do not stop a typed date outside them. Equal days
  // compare as 0 and pass, so 10 May to 10 May is a valid one-day period.
  const acceptable =
    first !== null && last !== null && dayIsWithin(first, range) && dayIsWithin(last, range) && compareCalendarDays(first, last) <= 0;
  // Called as a function, not rendered as a component: a component defined here would be a new
  // type on each render, remounting the input and losing focus while typing.
  const input = (label: string, value: string, onChange: (text: string) => void, testId: string) => (
    <Box component="label" sx={{ display: 'flex', flexDirection: 'column', gap: '4px', typography: 'labelLarge' }}>
      {label}
      <Box
        component="input"
        type="date"
        value={value}
        min={calendarDayText(range.first)}
        max={calendarDayText(range.last)}
        onChange={(event: ChangeEvent<HTMLInputElement>) => onChange(event.target.value)}
        data-testid={testId}
        sx={{ font: 'inherit', fontSize: 18, p: 1.5, width: '100%', boxSizing: 'border-box' }}
      />
    </Box>
  );
  return (
    <AppDialog open onClose={() => onClose(null)} data-testid="activity-period-dialog">
      <DialogTitle>{l10n.pair('Period', 'Период')}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {input(l10n.pair('From', 'С'), firstText, setFirstText, 'activity-period-first')}
          {input(l10n.pair('To', 'По'), lastText, setLastText, 'activity-period-last')}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{l10n.pair('Cancel', 'Отмена')}</Button>
        <Button
          variant="contained"
          disabled={!acceptable}
          data-testid="activity-period-confirm"
          onClick={() => onClose(acceptable ? { first: first!, last: last! } : null)}
        >
          {l10n.pair('Done', 'Готово')}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
