/**
 * The weekly planner's commands over many orders. Copies and template orders get ids computed
 * from their slot and source, so pressing the same action again creates nothing new.
 */
import { DateTime } from '../../../core/dateTime';
import type { AppUser } from '../../models/auth/appUser';
import { FirestoreKitchenCodec as codec, kitchenDocument } from '../../models/kitchen/firestoreKitchenCodec';
import {
  isFinalMealOrderStatus,
  kitchenMealOrderDraft,
  KitchenConflictException,
  type KitchenMealOrder,
  type KitchenMealOrderDraft,
  type KitchenTemplate,
} from '../../models/kitchen/kitchenRecords';
import { mainVillaId } from '../../models/shared/mainVillaId';
import type { KitchenTemplateApplication, KitchenWeekGuests } from './kitchenRepository';
import type { FirebaseKitchenCore } from './firestoreKitchenCore';
import { orderPath, ordersPath, validateDraft, validateGuestCounts } from './firestoreKitchenOrders';

/**
 * Exactly 24 hours as a bigint, so addDays can multiply it into whole microseconds without
 * rounding. It is an elapsed span, not a calendar day; calendarDaysFrom steps by date instead.
 */
const dayMicros = 86_400_000_000n;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * Midnight of the time's calendar date in its own clock: local midnight for a local time, UTC
 * midnight for a UTC one, so that an early-morning local order stays in its own day.
 */
export function kitchenDayStart(time: DateTime): DateTime {
  return time.isUtc ? DateTime.utc(time.year, time.month, time.day) : DateTime.local(time.year, time.month, time.day);
}

/** The day start `days` calendar days away, in the same clock. */
function calendarDaysFrom(dayStart: DateTime, days: number): DateTime {
  // The day number may fall below 1 or past the end of the month and is left to DateTime to carry.
  // Two days before 1 April 2024 asks for day -1 of April, which is 30 March.
  return dayStart.isUtc
    ? DateTime.utc(dayStart.year, dayStart.month, dayStart.day + days)
    : DateTime.local(dayStart.year, dayStart.month, dayStart.day + days);
}

function addDays(time: DateTime, days: number): DateTime {
  return time.addMicroseconds(dayMicros * BigInt(days));
}

/**
 * Turns a value into something that fits inside one document id, where a slash would split the
 * path. Each character outside the set becomes one dash, so "a.b" gives "a-b" and the length stays
 * the same.
 */
function cleanIdPart(value: string): string {
  return value.replace(/[^A-Za-z0-9_-]/g, '-');
}

/**
 * Builds the id from the slot as its own clock shows it, the meal type and the source. Lunch order
 * "early" copied to 00:30 on 13 June 2024 gives planner-202406130030-lunch-early. The same input
 * must keep giving the same id, because createMissingPlannerOrders recognises earlier copies by
 * nothing else; changing the format would make the next press create a second set. The cut to 128
 * characters takes from the end, so the slot stays whole.
 */
export function plannerId(serviceAt: DateTime, mealTypeId: string, sourceId: string): string {
  // Fixed widths keep the digits unambiguous: month 1 with day 11 gives 0111, while month 11 with
  // day 1 gives 1101.
  const stamp = `${pad(serviceAt.year, 4)}${pad(serviceAt.month, 2)}${pad(serviceAt.day, 2)}${pad(serviceAt.hour, 2)}${pad(serviceAt.minute, 2)}`;
  return `planner-${stamp}-${cleanIdPart(mealTypeId)}-${cleanIdPart(sourceId)}`.slice(0, 128);
}

/**
 * Rebuilds a draft from a stored order at a given time, optionally with new guest counts. The
 * status in the draft is "draft" whatever the order's own is, so a caller that rewrites an
 * existing order must hand over the real status separately, as updateMealWeekGuests does.
 */
function draftFromOrder(
  order: KitchenMealOrder,
  serviceAt: DateTime,
  counts?: { guests: number; adults: number; children: number },
): KitchenMealOrderDraft {
  // Preparation is moved by keeping its distance to the service time. An order served at 12:00
  // with preparation from 10:30 has a lead of 90 minutes, or 5,400,000,000 microseconds, so a copy
  // served at 19:00 starts at 17:30. With an unchanged service time the original start comes back.
  const lead = order.preparationStartAt === null ? null : order.serviceAt.microsecondsSinceEpoch - order.preparationStartAt.microsecondsSinceEpoch;
  return kitchenMealOrderDraft({
    serviceAt,
    mealTypeId: order.mealTypeId,
    diningLocationId: order.diningLocationId,
    guestCount: counts?.guests ?? order.guestCount,
    dishIds: order.dishIds,
    notes: order.notes,
    status: 'draft',
    // A lead that would start before the calendar does is dropped, like a stored time that cannot be read.
    preparationStartAt: lead === null ? null : serviceAt.tryAddMicroseconds(-lead),
    adultGuestCount: counts?.adults ?? order.adultGuestCount,
    childGuestCount: counts?.children ?? order.childGuestCount,
    dishInstructions: order.dishInstructions,
    dietaryProfileIds: order.dietaryProfileIds,
    allergenWarnings: order.allergenWarnings,
    allowSubstitutions: order.allowSubstitutions,
    priority: order.priority,
    attachmentPaths: order.attachmentPaths,
    sourceTemplateId: order.sourceTemplateId,
    recurrenceRule: order.recurrenceRule,
  });
}

/** A one-time query of the span [start, end), in service order, of this estate only. */
async function mealOrdersBetween(core: FirebaseKitchenCore, start: DateTime, end: DateTime): Promise<KitchenMealOrder[]> {
  // The end is exclusive, so an order at exactly midnight belongs to the following day and
  // neighbouring spans never share one.
  const { firestore } = core;
  const snapshot = await firestore.getDocs(
    firestore.query(
      core.collectionRef(ordersPath(core)),
      firestore.where('serviceAt', '>=', firestore.timestampFromMicros(start.microsecondsSinceEpoch)),
      firestore.where('serviceAt', '<', firestore.timestampFromMicros(end.microsecondsSinceEpoch)),
      firestore.orderBy('serviceAt'),
    ),
  );
  // The estate is not part of the query; orders of another one are fetched, decoded and then
  // dropped here.
  return snapshot.docs.map((document) => codec.mealOrder(kitchenDocument(document))).filter((order) => order.villaId === mainVillaId);
}

/**
 * Takes a moment anywhere within the first day and moves it back to midnight. The span starts at
 * that day whichever weekday it is, as nothing here looks for a Monday.
 */
function weekOrders(core: FirebaseKitchenCore, weekStart: DateTime): Promise<KitchenMealOrder[]> {
  const start = kitchenDayStart(weekStart);
  return mealOrdersBetween(core, start, addDays(start, 7));
}

/**
 * Writes the orders whose ids are not stored yet and returns how many that was, so repeating a
 * finished action gives 0. An order that already exists is left alone, even if it was edited or
 * cancelled after it was copied.
 */
async function createMissingPlannerOrders(core: FirebaseKitchenCore, pairs: readonly (readonly [string, KitchenMealOrderDraft])[]): Promise<number> {
  if (pairs.length === 0) return 0;
  const actor = core.requireManage();
  // All drafts are checked before the transaction opens, so one that fails stops the whole batch
  // with nothing written.
  for (const [, draft] of pairs) validateDraft(draft);
  const { firestore } = core;
  const planned = pairs.map(([id, draft]) => ({ id: core.id(id), draft }));
  return firestore.runTransaction(async (transaction) => {
    // Firestore wants the reads of a transaction before its writes, so existence is collected for
    // the full list first. The array runs parallel to planned and is looked up by index below.
    const existing: boolean[] = [];
    for (const { id } of planned) existing.push((await transaction.get(core.doc(orderPath(core, id)))).exists());
    // Counted inside the callback because Firestore may run it again after a collision; a counter
    // outside would add up the attempts.
    let written = 0;
    planned.forEach(({ id, draft }, index) => {
      if (existing[index] === true) return;
      const path = orderPath(core, id);
      transaction.set(
        core.doc(path),
        codec.mealOrderWrite(firestore, { actor, clarificationRequested: false, draft, audit: null, id, lastEventId: 'created', status: 'draft', version: 1 }),
      );
      // The event goes in with its order, under the fixed id that the order names as its
      // lastEventId, so neither is stored without the other.
      transaction.set(
        core.doc(`${path}/events/created`),
        codec.mealEventWrite(firestore, { actor, fromStatus: null, id: 'created', mealOrderId: id, toStatus: 'draft', type: 'created', orderVersion: 1 }),
      );
      written += 1;
    });
    return written;
  });
}

/**
 * Re-reads the chosen orders in one transaction; any that changed since the query make the
 * whole call a conflict, so nothing acts on stale data.
 */
async function rewriteChosen(
  core: FirebaseKitchenCore,
  actor: AppUser,
  chosen: readonly KitchenMealOrder[],
  stillFits: (order: KitchenMealOrder) => boolean,
  write: (order: KitchenMealOrder, eventId: string, version: number) => { fields: Record<string, unknown>; whole: boolean; event: 'statusChanged' | 'edited'; toStatus: KitchenMealOrder['status'] },
): Promise<void> {
  const { firestore } = core;
  await firestore.runTransaction(async (transaction) => {
    // Holds the orders as read inside the transaction. The writes below start from these and not
    // from the query result, and begin only once all reads are done.
    const stored: KitchenMealOrder[] = [];
    for (const order of chosen) {
      const snapshot = await transaction.get(core.doc(orderPath(core, order.id)));
      if (!snapshot.exists()) throw new KitchenConflictException();
      const current = codec.mealOrder(kitchenDocument(snapshot));
      // The version catches an edit since the query, and stillFits repeats the caller's own
      // condition on the fresh copy. One mismatch throws before the first write, so either all
      // chosen orders change or none do.
      if (current.version !== order.version || !stillFits(current)) throw new KitchenConflictException();
      stored.push(current);
    }
    for (const order of stored) {
      const path = orderPath(core, order.id);
      const eventId = firestore.newDocumentId(`${path}/events`);
      const version = order.version + 1;
      const change = write(order, eventId, version);
      // A partial change gets its actor, event id and version from core.stamp here. A whole one
      // must already carry them, which is why write receives the same eventId and version.
      transaction.update(core.doc(path), change.whole ? change.fields : { ...change.fields, ...core.stamp(actor, eventId, version) });
      transaction.set(
        core.doc(`${path}/events/${eventId}`),
        codec.mealEventWrite(firestore, { actor, fromStatus: order.status, id: eventId, mealOrderId: order.id, toStatus: change.toStatus, type: change.event, orderVersion: version }),
      );
    }
  });
}

/**
 * Moves the week's drafts to "planned" and leaves orders in other statuses alone. Pressing it
 * again finds no drafts and returns 0.
 */
export async function publishMealWeek(core: FirebaseKitchenCore, weekStart: DateTime): Promise<number> {
  const actor = core.requireManage();
  const drafts = (await weekOrders(core, weekStart)).filter((order) => order.status === 'draft');
  if (drafts.length === 0) return 0;
  await rewriteChosen(
    core,
    actor,
    drafts,
    (order) => order.status === 'draft',
    (order) => ({
      fields: { status: 'planned', clarificationRequested: false, acknowledgedVersion: order.acknowledgedVersion },
      whole: false,
      event: 'statusChanged',
      toStatus: 'planned',
    }),
  );
  // The number chosen is also the number written, since rewriteChosen changes all of them or
  // throws.
  return drafts.length;
}

export async function updateMealWeekGuests(core: FirebaseKitchenCore, input: KitchenWeekGuests): Promise<number> {
  const actor = core.requireManage();
  // Checked before the query, so bad counts are refused even for a week without open orders.
  validateGuestCounts(input.guests, input.adults, input.children);
  const open = (await weekOrders(core, input.weekStart)).filter((order) => !isFinalMealOrderStatus(order.status));
  if (open.length === 0) return 0;
  const counts = { guests: input.guests, adults: input.adults, children: input.children };
  // Here the complete order is written again: draftFromOrder supplies the fields with the new
  // counts, while status, audit, clarification and acknowledged version are passed beside it from
  // the stored order. Leaving one out would lose it or reset it.
  await rewriteChosen(
    core,
    actor,
    open,
    (order) => !isFinalMealOrderStatus(order.status),
    (order, eventId, version) => ({
      fields: codec.mealOrderWrite(core.firestore, {
        actor,
        clarificationRequested: order.clarificationRequested,
        draft: draftFromOrder(order, order.serviceAt, counts),
        audit: order.audit,
        id: order.id,
        lastEventId: eventId,
        status: order.status,
        version,
        acknowledgedVersion: order.acknowledgedVersion,
      }),
      whole: true,
      event: 'edited',
      toStatus: order.status,
    }),
  );
  return open.length;
}

/**
 * Compares the dates each time shows in its own clock and ignores the time of day.
 */
function sameDate(a: DateTime, b: DateTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

export async function copyMealDay(core: FirebaseKitchenCore, sourceDay: DateTime, targetDay: DateTime): Promise<number> {
  core.requireManage();
  // why: a copy's id holds its source's id, so copying a day onto itself would copy its copies again.
  if (sameDate(sourceDay, targetDay)) return 0;
  const start = kitchenDayStart(sourceDay);
  // Cancelled orders are not copied, but served ones are, and their copies start again as drafts.
  const sources = (await mealOrdersBetween(core, start, addDays(start, 1))).filter((order) => order.status !== 'cancelled');
  const pairs = sources.map((order) => {
    // The copy keeps the local wall-clock hour and minute, so 00:30 stays 00:30 on the target date
    // even if the two days have different clock offsets. Seconds are dropped, in step with the
    // id's stamp.
    const local = order.serviceAt.toLocal();
    const serviceAt = DateTime.local(targetDay.year, targetDay.month, targetDay.day, local.hour, local.minute);
    // With the source's id in the copy's id, two lunches at the same minute still give two
    // separate copies.
    return [plannerId(serviceAt, order.mealTypeId, order.id), draftFromOrder(order, serviceAt)] as const;
  });
  return createMissingPlannerOrders(core, pairs);
}

/**
 * Fills the week starting at weekStart from the seven days before it. Each day is a transaction of
 * its own, run one after the other: if one fails, the earlier days stay copied, and calling again
 * adds just what is missing. Source days end the day before the first target day, so no fresh copy
 * becomes a source in the same run.
 */
export async function copyPreviousMealWeek(core: FirebaseKitchenCore, weekStart: DateTime): Promise<number> {
  const base = kitchenDayStart(weekStart);
  let created = 0;
  for (let offset = 0; offset < 7; offset++) {
    // Calendar days rather than 24-hour steps: across a clock change those land on the wrong date.
    created += await copyMealDay(core, calendarDaysFrom(base, offset - 7), calendarDaysFrom(base, offset));
  }
  return created;
}

/** The draft a template applied to one slot gives, in both stores. */
export function templateApplicationDraft(input: KitchenTemplateApplication): KitchenMealOrderDraft {
  const { template } = input;
  // Time, place and guests come from the input, the meal type, dishes and notes from the template,
  // and the remaining fields start neutral. The template's id is kept as sourceTemplateId.
  return kitchenMealOrderDraft({
    serviceAt: input.serviceAt,
    mealTypeId: template.mealTypeId,
    diningLocationId: input.diningLocationId,
    guestCount: input.guests,
    dishIds: template.dishIds,
    notes: template.notes,
    status: 'draft',
    preparationStartAt: null,
    adultGuestCount: input.adults,
    childGuestCount: input.children,
    dishInstructions: {},
    dietaryProfileIds: [],
    allergenWarnings: [],
    allowSubstitutions: true,
    priority: 'normal',
    attachmentPaths: [],
    sourceTemplateId: template.id,
    recurrenceRule: null,
  });
}

export async function applyKitchenTemplate(core: FirebaseKitchenCore, input: KitchenTemplateApplication): Promise<number> {
  core.requireManage();
  const template: KitchenTemplate = input.template;
  const draft = templateApplicationDraft(input);
  // The result is 1 or 0. The id holds slot, meal type and template but not the guest counts or
  // the location, so applying the template again with other counts keeps the first order and
  // returns 0.
  return createMissingPlannerOrders(core, [[plannerId(input.serviceAt, template.mealTypeId, template.id), draft]]);
}
