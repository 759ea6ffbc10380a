/** The report's date range: two native date inputs limited to the range, opening on the current one. */
import { useState, type ChangeEvent } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { calendarDayText, dayIsWithin, parseCalendarDay, type CalendarDay } from '../tasks/taskDueDate';
import { useFinanceStrings } from './financeStrings';
import { AppDialog } from '../../core/widgets/AppDialog';

/**
 * Both ends belong to the range, and the dialog hands it over with start not after end.
 */
export interface FinanceDateRange {
  readonly start: CalendarDay;
  readonly end: CalendarDay;
}

/**
 * Negative when a is earlier, 0 for the same day, positive when later. A zero difference passes on
 * to the next unit: 5 March against 28 February of one year gives 0, then 1, and the days are not
 * compared.
 */
function compareDays(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

export function FinanceDateRangeDialog({
  first,
  last,
  initial,
  onClose,
}: {
  first: CalendarDay;
  last: CalendarDay;
  initial: FinanceDateRange | null;
  /** The chosen range, or null when cancelled. */
  onClose: (range: FinanceDateRange | null) => void;
}) {
  const texts = useFinanceStrings();
  // The raw text is kept, not a parsed day, because a date input can be cleared to blank. Without
  // an initial range both inputs open on the last day; later changes of the prop are not picked
  // up.
  const [startText, setStartText] = useState(calendarDayText(initial?.start ?? last));
  const [endText, setEndText] = useState(calendarDayText(initial?.end ?? last));
  const start = parseCalendarDay(startText);
  const end = parseCalendarDay(endText);
  const bounds = { first, last };
  // The min and max attributes limit the picker but not typed dates, so the bounds are checked
  // again here. Equal days pass, which allows a one-day range.
  const acceptable = start !== null && end !== null && dayIsWithin(start, bounds) && dayIsWithin(end, bounds) && compareDays(start, end) <= 0;
  // A plain function, not a component: a component defined here would be a new type on each render
  // and lose focus while typing.
  const input = (value: string, onChange: (text: string) => void, testId: string, label: string) => (
    <Box
      component="input"
      type="date"
      value={value}
      min={calendarDayText(first)}
      max={calendarDayText(last)}
      onChange={(event: ChangeEvent<HTMLInputElement>) => onChange(event.target.value)}
      aria-label={label}
      data-testid={testId}
      sx={{ font: 'inherit', fontSize: 18, p: 1.5, width: '100%', boxSizing: 'border-box' }}
    />
  );
  return (
    <AppDialog open onClose={() => onClose(null)} data-testid="finance-date-range-dialog">
      <DialogTitle>{texts.financeDateRange}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {input(startText, setStartText, 'finance-date-range-start', texts.financeDateRange)}
        {input(endText, setEndText, 'finance-date-range-end', texts.financeDateRange)}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{texts.cancel}</Button>
        <Button
          variant="contained"
          disabled={!acceptable}
          data-testid="finance-date-range-confirm"
          onClick={() => acceptable && onClose({ start: start!, end: end! })}
        >
          OK
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
