/**
 * The one date-time value of every record: microsecond precision plus a flag telling whether
 * the instant is meant in UTC or in the device's local time. JavaScript's Date has neither,
 * so records never hold a Date; views convert at the edge with `toDate()`.
 */
export class DateTimeFormatError extends Error {
  constructor(readonly source: string) {
    super(`Invalid date format: "${source}"`);
    this.name = 'DateTimeFormatError';
  }
}

const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

function pad(value: number, width: number): string {
  return String(Math.abs(value)).padStart(width, '0');
}

export class DateTime {
  private constructor(
    /** Microseconds since 1970-01-01T00:00:00Z. */
    readonly microsecondsSinceEpoch: number,
    readonly isUtc: boolean,
  ) {
    if (!Number.isSafeInteger(microsecondsSinceEpoch)) {
      throw new RangeError(`DateTime out of range: ${microsecondsSinceEpoch}`);
    }
  }

  static readonly epoch = new DateTime(0, true);

  static fromMicroseconds(microseconds: number, options: { isUtc?: boolean } = {}): DateTime {
    return new DateTime(Math.trunc(microseconds), options.isUtc ?? false);
  }

  static fromMilliseconds(milliseconds: number, options: { isUtc?: boolean } = {}): DateTime {
    return new DateTime(Math.trunc(milliseconds) * 1000, options.isUtc ?? false);
  }

  static fromDate(date: Date, options: { isUtc?: boolean } = {}): DateTime {
    return DateTime.fromMilliseconds(date.getTime(), options);
  }

  /** The current local time from the process clock (pinned in tests with fake timers). */
  static now(): DateTime {
    return DateTime.fromMilliseconds(Date.now());
  }

  /** Builds a local date-time from calendar fields, like `new Date(y, m - 1, d, ...)`. */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    const date = new Date(year, month - 1, day, hour, minute, second, millisecond);
    date.setFullYear(year);
    return new DateTime(date.getTime() * 1000 + microsecond, false);
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    const date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millisecond));
    date.setUTCFullYear(year);
    return new DateTime(date.getTime() * 1000 + microsecond, true);
  }

  /**
   * Strict reader of ISO-8601 dates and date-times. A "Z" or an offset gives a UTC value,
   * no suffix a local one. Fractions beyond microseconds are rounded.
   */
  static parse(text: string): DateTime {
    const parsed = DateTime.tryParse(text);
    if (parsed === null) throw new DateTimeFormatError(text);
    return parsed;
  }

  static tryParse(text: string): DateTime | null {
    const match = isoPattern.exec(text);
    if (match === null) return null;
    const [, y, mo, d, h, mi, s, fraction, zone] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = h === undefined ? 0 : Number(h);
    const minute = mi === undefined ? 0 : Number(mi);
    const second = s === undefined ? 0 : Number(s);
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
    if (hour === 24 && (minute !== 0 || second !== 0)) return null;
    let micros = 0;
    if (fraction !== undefined) {
      micros = Math.round(Number(`0.${fraction}`) * 1_000_000);
    }
    const millisecond = Math.trunc(micros / 1000);
    const microsecond = micros % 1000;
    if (zone === undefined) {
      const value = DateTime.local(year, month, day, hour, minute, second, millisecond, microsecond);
      if (!fieldsMatch(value, year, month, day, hour)) return null;
      return value;
    }
    const utcValue = DateTime.utc(year, month, day, hour, minute, second, millisecond, microsecond);
    if (!fieldsMatch(utcValue, year, month, day, hour)) return null;
    if (zone.toUpperCase() === 'Z') return utcValue;
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    return new DateTime(utcValue.microsecondsSinceEpoch - sign * offsetMinutes * 60_000_000, true);
  }

  get millisecondsSinceEpoch(): number {
    return Math.floor(this.microsecondsSinceEpoch / 1000);
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.microsecondsSinceEpoch, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.microsecondsSinceEpoch, false) : this;
  }

  get year(): number {
    return this.isUtc ? this.toDate().getUTCFullYear() : this.toDate().getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this.toDate().getUTCMonth() : this.toDate().getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.toDate().getUTCDate() : this.toDate().getDate();
  }
  get hour(): number {
    return this.isUtc ? this.toDate().getUTCHours() : this.toDate().getHours();
  }
  get minute(): number {
    return this.isUtc ? this.toDate().getUTCMinutes() : this.toDate().getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.toDate().getUTCSeconds() : this.toDate().getSeconds();
  }
  get millisecond(): number {
    return ((this.millisecondsSinceEpoch % 1000) + 1000) % 1000;
  }
  get microsecond(): number {
    return ((this.microsecondsSinceEpoch % 1000) + 1000) % 1000;
  }
  /** 1 = Monday … 7 = Sunday. */
  get weekday(): number {
    const d = this.isUtc ? this.toDate().getUTCDay() : this.toDate().getDay();
    return d === 0 ? 7 : d;
  }

  /** ISO text: milliseconds always, microseconds when not zero, "Z" for UTC, no suffix for local. */
  toIso(): string {
    const y = this.year;
    const yearText = y >= 0 && y <= 9999 ? pad(y, 4) : `${y < 0 ? '-' : '+'}${pad(y, 6)}`;
    const micro = this.microsecond;
    return (
      `${yearText}-${pad(this.month, 2)}-${pad(this.day, 2)}T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}` +
      `.${pad(this.millisecond, 3)}${micro === 0 ? '' : pad(micro, 3)}${this.isUtc ? 'Z' : ''}`
    );
  }

  toJSON(): string {
    return this.toIso();
  }

  toString(): string {
    return this.toIso();
  }

  addMicroseconds(micros: number): DateTime {
    return new DateTime(this.microsecondsSinceEpoch + Math.trunc(micros), this.isUtc);
  }

  addMilliseconds(ms: number): DateTime {
    return this.addMicroseconds(ms * 1000);
  }

  /** Same instant, same flag; compares instants only, like the records' `isBefore`. */
  isBefore(other: DateTime): boolean {
    return this.microsecondsSinceEpoch < other.microsecondsSinceEpoch;
  }
  isAfter(other: DateTime): boolean {
    return this.microsecondsSinceEpoch > other.microsecondsSinceEpoch;
  }
  isAtSameMomentAs(other: DateTime): boolean {
    return this.microsecondsSinceEpoch === other.microsecondsSinceEpoch;
  }
  compareTo(other: DateTime): number {
    return Math.sign(this.microsecondsSinceEpoch - other.microsecondsSinceEpoch);
  }
  /** Value equality: the same instant and the same UTC flag. */
  equals(other: DateTime | null | undefined): boolean {
    return other != null && this.isAtSameMomentAs(other) && this.isUtc === other.isUtc;
  }
  /** Microseconds from `other` to this. */
  differenceMicros(other: DateTime): number {
    return this.microsecondsSinceEpoch - other.microsecondsSinceEpoch;
  }
}

function fieldsMatch(value: DateTime, year: number, month: number, day: number, hour: number): boolean {
  // Rejects rolled-over dates such as 2026-02-31; hour 24 rolls to the next day on purpose.
  if (hour === 24) return true;
  return value.year === year && value.month === month && value.day === day;
}
