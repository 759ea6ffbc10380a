import { DateTime } from './dateTime';

/**
 * A strictly increasing microsecond clock: the device clock, raised by one microsecond whenever
 * it would repeat or go back. The browser clock counts milliseconds, so ids of the form
 * "<prefix>-<microseconds>" made from it would collide for two records made in one millisecond.
 */
export class UniqueClock {
  private last: bigint | null = null;

  constructor(private readonly read: () => DateTime = () => DateTime.now()) {}

  /** A local date-time later than every one this clock gave before. */
  now(): DateTime {
    const reading = this.read().microsecondsSinceEpoch;
    const micros = this.last !== null && reading <= this.last ? this.last + 1n : reading;
    this.last = micros;
    return DateTime.fromMicroseconds(micros);
  }

  /** Forgets the last reading, so that a test can pin the clock earlier than a test before it. */
  reset(): void {
    this.last = null;
  }
}

/** The run's one source of the times that name or order records. */
export const runClock = new UniqueClock();

export function uniqueNow(): DateTime {
  return runClock.now();
}
