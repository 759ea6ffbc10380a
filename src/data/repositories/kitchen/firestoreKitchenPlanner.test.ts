/*
 * Tests the planner operations that work on many orders at once: applying a template, copying a
 * day or a week, publishing a week and setting its guests. Orders made by the planner get an id
 * derived from their slot, meal type and source, so a repeated call finds the existing order and
 * creates nothing. The tests seed orders around the edges of a day or week, run one operation, and
 * compare the returned count with what is stored. Copying a week keeps the days already done when
 * a later one fails, whereas publishing a week succeeds or fails as a whole.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../core/dateTime';
import type { KitchenTemplate } from '../../models/kitchen/kitchenRecords';
import { kitchenDayStart, plannerId } from './firestoreKitchenPlanner';
import { codeOf, kitchenWorld, ordersPath, type KitchenWorld } from './firestoreKitchenTestKit';

/**
 * 10 June 2024 is a Monday, so the week used below runs from the 10th to the 16th.
 */
const monday = DateTime.local(2024, 6, 10);
const at = (day: number, hour: number, minute = 0) => DateTime.local(2024, 6, day, hour, minute);

function template(fields: Partial<KitchenTemplate> = {}): KitchenTemplate {
  // The audit is forced to null, as applying a template in these tests does not depend on it.
  return { id: 'weekly-menu', nameRu: 'Меню', nameEn: 'Menu', mealTypeId: 'breakfast', dishIds: ['eggs', 'toast'], notes: 'Warm', isActive: true, audit: null as never, version: 1, sourceExampleKey: null, ...fields };
}

/**
 * Keeps the source and the guest counts fixed, so two calls with the same time aim at the same
 * planner id.
 */
function apply(w: KitchenWorld, serviceAt: DateTime, fields: Partial<KitchenTemplate> = {}) {
  return w.repository.applyKitchenTemplate({ adults: 2, children: 0, diningLocationId: 'dining-room', guests: 2, serviceAt, template: template(fields) });
}

function orderIds(w: KitchenWorld): string[] {
  return w.documents(ordersPath).map((order) => String(order.id));
}

describe('planner ids', () => {
  it('are made of the slot, the meal type and the source', () => {
    expect(plannerId(DateTime.local(2024, 6, 10, 9, 0), 'breakfast', 'weekly-menu')).toBe('planner-202406100900-breakfast-weekly-menu');
  });

  it('replace every character outside letters, digits, "_" and "-", and are cut at 128', () => {
    // The slash, the space and the dot each become a hyphen, which keeps the id usable as one
    // segment of a document path.
    expect(plannerId(at(10, 9), 'lunch/late', 'a b.c')).toBe('planner-202406100900-lunch-late-a-b-c');
    // The cut is made at the end, so the prefix with slot and meal type survives and the long
    // source loses its tail.
    const long = plannerId(at(10, 9), 'lunch', 'x'.repeat(200));
    expect(long).toHaveLength(128);
    expect(long.startsWith('planner-202406100900-lunch-xxx')).toBe(true);
  });

  it('start a UTC time\'s day at UTC midnight', () => {
    // The result has to stay in UTC; taking midnight in local time would give another instant
    // wherever the local zone differs from UTC.
    expect(kitchenDayStart(DateTime.utc(2024, 6, 10, 23, 59)).equals(DateTime.utc(2024, 6, 10))).toBe(true);
  });
});

describe('applying a template', () => {
  it('creates the order once: 1, then 0, leaving the first as it was edited since', async () => {
    const w = kitchenWorld();
    expect(await apply(w, at(10, 9))).toBe(1);
    const id = 'planner-202406100900-breakfast-weekly-menu';
    // The first event has the fixed id 'created' instead of a generated one, so order and event
    // paths are both known beforehand. The dishes, notes and meal come from the template, the
    // guests from the call.
    expect(w.order(id)).toMatchObject({ status: 'draft', version: 1, lastEventId: 'created', acknowledgedVersion: 0, sourceTemplateId: 'weekly-menu', dishIds: ['eggs', 'toast'], notes: 'Warm', allowSubstitutions: true, priority: 'normal', guestCount: 2 });
    expect(w.documents(`${ordersPath}/${id}/events`)).toMatchObject([{ id: 'created', type: 'created', fromStatus: null, toStatus: 'draft', orderVersion: 1 }]);
    // The inner transition takes the order from version 1 to 2 and returns it; spread into a
    // draft, it is then edited with 2 as the expected version, which gives version 3.
    await w.repository.updateMealOrder({ ...(await w.repository.transitionMealOrder(1, id, 'planned')), notes: 'Edited' }, 2, id);
    // The second call finds the order under the same id, counts 0 and must not put the template's
    // notes back over the edit.
    expect(await apply(w, at(10, 9))).toBe(0);
    expect(w.order(id)).toMatchObject({ notes: 'Edited', version: 3 });
  });

  it('refuses a template with a blank meal type and writes nothing', async () => {
    const w = kitchenWorld();
    expect(await codeOf(apply(w, at(10, 9), { mealTypeId: ' ' }))).toBe('validation');
    // The refusal comes before the first write, so neither an order nor an event is left.
    expect(w.firestore.serverPaths('villas/')).toEqual([]);
  });
});

describe('copying a day', () => {
  // Covers the cases a copy has to tell apart: a draft with a preparation time, a served order, a
  // cancelled one, and one at midnight that already belongs to the next day.
  function seedDay(w: KitchenWorld) {
    w.seedOrder('breakfast', { draft: { serviceAt: at(10, 8, 30), mealTypeId: 'breakfast', preparationStartAt: at(10, 7, 45) } });
    w.seedOrder('lunch', { status: 'served', version: 6, acknowledgedVersion: 6, draft: { serviceAt: at(10, 13) } });
    w.seedOrder('dinner', { status: 'cancelled', draft: { serviceAt: at(10, 19), mealTypeId: 'dinner' } });
    w.seedOrder('tomorrow', { draft: { serviceAt: at(11, 0, 0) } });
  }

  it('copies the orders that are not cancelled once: n, then 0', async () => {
    const w = kitchenWorld();
    seedDay(w);
    // Two copies: breakfast and lunch. Dinner is cancelled and 'tomorrow' lies outside the day.
    // The arguments carry 12:00 and 18:00 to show that just their dates matter.
    expect(await w.repository.copyMealDay(at(10, 12), at(12, 18))).toBe(2);
    expect(await w.repository.copyMealDay(at(10, 12), at(12, 18))).toBe(0);
    const copies = w.documents(ordersPath).filter((order) => String(order.id).startsWith('planner-'));
    // The ids combine the target date with the source's own hour and minute, its meal type and its
    // id.
    expect(copies.map((order) => order.id)).toEqual(['planner-202406120830-breakfast-breakfast', 'planner-202406121300-lunch-lunch']);
    // Even the copy of the served lunch, which stood at version 6, starts over as an
    // unacknowledged draft at version 1.
    expect(copies).toMatchObject([{ status: 'draft', version: 1, lastEventId: 'created', acknowledgedVersion: 0 }, { status: 'draft', version: 1 }]);
  });

  it('keeps the hour and minute on the target date and the preparation lead time', async () => {
    const w = kitchenWorld();
    seedDay(w);
    await w.repository.copyMealDay(at(10, 0), at(13, 0));
    // The transition is used here to get a decoded order back, so that its times can be compared
    // as DateTime values.
    const copy = await w.repository.transitionMealOrder(1, 'planner-202406130830-breakfast-breakfast', 'planned');
    expect(copy.serviceAt.equals(at(13, 8, 30))).toBe(true);
    // Breakfast is served at 8:30 and prepared from 7:45; the copy keeps those 45 minutes on the
    // new date.
    expect(copy.preparationStartAt?.equals(at(13, 7, 45))).toBe(true);
  });

  it('copies nothing onto the day\'s own date', async () => {
    const w = kitchenWorld();
    seedDay(w);
    const before = w.snapshot();
    // Source and target differ in the hour but share the date, so the copy stops with 0 instead of
    // doubling the day.
    expect(await w.repository.copyMealDay(at(10, 9), at(10, 20))).toBe(0);
    expect(w.snapshot()).toBe(before);
  });
});

describe('the previous week', () => {
  it('keeps the days copied before a later day fails', async () => {
    const w = kitchenWorld();
    w.seedOrder('mon', { draft: { serviceAt: DateTime.local(2024, 6, 3, 9) } });
    w.seedOrder('wed', { draft: { serviceAt: DateTime.local(2024, 6, 5, 9) } });
    // Denies reading the planned copies for Wednesday 12 June, the target of the order from 5
    // June. Monday's copy is made before that point.
    w.firestore.setRule((operation) => (operation.kind === 'get' && operation.path.includes('planner-20240612') ? 'permission-denied' : undefined));
    expect(await codeOf(w.repository.copyPreviousMealWeek(monday))).toBe('permission-denied');
    // Monday's copy stays although the call failed. Running it again would find that copy by its
    // id and carry on from there.
    expect(orderIds(w)).toEqual(['mon', 'planner-202406100900-lunch-mon', 'wed']);
  });

  it('copies each day of the week before onto the same weekday', async () => {
    const w = kitchenWorld();
    w.seedOrder('mon', { draft: { serviceAt: DateTime.local(2024, 6, 3, 9) } });
    w.seedOrder('sun', { draft: { serviceAt: DateTime.local(2024, 6, 9, 21) } });
    // Any time within the week will do as the argument: Monday at 15:00 still means the week from
    // the 10th. The orders of 3 and 9 June move by seven days to the 10th and 16th.
    expect(await w.repository.copyPreviousMealWeek(at(10, 15))).toBe(2);
    expect(orderIds(w)).toEqual(['mon', 'planner-202406100900-lunch-mon', 'planner-202406162100-lunch-sun', 'sun']);
  });
});

describe('publishing a week', () => {
  it('publishes 3 drafts and leaves the planned order and every acknowledged version as they were', async () => {
    const w = kitchenWorld();
    w.seedOrder('d1', { draft: { serviceAt: at(10, 9) } });
    w.seedOrder('d2', { version: 3, acknowledgedVersion: 2, draft: { serviceAt: at(12, 9) } });
    // The last minute of Sunday still belongs to the week, while 'next' at midnight on Monday the
    // 17th does not.
    w.seedOrder('d3', { draft: { serviceAt: at(16, 23, 59) } });
    w.seedOrder('p1', { status: 'planned', draft: { serviceAt: at(11, 9) } });
    w.seedOrder('next', { draft: { serviceAt: at(17, 0) } });
    const planned = JSON.stringify(w.order('p1'));
    expect(await w.repository.publishMealWeek(at(10, 15))).toBe(3);
    // Publishing raises the version by one and leaves the acknowledgement alone, so 'd2' goes from
    // version 3 to 4 and stays acknowledged at 2.
    expect(['d1', 'd2', 'd3', 'next'].map((id) => [w.order(id)?.status, w.order(id)?.version, w.order(id)?.acknowledgedVersion])).toEqual([
      ['planned', 2, 0],
      ['planned', 4, 2],
      ['planned', 2, 0],
      ['draft', 1, 0],
    ]);
    // Compared as text, so even a rewritten time or a new audit on the planned order would show.
    expect(JSON.stringify(w.order('p1'))).toBe(planned);
    expect(w.documents(`${ordersPath}/d2/events`)).toMatchObject([{ type: 'statusChanged', fromStatus: 'draft', toStatus: 'planned', orderVersion: 4 }]);
  });

  it('returns 0 for a week without drafts and writes nothing', async () => {
    const w = kitchenWorld();
    w.seedOrder('p1', { status: 'planned', draft: { serviceAt: at(11, 9) } });
    const before = w.snapshot();
    expect(await w.repository.publishMealWeek(monday)).toBe(0);
    expect(w.snapshot()).toBe(before);
  });

  it('publishes none when a draft was edited between the query and the transaction', async () => {
    const w = kitchenWorld();
    w.seedOrder('d1', { draft: { serviceAt: at(10, 9) } });
    w.seedOrder('d2', { draft: { serviceAt: at(11, 9) } });
    const query = w.firestore.getDocs.bind(w.firestore);
    // Lets the query return both drafts at version 1, then stores 'd2' at version 2. The
    // transaction that follows finds a version other than the one listed.
    vi.spyOn(w.firestore, 'getDocs').mockImplementationOnce(async (target) => {
      const result = await query(target);
      w.seedOrder('d2', { version: 2, draft: { serviceAt: at(11, 9), notes: 'edited' } });
      return result;
    });
    expect(await codeOf(w.repository.publishMealWeek(monday))).toBe('conflict');
    // One changed draft stops the whole week: 'd1' stays a draft although nothing was wrong with
    // it, and the line below checks that it got no history entry.
    expect([w.order('d1')?.status, w.order('d2')?.status, w.order('d2')?.version]).toEqual(['draft', 'draft', 2]);
    expect(w.firestore.serverPaths(`${ordersPath}/d1/`)).toEqual([]);
  });
});

describe('setting the guests of a week', () => {
  it('rewrites every open order with the new counts; an accepted one then waits for reconfirmation', async () => {
    const w = kitchenWorld();
    w.seedOrder('a1', { status: 'accepted', version: 3, acknowledgedVersion: 3, draft: { serviceAt: at(10, 9), notes: 'Keep' } });
    w.seedOrder('d1', { draft: { serviceAt: at(11, 9) } });
    w.seedOrder('s1', { status: 'served', draft: { serviceAt: at(12, 9) } });
    // Counts the accepted order and the draft; the served one is passed over. The 3 adults and 2
    // children make 5, which may be fewer than the 6 guests.
    expect(await w.repository.updateMealWeekGuests({ adults: 3, children: 2, guests: 6, weekStart: monday })).toBe(2);
    // The version moves to 4 while the acknowledgement stays at 3, and that gap is what makes the
    // kitchen confirm again. Other fields, such as the notes, are carried over from the stored
    // order.
    expect(w.order('a1')).toMatchObject({ status: 'accepted', version: 4, acknowledgedVersion: 3, guestCount: 6, adultGuestCount: 3, childGuestCount: 2, notes: 'Keep' });
    expect(w.order('s1')).toMatchObject({ guestCount: 4, version: 1 });
    expect(w.documents(`${ordersPath}/a1/events`)).toMatchObject([{ type: 'edited', fromStatus: 'accepted', toStatus: 'accepted', orderVersion: 4 }]);
  });

  it.each([
    [0, 0, 0],
    [2, 2, 1],
    [1001, 0, 0],
  ])('refuses %i guests with %i adults and %i children', async (guests, adults, children) => {
    // No order is seeded, so the counts must be refused even when there is nothing to change. The
    // rows break the lower limit, the sum of adults and children (2 + 1 for 2 guests) and the
    // upper limit.
    const w = kitchenWorld();
    expect(await codeOf(w.repository.updateMealWeekGuests({ adults, children, guests, weekStart: monday }))).toBe('validation');
  });

  it('returns 0 for a week of served orders', async () => {
    const w = kitchenWorld();
    w.seedOrder('s1', { status: 'served', draft: { serviceAt: at(12, 9) } });
    // A week without open orders is a normal result of 0, not an error.
    expect(await w.repository.updateMealWeekGuests({ adults: 1, children: 0, guests: 1, weekStart: monday })).toBe(0);
  });
});
