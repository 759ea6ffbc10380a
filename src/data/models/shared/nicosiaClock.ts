/**
 * The estate's wall clock: UTC+2, and UTC+3 from 01:00 UTC on the last Sunday of March up to
 * 01:00 UTC on the last Sunday of October. Cleaning times are shown and entered in it whatever
 * the phone's own zone, so only UTC arithmetic is used here, never the device's local fields.
 */
import { DateTime } from '../../../core/dateTime';

/** A reading of the estate's clock, without a zone; months and days count from 1. */
export interface WallTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

const hourMicros = 3_600_000_000n;

export const NicosiaClock = {
  /** The last Sunday of `month` (1–12) at 01:00 UTC. */
  lastSundayUtc(year: number, month: number): DateTime {
    const lastDay = new Date(Date.UTC(year, month, 0));
    const weekday = lastDay.getUTCDay() === 0 ? 7 : lastDay.getUTCDay();
    const day = lastDay.getUTCDate() - (weekday % 7);
    return DateTime.utc(year, month, day, 1);
  },

  offsetHours(instant: DateTime): 2 | 3 {
    const micros = instant.microsecondsSinceEpoch;
    const year = new Date(Math.floor(Number(micros / 1000n))).getUTCFullYear();
    if (micros < NicosiaClock.lastSundayUtc(year, 3).microsecondsSinceEpoch) return 2;
    if (micros < NicosiaClock.lastSundayUtc(year, 10).microsecondsSinceEpoch) return 3;
    return 2;
  },

  toWallTime(instant: DateTime): WallTime {
    const shifted = new Date(instant.millisecondsSinceEpoch + NicosiaClock.offsetHours(instant) * 3_600_000);
    return {
      year: shifted.getUTCFullYear(),
      month: shifted.getUTCMonth() + 1,
      day: shifted.getUTCDate(),
      hour: shifted.getUTCHours(),
      minute: shifted.getUTCMinutes(),
    };
  },

  /** A reading that never occurs (spring) moves on an hour; one that occurs twice (autumn) is the earlier. */
  wallTimeToUtc(wall: WallTime): DateTime {
    const asUtc = DateTime.utc(wall.year, wall.month, wall.day, wall.hour, wall.minute).microsecondsSinceEpoch;
    const summer = DateTime.fromMicroseconds(asUtc - 3n * hourMicros, { isUtc: true });
    if (NicosiaClock.offsetHours(summer) === 3) return summer;
    return DateTime.fromMicroseconds(asUtc - 2n * hourMicros, { isUtc: true });
  },

};
