/** The operations pages' calendar-day dialog; it opens inside its range. */
import { useState, type ChangeEvent } from 'react';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import type { DateTime } from '../../core/dateTime';
import { calendarDateText, clampedDate, deviceDate, parseCalendarDate, type CalendarDate, type DateRange } from '../../core/widgets/AppDateTimePicker';

export function operationsDateRange(now: Date): DateRange {
  return { first: { year: 1970, month: 1, day: 1 }, last: deviceDate(now, 3650) };
}

export function calendarOf(date: DateTime): CalendarDate {
  return { year: date.year, month: date.month, day: date.day };
}

/** A calendar day picked alone; null when closed without one. */
export function OperationsDatePicker({ initial, range, label, cancel, testId, onClose }: { initial: CalendarDate; range: DateRange; label: string; cancel: string; testId: string; onClose: (date: CalendarDate | null) => void }) {
  const [text, setText] = useState(() => calendarDateText(clampedDate(initial, range)));
  const first = calendarDateText(range.first);
  const last = calendarDateText(range.last);
  const picked = parseCalendarDate(text);
  return (
    <Dialog open onClose={() => onClose(null)} data-testid={`${testId}-dialog`}>
      <DialogTitle>{label}</DialogTitle>
      <DialogContent>
        <Box
          component="input"
          type="date"
          value={text}
          min={first}
          max={last}
          aria-label={label}
          data-testid={`${testId}-input`}
          sx={{ font: 'inherit', fontSize: 18, p: 1.5, width: '100%', boxSizing: 'border-box' }}
          onChange={(event: ChangeEvent<HTMLInputElement>) => setText(event.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{cancel}</Button>
        <Button variant="contained" disabled={picked === null || text < first || text > last} data-testid={`${testId}-confirm`} onClick={() => onClose(picked)}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
