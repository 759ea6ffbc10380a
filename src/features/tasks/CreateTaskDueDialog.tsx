/*
 * Asks for a due day in a modal dialog built on the browser's date input. The entered text is the
 * only state; the day, and whether it may be confirmed, are worked out from it on each render.
 * Cancelling or dismissing the dialog reports null, confirming reports the day.
 */
import { useState, type ChangeEvent } from 'react';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useL10n } from '../../app/localization/LocalizationScope';
import { useCreateTaskStrings } from './createTaskStrings';
import { calendarDayText, dayIsWithin, parseCalendarDay, type CalendarDay, type DueDatePickerRange } from './taskDueDate';

/** The day picker of the creation form; closes with the chosen day, or null when cancelled. */
export function CreateTaskDueDialog({ range, onClose }: { range: DueDatePickerRange; onClose: (day: CalendarDay | null) => void }) {
  const l10n = useL10n();
  const strings = useCreateTaskStrings();
  // Text is kept instead of a day, because a date input reports an empty string while it is
  // cleared or incomplete.
  const [text, setText] = useState(calendarDayText(range.initial));
  const day = parseCalendarDay(text);
  // min and max limit the browser's picker, but a typed day can still lie outside them, so the
  // range is checked again.
  const acceptable = day !== null && dayIsWithin(day, range);
  return (
    <Dialog open onClose={() => onClose(null)} data-testid="task-due-dialog">
      <DialogTitle>{strings.dueDate}</DialogTitle>
      <DialogContent>
        <Box
          component="input"
          type="date"
          value={text}
          min={calendarDayText(range.first)}
          max={calendarDayText(range.last)}
          onChange={(event: ChangeEvent<HTMLInputElement>) => setText(event.target.value)}
          aria-label={strings.dueDate}
          data-testid="task-due-input"
          sx={{ font: 'inherit', fontSize: 18, p: 1.5, width: '100%', boxSizing: 'border-box' }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{l10n.cancel}</Button>
        <Button variant="contained" disabled={!acceptable} onClick={() => onClose(day)} data-testid="task-due-confirm">
          {strings.ok}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
