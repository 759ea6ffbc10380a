/** The in-memory kitchen's weekly planner: publishing a week, its guests, copies of days and weeks, templates. */
import { DateTime } from '../../../core/dateTime';
import { isFinalMealOrderStatus, kitchenMealOrderDraft } from '../../models/kitchen/kitchenRecords';
import { validateDraft, validateGuestCounts } from './firestoreKitchenOrders';
import { kitchenDayStart, plannerId, templateApplicationDraft } from './firestoreKitchenPlanner';
import type { KitchenTemplateApplication, KitchenWeekGuests } from './kitchenRepository';
import { FakeKitchenCore, dayMicros, inSpan, sameDate, calendarDaysFrom } from './fakeKitchenCore';
import { appendOrder, changeOrder } from './fakeKitchenOrders';

/**
 * Applies planner actions to whole days or weeks of the shared order list. A span is turned into
 * list indexes once, before any change, so orders appended during a copy are not visited by the
 * same loop. Existing orders go through `changeOrder` and new ones through `appendOrder`, which
 * record history without notifying. Each action therefore emits after its loop, and skips that
 * when nothing changed. The returned numbers count orders actually changed or created.
 */
function ordersOfSpan(core: FakeKitchenCore, start: DateTime, days: number): number[] {
  const end = start.addMicroseconds(dayMicros * BigInt(days));
  return core.orders.flatMap((order, index) => (inSpan(order.serviceAt, start, end) ? [index] : []));
}

export async function publishMealWeek(core: FakeKitchenCore, weekStart: DateTime): Promise<number> {
  const person = core.requireManage();
  let changed = 0;
  for (const index of ordersOfSpan(core, kitchenDayStart(weekStart), 7)) {
    // Orders past draft are skipped, so publishing the same week again changes nothing new and
    // returns 0.
    if (core.orders[index]!.status !== 'draft') continue;
    changeOrder(core, person, index, 'statusChanged', () => ({ status: 'planned' }));
    changed += 1;
  }
  if (changed > 0) core.emit();
  return changed;
}

export async function updateMealWeekGuests(core: FakeKitchenCore, input: KitchenWeekGuests): Promise<number> {
  const person = core.requireManage();
  // Counts are checked before the loop, so invalid numbers fail with no order of the week touched.
  validateGuestCounts(input.guests, input.adults, input.children);
  let changed = 0;
  for (const index of ordersOfSpan(core, kitchenDayStart(input.weekStart), 7)) {
    // Orders in a final status keep the guest counts they ended with and are not counted in the
    // result.
    if (isFinalMealOrderStatus(core.orders[index]!.status)) continue;
    changeOrder(core, person, index, 'edited', () => ({
      guestCount: input.guests,
      adultGuestCount: input.adults,
      childGuestCount: input.children,
    }));
    changed += 1;
  }
  if (changed > 0) core.emit();
  return changed;
}

export async function copyMealDay(core: FakeKitchenCore, sourceDay: DateTime, targetDay: DateTime): Promise<number> {
  const person = core.requireManage();
  // why: a copy's id holds its source's id, so copying a day onto itself would copy its copies again.
  if (sameDate(sourceDay, targetDay)) return 0;
  let created = 0;
  for (const index of ordersOfSpan(core, kitchenDayStart(sourceDay), 1)) {
    const source = core.orders[index]!;
    if (source.status === 'cancelled') continue;
    const local = source.serviceAt.toLocal();
    // The copy keeps the local clock time and not a fixed distance in hours: a 19:30 dinner is
    // again at 19:30 on the target day. Seconds are not carried over.
    const serviceAt = DateTime.local(targetDay.year, targetDay.month, targetDay.day, local.hour, local.minute);
    const id = plannerId(serviceAt, source.mealTypeId, source.id);
    // The id depends on the new service time, meal type and source order, so a repeated copy finds
    // the earlier one and skips it. The search ignores status, so a copy that was cancelled is not
    // created again either.
    if (core.orders.some((order) => order.id === id)) continue;
    // Preparation moves along with the meal. Service at 19:00 with preparation at 17:30 gives a
    // lead of 90 minutes, so the copy also starts 90 minutes before its own service.
    const lead = source.preparationStartAt === null ? null : source.serviceAt.differenceMicros(source.preparationStartAt);
    appendOrder(core, 
      person,
      kitchenMealOrderDraft({
        ...source,
        serviceAt,
        status: 'draft',
        // A lead that would start before the calendar does is dropped, like a stored time that cannot be read.
        preparationStartAt: lead === null ? null : serviceAt.tryAddMicroseconds(-lead),
      }),
      id,
    );
    created += 1;
  }
  if (created > 0) core.emit();
  return created;
}

export async function copyPreviousMealWeek(core: FakeKitchenCore, weekStart: DateTime): Promise<number> {
  const base = kitchenDayStart(weekStart);
  let created = 0;
  for (let offset = 0; offset < 7; offset++) {
    // Each day is copied from the one seven days earlier: offset 0 reads day -7 and offset 6 reads
    // day -1. Access is checked inside each copy, and every day that gained orders emits
    // separately.
    created += await copyMealDay(core, calendarDaysFrom(base, offset - 7), calendarDaysFrom(base, offset));
  }
  return created;
}

export async function applyKitchenTemplate(core: FakeKitchenCore, input: KitchenTemplateApplication): Promise<number> {
  const person = core.requireManage();
  const { template } = input;
  const id = plannerId(input.serviceAt, template.mealTypeId, template.id);
  // Applying a template again for the same service time returns 0 before the draft is built or
  // validated.
  if (core.orders.some((order) => order.id === id)) return 0;
  const draft = templateApplicationDraft(input);
  validateDraft(draft);
  appendOrder(core, person, draft, id);
  core.emit();
  return 1;
}
