/** The expense's day: a native date input limited to the last ten years, opening inside that range. */
import { useState, type ChangeEvent } from 'react';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { calendarDateText, clampedDate, parseCalendarDate, type CalendarDate, type DateRange } from '../../core/widgets/AppDateTimePicker';
import { useFinanceStrings } from './financeStrings';

/**
 * Reports a date through the OK button only; cancel and dismissal both report null. The initial
 * day is read once on mounting, so a later change of that prop does not move the input.
 */
export function ExpenseDatePickerDialog({ initial, range, onClose }: { initial: CalendarDate; range: DateRange; onClose: (date: CalendarDate | null) => void }) {
  const texts = useFinanceStrings();
  // why: a recognised date may lie outside the range; the input would then show an unpickable day.
  const [text, setText] = useState(() => calendarDateText(clampedDate(initial, range)));
  // The same text form serves the input's min and max and the comparison below.
  const first = calendarDateText(range.first);
  const last = calendarDateText(range.last);
  // A cleared or half-filled date input reports empty text, which is no date and keeps OK
  // disabled.
  const picked = parseCalendarDate(text);
  // The limits are checked again because min and max do not stop a day from being typed. Comparing
  // text is enough: with year, month and day in that order and zero-padded, "2026-03-05" sorts
  // before "2026-03-10". Both end days are allowed.
  const acceptable = picked !== null && text >= first && text <= last;
  return (
    <Dialog open onClose={() => onClose(null)} data-testid="expense-date-dialog">
      <DialogTitle>{texts.financeDate}</DialogTitle>
      <DialogContent>
        <Box
          component="input"
          type="date"
          value={text}
          min={first}
          max={last}
          aria-label={texts.financeDate}
          data-testid="expense-date-input"
          onChange={(event: ChangeEvent<HTMLInputElement>) => setText(event.target.value)}
          sx={{ font: 'inherit', fontSize: 18, p: 1.5, width: '100%', boxSizing: 'border-box' }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{texts.cancel}</Button>
        <Button variant="contained" disabled={!acceptable} data-testid="expense-date-confirm" onClick={() => acceptable && onClose(picked)}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
