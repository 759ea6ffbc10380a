/** The planner's week; this file also runs in a zone with summer time and one west of UTC. */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/dateTime';
import { kitchenWeekRange, plannerDayStart } from './kitchenWeekRange';

const zone = process.env.TZ ?? 'Europe/Moscow';
/** A Sunday whose night the clock goes forward, and the local hour the week then ends at. */
const springSunday: Record<string, [number, number, number, number]> = {
  'Asia/Nicosia': [2024, 3, 31, 1],
  'America/New_York': [2024, 3, 10, 1],
  'Europe/Moscow': [2024, 3, 31, 0],
};

const local = (time: DateTime) => {
  const t = time.toLocal();
  return [t.year, t.month, t.day, t.hour, t.minute];
};

describe(`kitchenWeekRange in ${zone}`, () => {
  it('ends a Sunday 23:00 week at the next Monday and starts it six days before', () => {
    const week = kitchenWeekRange(DateTime.local(2024, 6, 16, 23, 0));
    expect([local(week.start), local(week.end)]).toEqual([
      [2024, 6, 10, 0, 0],
      [2024, 6, 17, 0, 0],
    ]);
  });

  it('counts fixed 24-hour steps across a spring clock change', () => {
    const [year, month, day, endHour] = springSunday[zone]!;
    const week = kitchenWeekRange(DateTime.local(year, month, day, 12));
    expect(week.end.differenceMicros(week.start)).toBe(7 * 86_400_000_000);
    expect(local(week.start)).toEqual([year, month, day - 6, 0, 0]);
    expect(local(week.end)[3]).toBe(endHour);
  });

  it('puts Tuesday 23:30 under Tuesday and Wednesday 00:00 under Wednesday', () => {
    const week = kitchenWeekRange(DateTime.local(2024, 6, 12, 8));
    const dayOf = (time: DateTime) =>
      [0, 1, 2, 3, 4, 5, 6].find((i) => !time.isBefore(plannerDayStart(week.start, i)) && time.isBefore(plannerDayStart(week.start, i + 1)));
    expect([dayOf(DateTime.local(2024, 6, 11, 23, 30)), dayOf(DateTime.local(2024, 6, 12, 0, 0))]).toEqual([1, 2]);
  });
});
