/** Day boundaries of the planner; this file also runs in a zone with summer time and one west of UTC. */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/dateTime';
import { kitchenWorld, ordersPath, type KitchenWorld } from './firestoreKitchenTestKit';

/**
 * Picks out the ids of copied orders by their prefix, leaving out the orders a test seeded itself.
 */
function copies(w: KitchenWorld): string[] {
  return w.documents(ordersPath).flatMap((order) => (String(order.id).startsWith('planner-') ? [String(order.id)] : []));
}

describe(`day boundaries in ${process.env.TZ ?? 'the default zone'}`, () => {
  it('runs in the zone it names', () => {
    // Catches a run whose zone setting did not take effect; the boundary tests would then pass
    // without having tried the intended zone. TZ has to be set to the zone name the runtime
    // reports.
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(process.env.TZ);
  });

  it('publishes a 00:30 Monday order and a 23:30 Sunday order with their week, not the next Monday\'s 00:00', async () => {
    const w = kitchenWorld();
    w.seedOrder('early', { draft: { serviceAt: DateTime.local(2024, 6, 10, 0, 30) } });
    w.seedOrder('late', { draft: { serviceAt: DateTime.local(2024, 6, 16, 23, 30) } });
    w.seedOrder('before', { draft: { serviceAt: DateTime.local(2024, 6, 9, 23, 59) } });
    w.seedOrder('after', { draft: { serviceAt: DateTime.local(2024, 6, 17, 0, 0) } });
    // Noon is passed on purpose: the week must still begin at 00:00 that day, or the 00:30 order
    // would be missed.
    expect(await w.repository.publishMealWeek(DateTime.local(2024, 6, 10, 12, 0))).toBe(2);
    expect(['before', 'early', 'late', 'after'].map((id) => w.order(id)?.status)).toEqual(['draft', 'planned', 'planned', 'draft']);
  });

  it('copies a 00:30 order and a 23:30 order with their day', async () => {
    const w = kitchenWorld();
    w.seedOrder('early', { draft: { serviceAt: DateTime.local(2024, 6, 10, 0, 30) } });
    w.seedOrder('late', { draft: { serviceAt: DateTime.local(2024, 6, 10, 23, 30), mealTypeId: 'dinner' } });
    w.seedOrder('next', { draft: { serviceAt: DateTime.local(2024, 6, 11, 0, 0) } });
    // Both days are given at noon as well, and the order at 00:00 on 11 June must stay out of the
    // count.
    expect(await w.repository.copyMealDay(DateTime.local(2024, 6, 10, 12), DateTime.local(2024, 6, 13, 12))).toBe(2);
    expect(copies(w)).toEqual(['planner-202406130030-lunch-early', 'planner-202406132330-dinner-late']);
  });

  // In each row the source week ends on the Sunday when the clocks go forward, 31 March 2024 in
  // Europe and 10 March in the United States. Steps of 24 hours could land on a wrong date there.
  it.each([
    ['the week after the spring clock change in Europe', DateTime.local(2024, 4, 1), [30, 31], '202404'],
    ['the week after the spring clock change in America', DateTime.local(2024, 3, 11), [9, 10], '202403'],
  ] as const)('copies the previous week day by day in %s', async (_case, weekStart, [saturday, sunday], month) => {
    const w = kitchenWorld();
    w.seedOrder('sat', { draft: { serviceAt: DateTime.local(2024, 3, saturday, 12) } });
    w.seedOrder('sun', { draft: { serviceAt: DateTime.local(2024, 3, sunday, 12) } });
    expect(await w.repository.copyPreviousMealWeek(weekStart)).toBe(2);
    // The day may run past the month: 30 + 7 is day 37 of March, which is 6 April.
    const sat = DateTime.local(2024, 3, saturday + 7, 12);
    const sun = DateTime.local(2024, 3, sunday + 7, 12);
    const stamp = (time: DateTime) => `${time.year}${String(time.month).padStart(2, '0')}${String(time.day).padStart(2, '0')}1200`;
    expect(copies(w)).toEqual([`planner-${stamp(sat)}-lunch-sat`, `planner-${stamp(sun)}-lunch-sun`]);
    // Guards the expectation itself, so that a wrong carry in DateTime cannot make both sides
    // agree on a wrong month.
    expect(stamp(sun).startsWith(month)).toBe(true);
  });
});
