/*
 * Asks for one day inside a range and hands the answer to its caller through onClose. The field's
 * raw text is the only state; the parsed day and whether it may be confirmed are worked out from
 * it on each render, so they can't drift apart.
 */
import { useState, type ChangeEvent } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useL10n } from '../../app/localization/LocalizationScope';
import { calendarDayText, dayIsWithin, parseCalendarDay, type CalendarDay, type DueDatePickerRange } from './taskDueDate';
import { AppDialog } from '../../core/widgets/AppDialog';

export interface DueDatePickerDialogProps {
  range: DueDatePickerRange;
  title: string;
  inputLabel: string;
  confirmLabel: string;
  /** Names the dialog `<testId>-dialog`, its input `<testId>-input` and its button `<testId>-confirm`. */
  testId: string;
  /** The chosen day, or null when cancelled. */
  onClose: (day: CalendarDay | null) => void;
}

/** A date dialog limited to the range; it always opens on a day it offers. */
export function DueDatePickerDialog({ range, title, inputLabel, confirmLabel, testId, onClose }: DueDatePickerDialogProps) {
  const l10n = useL10n();
  // range.initial seeds the text on mount only; a later change of the range leaves the text as it
  // is.
  const [text, setText] = useState(calendarDayText(range.initial));
  const day = parseCalendarDay(text);
  // The input's min and max don't stop someone typing a day outside them, so the range is checked
  // again here. An unacceptable day disables the confirm button, which means null reaches onClose
  // only by cancelling.
  const acceptable = day !== null && dayIsWithin(day, range);
  return (
    <AppDialog open onClose={() => onClose(null)} data-testid={`${testId}-dialog`}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Box
          component="input"
          type="date"
          value={text}
          min={calendarDayText(range.first)}
          max={calendarDayText(range.last)}
          onChange={(event: ChangeEvent<HTMLInputElement>) => setText(event.target.value)}
          aria-label={inputLabel}
          data-testid={`${testId}-input`}
          sx={{ font: 'inherit', fontSize: 18, p: 1.5, width: '100%', boxSizing: 'border-box' }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{l10n.cancel}</Button>
        <Button variant="contained" disabled={!acceptable} onClick={() => onClose(day)} data-testid={`${testId}-confirm`}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
