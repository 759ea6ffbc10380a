/**
 * The date picker, then the time picker, as native inputs in dialogs: their values carry no zone,
 * so a day the phone's clock changes on has no holes, and the caller says whose clock they read.
 */
import { useState, type ChangeEvent } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { AppDialog } from './AppDialog';

/**
 * The month runs from 1 to 12, unlike in Date, so conversions in either direction shift it by one.
 */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/**
 * Hours are on the 24-hour clock, 0 to 23, and there are no seconds.
 */
export interface ClockTime {
  readonly hour: number;
  readonly minute: number;
}

export type CalendarDateTime = CalendarDate & ClockTime;

const two = (value: number) => String(value).padStart(2, '0');

/** "YYYY-MM-DD", the value of a date input. */
export function calendarDateText(date: CalendarDate): string {
  // The fixed width makes text order equal to date order for years up to 9999; the clamping and
  // the confirm buttons compare these strings directly. Without the padding, "2025-9-1" would sort
  // after "2025-10-1".
  return `${String(date.year).padStart(4, '0')}-${two(date.month)}-${two(date.day)}`;
}

/**
 * Returns null for text that is not a real day, including the empty string a native date input
 * reports while it is incomplete.
 */
export function parseCalendarDate(text: string): CalendarDate | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date rolls impossible days over: "2025-02-30" becomes 2 March, its month no longer matches,
  // and the result is null. UTC keeps the device's zone out of the check. Date.UTC reads years 0
  // to 99 as 1900 to 1999, so those are turned down as well.
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return null;
  return { year, month, day };
}

export function parseClockTime(text: string): ClockTime | null {
  // The pattern has no end anchor, so "09:30:15" is accepted as 9:30 and the seconds are dropped.
  const match = /^(\d{2}):(\d{2})/.exec(text);
  if (match === null) return null;
  const [hour, minute] = [Number(match[1]), Number(match[2])];
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

/** The device's calendar date `offsetDays` from `now`. */
export function deviceDate(now: Date, offsetDays = 0): CalendarDate {
  // The constructor normalises an overflowing day: 30 January plus 3 is day 33, which becomes 2
  // February. Counting calendar days rather than milliseconds keeps the result right across days
  // of 23 or 25 hours.
  const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offsetDays);
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/**
 * Both ends are included.
 */
export interface DateRange {
  readonly first: CalendarDate;
  readonly last: CalendarDate;
}

/** A value outside the range opens on the nearest day the picker offers. */
export function clampedDate(date: CalendarDate, range: DateRange): CalendarDate {
  // With a range of 10 to 20 May, 25 May gives 20 May and 3 May gives 10 May.
  const text = calendarDateText(date);
  if (text < calendarDateText(range.first)) return range.first;
  if (text > calendarDateText(range.last)) return range.last;
  return date;
}

export interface AppDateTimePickerLabels {
  readonly date: string;
  readonly time: string;
  readonly cancel: string;
  readonly ok: string;
}

export interface AppDateTimePickerProps {
  initial: CalendarDateTime;
  range: DateRange;
  labels: AppDateTimePickerLabels;
  /** Names the dialogs "<testId>-date-…" and "<testId>-time-…" (dialog, input, confirm). */
  testId: string;
  /** The picked day at the picked hour and minute; null when either picker was cancelled. */
  onClose: (value: CalendarDateTime | null) => void;
}

const inputSx = { font: 'inherit', fontSize: 18, p: 1.5, width: '100%', boxSizing: 'border-box' } as const;

/**
 * Runs two steps in one dialog. Confirming the date stores it and switches to the time; confirming
 * the time joins both and closes. The time button works only with a parsed time, and that step
 * exists only once a date is stored, which is why neither can be null in the final call.
 */
export function AppDateTimePicker({ initial, range, labels, testId, onClose }: AppDateTimePickerProps) {
  // Null means the date step is still open. Nothing sets it back to null, so cancelling at the
  // time step drops the chosen day with the rest.
  const [date, setDate] = useState<CalendarDate | null>(null);
  // The initial value is read at mount only; a later change of the prop does not reach an open
  // picker.
  const [dateText, setDateText] = useState(() => calendarDateText(clampedDate(initial, range)));
  const [timeText, setTimeText] = useState(`${two(initial.hour)}:${two(initial.minute)}`);
  const first = calendarDateText(range.first);
  const last = calendarDateText(range.last);
  const picked = parseCalendarDate(dateText);
  const clock = parseClockTime(timeText);
  const step = date === null ? 'date' : 'time';
  return (
    <AppDialog open onClose={() => onClose(null)} data-testid={`${testId}-${step}-dialog`}>
      <DialogTitle>{step === 'date' ? labels.date : labels.time}</DialogTitle>
      <DialogContent>
        {step === 'date' ? (
          <Box component="input" type="date" value={dateText} min={first} max={last} aria-label={labels.date} data-testid={`${testId}-date-input`} sx={inputSx} onChange={(event: ChangeEvent<HTMLInputElement>) => setDateText(event.target.value)} />
        ) : (
          <Box component="input" type="time" value={timeText} aria-label={labels.time} data-testid={`${testId}-time-input`} sx={inputSx} onChange={(event: ChangeEvent<HTMLInputElement>) => setTimeText(event.target.value)} />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{labels.cancel}</Button>
        {step === 'date' ? (
          <Button variant="contained" disabled={picked === null || dateText < first || dateText > last} onClick={() => setDate(picked)} data-testid={`${testId}-date-confirm`}>
            {labels.ok}
          </Button>
        ) : (
          <Button variant="contained" disabled={clock === null} onClick={() => onClose({ ...date!, ...clock! })} data-testid={`${testId}-time-confirm`}>
            {labels.ok}
          </Button>
        )}
      </DialogActions>
    </AppDialog>
  );
}
