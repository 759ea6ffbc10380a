/** A calendar day picked alone in a dialog of one native date input; it opens inside its range. */
import { useState, type ChangeEvent } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { calendarDateText, clampedDate, parseCalendarDate, type CalendarDate, type DateRange } from './AppDateTimePicker';
import { AppDialog } from './AppDialog';

export interface AppDayPickerDialogProps {
  initial: CalendarDate;
  range: DateRange;
  label: string;
  cancel: string;
  /** Keys "<testId>-dialog", "<testId>-input" and "<testId>-confirm". */
  testId: string;
  /** The picked day, or null when closed without one. */
  onClose: (date: CalendarDate | null) => void;
}

export function AppDayPickerDialog({ initial, range, label, cancel, testId, onClose }: AppDayPickerDialogProps) {
  // A stored or recognised day may lie outside the range; the input would then show a day it cannot confirm.
  const [text, setText] = useState(() => calendarDateText(clampedDate(initial, range)));
  const first = calendarDateText(range.first);
  const last = calendarDateText(range.last);
  const picked = parseCalendarDate(text);
  const acceptable = picked !== null && text >= first && text <= last;
  return (
    <AppDialog open onClose={() => onClose(null)} data-testid={`${testId}-dialog`}>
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
        <Button variant="contained" disabled={!acceptable} data-testid={`${testId}-confirm`} onClick={() => acceptable && onClose(picked)}>
          OK
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
