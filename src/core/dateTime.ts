/**
 * The one date-time value of every record: microsecond precision plus a flag telling whether
 * the instant is meant in UTC or in the device's local time. JavaScript's Date has neither,
 * so records never hold a Date; views convert at the edge with `toDate()`.
 *
 * The count of microseconds is a bigint: a JS number holds whole microseconds only between
 * about 1685 and 2255, while the backend stores any time from year 1 to year 9999.
 */
export class DateTimeFormatError extends Error {
  constructor(readonly source: string) {
    super(`Invalid date format: "${source}"`);
    this.name = 'DateTimeFormatError';
  }
}

const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/** 0001-01-01T00:00:00.000000Z, the backend timestamp's first instant. */
export const minMicrosecondsSinceEpoch = -62_135_596_800_000_000n;
/** 9999-12-31T23:59:59.999999Z, the backend timestamp's last whole microsecond. */
export const maxMicrosecondsSinceEpoch = 253_402_300_799_999_999n;

function pad(value: number, width: number): string {
  return String(Math.abs(value)).padStart(width, '0');
}

/** Remainder with the divisor's sign, so sub-second fields stay non-negative before the epoch. */
function floorMod(value: bigint, divisor: bigint): bigint {
  return ((value % divisor) + divisor) % divisor;
}

function wholeMicroseconds(value: bigint | number): bigint | null {
  if (typeof value === 'bigint') return value;
  return Number.isFinite(value) ? BigInt(Math.trunc(value)) : null;
}

function inRange(micros: bigint): boolean {
  return micros >= minMicrosecondsSinceEpoch && micros <= maxMicrosecondsSinceEpoch;
}

function outOfRange(value: unknown): RangeError {
  return new RangeError(`DateTime out of range: ${String(value)}`);
}

export class DateTime {
  private constructor(
    /** Microseconds since 1970-01-01T00:00:00Z. */
    readonly microsecondsSinceEpoch: bigint,
    readonly isUtc: boolean,
  ) {
    if (!inRange(microsecondsSinceEpoch)) throw outOfRange(microsecondsSinceEpoch);
  }

  static readonly epoch = new DateTime(0n, true);

  /** Fractions are cut off; raises a RangeError outside year 1 to year 9999 (UTC). */
  static fromMicroseconds(microseconds: bigint | number, options: { isUtc?: boolean } = {}): DateTime {
    const value = DateTime.tryFromMicroseconds(microseconds, options);
    if (value === null) throw outOfRange(microseconds);
    return value;
  }

  /** As `fromMicroseconds`, with none for what the value cannot hold. */
  static tryFromMicroseconds(microseconds: bigint | number, options: { isUtc?: boolean } = {}): DateTime | null {
    const micros = wholeMicroseconds(microseconds);
    return micros !== null && inRange(micros) ? new DateTime(micros, options.isUtc ?? false) : null;
  }

  static fromMilliseconds(milliseconds: number, options: { isUtc?: boolean } = {}): DateTime {
    const value = DateTime.tryFromMilliseconds(milliseconds, options);
    if (value === null) throw outOfRange(milliseconds);
    return value;
  }

  static tryFromMilliseconds(milliseconds: number, options: { isUtc?: boolean } = {}): DateTime | null {
    if (!Number.isFinite(milliseconds)) return null;
    return DateTime.tryFromMicroseconds(BigInt(Math.trunc(milliseconds)) * 1000n, options);
  }

  static fromDate(date: Date, options: { isUtc?: boolean } = {}): DateTime {
    return DateTime.fromMilliseconds(date.getTime(), options);
  }

  /** The current local time from the process clock (pinned in tests with fake timers). */
  static now(): DateTime {
    return DateTime.fromMilliseconds(Date.now());
  }

  /** Builds a local date-time from calendar fields, like `new Date(y, m - 1, d, ...)`; fields roll over. */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    const value = fromFields(false, year, month, day, hour, minute, second, millisecond, microsecond);
    if (value === null) throw outOfRange(`${year}-${month}-${day}`);
    return value;
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    const value = fromFields(true, year, month, day, hour, minute, second, millisecond, microsecond);
    if (value === null) throw outOfRange(`${year}-${month}-${day}`);
    return value;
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

  /** None for text that is no date, and for a time outside year 1 to year 9999 (UTC). */
  static tryParse(text: string): DateTime | null {
    const written = parseWrittenForm(text);
    return written === undefined ? parseIso(text) : written;
  }

  get millisecondsSinceEpoch(): number {
    const micros = this.microsecondsSinceEpoch;
    return Number((micros - floorMod(micros, 1000n)) / 1000n);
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
    return Number(floorMod(this.microsecondsSinceEpoch, 1_000_000n) / 1000n);
  }
  get microsecond(): number {
    return Number(floorMod(this.microsecondsSinceEpoch, 1000n));
  }
  /** 1 = Monday … 7 = Sunday. */
  get weekday(): number {
    const d = this.isUtc ? this.toDate().getUTCDay() : this.toDate().getDay();
    return d === 0 ? 7 : d;
  }

  /** ISO text: milliseconds always, microseconds when not zero, "Z" for UTC, no suffix for local. */
  toIso(): string {
    // One Date for every field: records are written by the thousand.
    const date = this.toDate();
    const utc = this.isUtc;
    const y = utc ? date.getUTCFullYear() : date.getFullYear();
    const month = (utc ? date.getUTCMonth() : date.getMonth()) + 1;
    const day = utc ? date.getUTCDate() : date.getDate();
    const hour = utc ? date.getUTCHours() : date.getHours();
    const minute = utc ? date.getUTCMinutes() : date.getMinutes();
    const second = utc ? date.getUTCSeconds() : date.getSeconds();
    const yearText = y >= 0 && y <= 9999 ? pad(y, 4) : `${y < 0 ? '-' : '+'}${pad(y, 6)}`;
    const subSecond = Number(floorMod(this.microsecondsSinceEpoch, 1_000_000n));
    const micro = subSecond % 1000;
    return (
      `${yearText}-${pad(month, 2)}-${pad(day, 2)}T${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}` +
      `.${pad(Math.trunc(subSecond / 1000), 3)}${micro === 0 ? '' : pad(micro, 3)}${utc ? 'Z' : ''}`
    );
  }

  toJSON(): string {
    return this.toIso();
  }

  toString(): string {
    return this.toIso();
  }

  /** Raises a RangeError when the result leaves the range. */
  addMicroseconds(micros: bigint | number): DateTime {
    const step = wholeMicroseconds(micros);
    if (step === null) throw outOfRange(micros);
    return new DateTime(this.microsecondsSinceEpoch + step, this.isUtc);
  }

  addMilliseconds(ms: number): DateTime {
    if (!Number.isFinite(ms)) throw outOfRange(ms);
    return this.addMicroseconds(BigInt(Math.trunc(ms)) * 1000n);
  }

  /** None when the result leaves the range: the sum for a date that came from outside. */
  tryAddMicroseconds(micros: bigint | number): DateTime | null {
    const step = wholeMicroseconds(micros);
    if (step === null || !inRange(this.microsecondsSinceEpoch + step)) return null;
    return new DateTime(this.microsecondsSinceEpoch + step, this.isUtc);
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
    return this.isBefore(other) ? -1 : this.isAfter(other) ? 1 : 0;
  }
  /** Value equality: the same instant and the same UTC flag. */
  equals(other: DateTime | null | undefined): boolean {
    return other != null && this.isAtSameMomentAs(other) && this.isUtc === other.isUtc;
  }
  /** Microseconds from `other` to this; exact for spans up to about 285 years. */
  differenceMicros(other: DateTime): number {
    return Number(this.microsecondsSinceEpoch - other.microsecondsSinceEpoch);
  }
}

/** The number the digits of `text` from `start` to `end` spell, or -1 when a character is no digit. */
function digitsAt(text: string, start: number, end: number): number {
  let value = 0;
  for (let index = start; index < end; index += 1) {
    const digit = text.charCodeAt(index) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The form `toIso` writes ("2026-01-02T03:04:05.000" with three or six fraction digits, "Z" for UTC), read at
 * fixed places: stored records hold it by the thousand and are read at every start. Undefined for
 * any other text, which the pattern then reads; both readings give the same value.
 */
function parseWrittenForm(text: string): DateTime | null | undefined {
  const utc = text.charCodeAt(text.length - 1) === 90; // "Z"
  const end = utc ? text.length - 1 : text.length;
  if (end !== 23 && end !== 26) return undefined;
  if (text[4] !== '-' || text[7] !== '-' || text[10] !== 'T' || text[13] !== ':' || text[16] !== ':' || text[19] !== '.') return undefined;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 7);
  const day = digitsAt(text, 8, 10);
  const hour = digitsAt(text, 11, 13);
  const minute = digitsAt(text, 14, 16);
  const second = digitsAt(text, 17, 19);
  const fraction = digitsAt(text, 20, end);
  if (year < 0 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0 || fraction < 0) return undefined;
  return fromParsed(year, month, day, hour, minute, second, end === 23 ? fraction * 1000 : fraction, utc ? 0 : null);
}

function parseIso(text: string): DateTime | null {
  const match = isoPattern.exec(text);
  if (match === null) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const micros = fraction === undefined ? 0 : Math.round(Number(`0.${fraction}`) * 1_000_000);
  let offsetMinutes: number | null = null;
  if (zone !== undefined) {
    offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
  }
  return fromParsed(Number(y), Number(mo), Number(d), hour, minute, second, micros, offsetMinutes);
}

/** The value of read fields: local time without an offset, else UTC after taking the offset off. */
function fromParsed(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  micros: number,
  offsetMinutes: number | null,
): DateTime | null {
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  if (hour === 24 && (minute !== 0 || second !== 0)) return null;
  const utc = offsetMinutes !== null;
  // why: UTC fields are read without a range check, so that an offset may bring an instant just
  // past either end back inside it.
  const date = fieldsToDate(utc, year, month, day, hour, minute, second, Math.trunc(micros / 1000));
  const milliseconds = date.getTime();
  if (Number.isNaN(milliseconds)) return null;
  // Rejects rolled-over dates such as 2026-02-31; hour 24 rolls to the next day on purpose.
  const rolled = utc
    ? date.getUTCFullYear() !== year || date.getUTCMonth() + 1 !== month || date.getUTCDate() !== day
    : date.getFullYear() !== year || date.getMonth() + 1 !== month || date.getDate() !== day;
  if (hour !== 24 && rolled) return null;
  const instant = BigInt(milliseconds) * 1000n + BigInt(micros % 1000) - BigInt(offsetMinutes ?? 0) * 60_000_000n;
  return DateTime.tryFromMicroseconds(instant, { isUtc: utc });
}

/**
 * The Date of calendar fields read in UTC or local time, invalid beyond what a Date holds. Unlike
 * `new Date(y, …)`, years 0 to 99 stay themselves.
 */
function fieldsToDate(
  utc: boolean,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): Date {
  const date = new Date(0);
  if (utc) {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  }
  return date;
}

function fromFields(
  utc: boolean,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
  microsecond: number,
): DateTime | null {
  const milliseconds = fieldsToDate(utc, year, month, day, hour, minute, second, millisecond).getTime();
  if (Number.isNaN(milliseconds) || !Number.isFinite(microsecond)) return null;
  return DateTime.tryFromMicroseconds(BigInt(milliseconds) * 1000n + BigInt(Math.trunc(microsecond)), { isUtc: utc });
}
