/** Helpers the operations forms share: a failure's text, a picked day's midnight, a select's empty choice. */
import { DateTime } from '../../core/dateTime';
import { type CalendarDate } from '../../core/widgets/AppDateTimePicker';
import { type AppSelectItem } from '../../core/widgets/AppSelectField';

export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function midnight(date: CalendarDate): DateTime {
  return DateTime.local(date.year, date.month, date.day);
}

export function optional(label: string, items: readonly AppSelectItem<string>[]): AppSelectItem<string>[] {
  return [{ value: '', label }, ...items];
}
