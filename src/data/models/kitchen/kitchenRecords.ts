/**
 * The kitchen's value records: meal orders with their history, substitution proposals, grocery
 * requests, the catalogue and the settings, with the status machines and the read-access test.
 * Records are frozen and compare by identity.
 */
import type { DateTime } from '../../../core/dateTime';
import type { AppUser } from '../auth/appUser';
import { mainVillaId } from '../shared/mainVillaId';

/**
 * The array exists at run time and the type is derived from it, so the two cannot drift apart. A
 * status added here also needs a row in mealOrderMoves, or the code no longer compiles.
 */
export const kitchenMealOrderStatuses = ['draft', 'planned', 'accepted', 'preparing', 'ready', 'served', 'cancelled'] as const;
export type KitchenMealOrderStatus = (typeof kitchenMealOrderStatuses)[number];

export const kitchenOrderPriorities = ['normal', 'high', 'urgent'] as const;
export type KitchenOrderPriority = (typeof kitchenOrderPriorities)[number];

export const kitchenMealOrderEventTypes = [
  'created',
  'edited',
  'statusChanged',
  'clarificationRequested',
  'clarificationResolved',
  'versionAcknowledged',
  'correction',
] as const;
export type KitchenMealOrderEventType = (typeof kitchenMealOrderEventTypes)[number];

export const kitchenSubstitutionStatuses = ['proposed', 'approved', 'rejected'] as const;
export type KitchenSubstitutionStatus = (typeof kitchenSubstitutionStatuses)[number];

export const kitchenSubstitutionEventTypes = ['proposed', 'approved', 'rejected'] as const;
export type KitchenSubstitutionEventType = (typeof kitchenSubstitutionEventTypes)[number];

/**
 * As with meal orders, a new member needs its own row in groceryMoves before the code compiles.
 */
export const kitchenGroceryStatuses = ['requested', 'approved', 'purchased', 'unavailable', 'cancelled'] as const;
export type KitchenGroceryStatus = (typeof kitchenGroceryStatuses)[number];

export const kitchenGroceryEventTypes = ['created', 'edited', 'statusChanged'] as const;
export type KitchenGroceryEventType = (typeof kitchenGroceryEventTypes)[number];

/**
 * The member named exactly `name`; any other text is an argument error (a RangeError), as the
 * lookup of stored names is not a format rule of one document key.
 */
export function kitchenMemberByName<T extends string>(members: readonly T[], enumeration: string, name: string): T {
  // The comparison is case-sensitive and trims nothing: "draft" is found among the meal order
  // statuses, "Draft" and "draft " are not.
  const member = members.find((candidate) => candidate === name);
  // The enumeration argument serves only this message; it plays no part in the lookup.
  if (member === undefined) throw new RangeError(`No ${enumeration} member named "${name}".`);
  return member;
}

/**
 * This list and isFinalMealOrderStatus split the seven statuses between them: five here, two
 * there. Nothing ties them together in code, so a new status has to be placed in one of them by
 * hand.
 */
export const activeMealOrderStatuses: readonly KitchenMealOrderStatus[] = ['draft', 'planned', 'accepted', 'preparing', 'ready'];

/** The statuses in which a changed order waits for the kitchen to confirm it again. */
export const reconfirmedMealOrderStatuses: readonly KitchenMealOrderStatus[] = ['accepted', 'preparing', 'ready'];

/**
 * These are the two statuses whose rows in mealOrderMoves are empty. Keep both places in step, or
 * an order called final could still move on.
 */
export function isFinalMealOrderStatus(status: KitchenMealOrderStatus): boolean {
  return status === 'served' || status === 'cancelled';
}

/**
 * Copies before freezing, so the caller's own array stays editable and later changes to it do not
 * reach the record. The freeze is shallow, which is enough for the strings held in the lists of
 * this module.
 */
function frozenList<T>(items: readonly T[]): readonly T[] {
  return Object.freeze([...items]);
}

/**
 * The counterpart of frozenList for a text map: a new object from the own entries, frozen, with
 * the caller's map left untouched.
 */
function frozenMap(map: Readonly<Record<string, string>>): Readonly<Record<string, string>> {
  return Object.freeze(Object.fromEntries(Object.entries(map)));
}

export interface KitchenAudit {
  readonly createdByUid: string;
  readonly createdByNameSnapshot: string;
  readonly createdAt: DateTime;
  readonly updatedByUid: string;
  readonly updatedByNameSnapshot: string;
  readonly updatedAt: DateTime;
}

/**
 * Freezes a copy, so the object passed in stays editable. The order and proposal constructors keep
 * the audit they are given by reference, so an audit that must not change has to come through here
 * first.
 */
export function kitchenAudit(fields: KitchenAudit): KitchenAudit {
  return Object.freeze({ ...fields });
}

/** The editable part of a meal order: the input of creating and editing one. */
export interface KitchenMealOrderDraft {
  readonly serviceAt: DateTime;
  readonly mealTypeId: string;
  readonly diningLocationId: string;
  readonly guestCount: number;
  readonly dishIds: readonly string[];
  readonly notes: string;
  readonly status: KitchenMealOrderStatus;
  readonly preparationStartAt: DateTime | null;
  readonly adultGuestCount: number;
  readonly childGuestCount: number;
  readonly dishInstructions: Readonly<Record<string, string>>;
  readonly dietaryProfileIds: readonly string[];
  readonly allergenWarnings: readonly string[];
  readonly allowSubstitutions: boolean;
  readonly priority: KitchenOrderPriority;
  readonly attachmentPaths: readonly string[];
  readonly sourceTemplateId: string | null;
  readonly recurrenceRule: string | null;
}

/**
 * The spread carries over whatever else the argument holds at run time, and the lists and the map
 * are then replaced by frozen copies. A field of list or map type added to the draft needs its own
 * line here, or the record would share it with the caller. No value is checked.
 */
export function kitchenMealOrderDraft(fields: KitchenMealOrderDraft): KitchenMealOrderDraft {
  return Object.freeze({
    ...fields,
    dishIds: frozenList(fields.dishIds),
    dishInstructions: frozenMap(fields.dishInstructions),
    dietaryProfileIds: frozenList(fields.dietaryProfileIds),
    allergenWarnings: frozenList(fields.allergenWarnings),
    attachmentPaths: frozenList(fields.attachmentPaths),
  });
}

export interface KitchenMealOrderFields extends Omit<KitchenMealOrderDraft, 'status'> {
  readonly id: string;
  readonly villaId: string;
  readonly status: KitchenMealOrderStatus;
  readonly clarificationRequested: boolean;
  readonly lastEventId: string;
  readonly version: number;
  readonly audit: KitchenAudit;
  readonly acknowledgedVersion: number;
}

/**
 * The id and the estate are left out because a copy stays the same order. The audit, event id and
 * version are left out because copyWith demands them separately, so no copy can forget them.
 */
type MealOrderChanges = Partial<Omit<KitchenMealOrderFields, 'id' | 'villaId' | 'audit' | 'lastEventId' | 'version'>>;

/** Marks real orders (not copies of their fields) for code that may not load this module. */
export const kitchenMealOrderBrand: unique symbol = Symbol.for('quorvane.kitchenMealOrder');

// Declaration merging gives the class its fields without repeating them.
export interface KitchenMealOrder extends KitchenMealOrderFields {}
export class KitchenMealOrder {
  /**
   * The getter sits on the prototype, so spreading an order into a plain object leaves the mark
   * behind and only instances of the class answer true.
   */
  get [kitchenMealOrderBrand](): true {
    return true;
  }

  constructor(fields: KitchenMealOrderFields) {
    // The draft helper supplies the shared fields with their lists already frozen, and the literal
    // adds those that only a stored order has. The cast is needed because the helper is typed for
    // drafts, though the argument carries the full set of order fields.
    Object.assign(this, kitchenMealOrderDraft(fields as KitchenMealOrderDraft), {
      id: fields.id,
      villaId: fields.villaId,
      clarificationRequested: fields.clarificationRequested,
      lastEventId: fields.lastEventId,
      version: fields.version,
      audit: fields.audit,
      acknowledgedVersion: fields.acknowledgedVersion,
    });
    // This has to come last: once the object is frozen, assigning a field throws a TypeError.
    Object.freeze(this);
  }

  /** A value left out keeps the stored one; an optional field cannot be cleared here. */
  copyWith(required: { audit: KitchenAudit; lastEventId: string; version: number }, changes: MealOrderChanges = {}): KitchenMealOrder {
    // Without this filter an explicit null or undefined would overwrite the stored value in the
    // spread below. Only those two are dropped: a childGuestCount of 0, a false flag, empty notes
    // or an empty list are real changes and go through.
    const kept = Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined && value !== null));
    // Later spreads win, so the order matters: stored fields, then changes, then the required
    // values, and last the id and estate, which therefore hold even if a caller slips them into
    // the changes. For an order at version 3, passing version 4 and guestCount 6 gives a new order
    // with those two values and the old dishes. The version is taken as passed; nothing here
    // checks that it rises.
    return new KitchenMealOrder({ ...this, ...kept, ...required, id: this.id, villaId: this.villaId });
  }
}

export interface KitchenMealOrderEvent {
  readonly id: string;
  readonly villaId: string;
  readonly mealOrderId: string;
  readonly type: KitchenMealOrderEventType;
  readonly fromStatus: KitchenMealOrderStatus | null;
  readonly toStatus: KitchenMealOrderStatus;
  readonly actorUid: string;
  readonly actorNameSnapshot: string;
  readonly createdAt: DateTime;
  readonly orderVersion: number;
  readonly reason: string;
}

export interface KitchenSubstitutionProposalFields {
  readonly id: string;
  readonly villaId: string;
  readonly mealOrderId: string;
  readonly originalDishId: string;
  readonly proposedDishId: string;
  readonly reason: string;
  readonly status: KitchenSubstitutionStatus;
  readonly lastEventId: string;
  readonly version: number;
  readonly audit: KitchenAudit;
}

export interface KitchenSubstitutionProposal extends KitchenSubstitutionProposalFields {}
export class KitchenSubstitutionProposal {
  constructor(fields: KitchenSubstitutionProposalFields) {
    // A plain assignment and a shallow freeze are enough, since a proposal has no lists. The audit
    // stays the object that was passed in.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * All four values are required and replace the stored ones directly, so unlike the meal order's
   * copy there is no filter for missing values. The dishes, the reason and the ids carry over, as
   * only the decision on a proposal changes.
   */
  copyWith(changes: Pick<KitchenSubstitutionProposalFields, 'audit' | 'lastEventId' | 'status' | 'version'>): KitchenSubstitutionProposal {
    return new KitchenSubstitutionProposal({ ...this, ...changes });
  }
}

export interface KitchenSubstitutionEvent {
  readonly id: string;
  readonly villaId: string;
  readonly mealOrderId: string;
  readonly proposalId: string;
  readonly type: KitchenSubstitutionEventType;
  readonly actorUid: string;
  readonly actorNameSnapshot: string;
  readonly createdAt: DateTime;
  readonly proposalVersion: number;
}

/**
 * The readonly marks hold at compile time only. An object of this type is frozen at run time only
 * if it was built that way, for example through kitchenRecord.
 */
export interface KitchenGroceryRequest {
  readonly id: string;
  readonly villaId: string;
  readonly title: string;
  readonly quantity: number;
  readonly unit: string;
  readonly notes: string;
  readonly neededBy: DateTime | null;
  readonly status: KitchenGroceryStatus;
  readonly lastEventId: string;
  readonly version: number;
  readonly audit: KitchenAudit;
  readonly brand: string;
  readonly photoPath: string | null;
  readonly allowSubstitution: boolean;
  readonly priority: KitchenOrderPriority;
  readonly mealOrderId: string | null;
}

export interface KitchenGroceryEvent {
  readonly id: string;
  readonly villaId: string;
  readonly groceryRequestId: string;
  readonly type: KitchenGroceryEventType;
  readonly fromStatus: KitchenGroceryStatus | null;
  readonly toStatus: KitchenGroceryStatus;
  readonly actorUid: string;
  readonly actorNameSnapshot: string;
  readonly createdAt: DateTime;
  readonly requestVersion: number;
}

/** The longest dish name, in either language, a form takes. */
export const kitchenDishNameMaxLength = 120;
/** A grocery request's title and unit: the stores refuse longer ones. */
export const kitchenGroceryTextMaxLength = 160;

export interface KitchenDish {
  readonly id: string;
  readonly nameRu: string;
  readonly nameEn: string;
  readonly descriptionRu: string;
  readonly descriptionEn: string;
  readonly allergens: readonly string[];
  readonly dietaryTags: readonly string[];
  readonly isActive: boolean;
  readonly audit: KitchenAudit;
  readonly category: string;
  readonly ingredients: readonly string[];
  readonly notes: string;
  readonly preparationMinutes: number;
  readonly photoPaths: readonly string[];
  readonly sortOrder: number;
  readonly version: number;
}

export interface KitchenTemplate {
  readonly id: string;
  readonly nameRu: string;
  readonly nameEn: string;
  readonly mealTypeId: string;
  readonly dishIds: readonly string[];
  readonly notes: string;
  readonly isActive: boolean;
  readonly audit: KitchenAudit;
  readonly version: number;
  readonly sourceExampleKey: string | null;
}

export interface KitchenDietaryProfile {
  readonly id: string;
  readonly subjectUid: string | null;
  readonly displayNameSnapshot: string;
  readonly allergens: readonly string[];
  readonly dislikes: readonly string[];
  readonly notes: string;
  readonly isActive: boolean;
  readonly audit: KitchenAudit;
  readonly forbiddenFoods: readonly string[];
  readonly preferences: readonly string[];
  readonly dietType: string;
  readonly version: number;
}

/** One meal type or one dining location. */
export interface KitchenNamedOption {
  readonly id: string;
  readonly villaId: string;
  readonly nameRu: string;
  readonly nameEn: string;
  readonly sortOrder: number;
  readonly isActive: boolean;
  readonly audit: KitchenAudit;
  readonly version: number;
}

export interface KitchenSettings {
  readonly villaId: string;
  readonly timeZone: string;
  readonly weekStartsOn: number;
  /** 0 for the defaults. */
  readonly version: number;
  readonly audit: KitchenAudit | null;
}

export const KitchenSettingsDefaults = {
  // Builds a new frozen object on each call, so two results hold the same values but are not
  // identical. The audit is null because no person has saved these settings; code that reads it
  // must allow for that.
  defaults(): KitchenSettings {
    return Object.freeze({ villaId: mainVillaId, timeZone: 'Asia/Nicosia', weekStartsOn: 1, version: 0, audit: null });
  },
} as const;

/** Freezes a record and its lists. */
export function kitchenRecord<T extends object>(fields: T): T {
  // Works on a copy, so the argument is neither frozen nor changed. The spread takes own fields
  // only: a class instance passed here would come back as a plain object without its methods and
  // getters.
  const copy = { ...fields } as Record<string, unknown>;
  // Only lists directly on the record are copied and frozen. A nested object such as an audit is
  // kept as it is, so it has to be frozen beforehand.
  for (const [key, value] of Object.entries(copy)) if (Array.isArray(value)) copy[key] = frozenList(value);
  return Object.freeze(copy) as T;
}

/** The English name for "en" when it is not blank, otherwise the Russian one. */
export function localizedName(record: { readonly nameRu: string; readonly nameEn: string }, languageCode: string): string {
  // Trimming serves only the test; the name itself is returned as stored, outer spaces included.
  // The code must be exactly "en", so "en-US" gets the Russian name. A blank Russian name is
  // returned too, as there is no further fallback.
  return languageCode === 'en' && record.nameEn.trim() !== '' ? record.nameEn : record.nameRu;
}

/**
 * Each key is a current status and its list holds the statuses it may move to next. Every open
 * status leads one step forward or to cancelled, so a draft needs five moves to be served:
 * planned, accepted, preparing, ready, served. An empty list makes a status final.
 */
const mealOrderMoves: Readonly<Record<KitchenMealOrderStatus, readonly KitchenMealOrderStatus[]>> = {
  draft: ['planned', 'cancelled'],
  planned: ['accepted', 'cancelled'],
  accepted: ['preparing', 'cancelled'],
  preparing: ['ready', 'cancelled'],
  ready: ['served', 'cancelled'],
  served: [],
  cancelled: [],
};

/**
 * A request has to be approved before it can be purchased, and it can still turn unavailable or be
 * cancelled after approval. The other three statuses are final, so an unavailable item cannot be
 * requested again by moving its status back.
 */
const groceryMoves: Readonly<Record<KitchenGroceryStatus, readonly KitchenGroceryStatus[]>> = {
  requested: ['approved', 'unavailable', 'cancelled'],
  approved: ['purchased', 'unavailable', 'cancelled'],
  purchased: [],
  unavailable: [],
  cancelled: [],
};

export const KitchenOrderStateMachine = {
  // Only answers the question; it changes no order, so the caller has to ask before it writes. No
  // row lists its own key, so a move to the same status gives false, and an edit that keeps the
  // status must not be put through this test.
  canTransition(from: KitchenMealOrderStatus, to: KitchenMealOrderStatus): boolean {
    return mealOrderMoves[from].includes(to);
  },
} as const;

export const KitchenGroceryStateMachine = {
  // Follows the same rules as the meal order test: requested to approved gives true, requested to
  // requested gives false.
  canTransition(from: KitchenGroceryStatus, to: KitchenGroceryStatus): boolean {
    return groceryMoves[from].includes(to);
  },
} as const;

/**
 * Any one of these is enough. Holding only viewDietaryProfiles or handleServiceCalls does not open
 * the kitchen, so a new permission grants reading only once it is added here.
 */
const readPermissions = ['viewKitchen', 'manageKitchen', 'executeKitchenOrders', 'manageKitchenShopping'] as const;

export function hasKitchenReadAccess(person: AppUser | null): boolean {
  // The null test has to come first, because the estate is read from the person. The estate is a
  // condition of its own: manageKitchen at another estate still gives false.
  if (person === null || person.villaId !== mainVillaId) return false;
  return readPermissions.some((permission) => person.permissions.allows(permission));
}

export type KitchenExceptionCode = 'permission-denied' | 'conflict' | 'validation' | 'network' | 'invalid-data';

/** A failure of a kitchen repository operation: a code and no message; screens show their own text. */
export class KitchenException extends Error {
  constructor(
    readonly code: KitchenExceptionCode,
    options?: { cause?: unknown },
  ) {
    // The code also becomes the Error's message, so a log that prints only the message shows
    // "conflict" or the like. A cause, when given, is passed on to Error.
    super(code, options);
    this.name = 'KitchenException';
  }

  /**
   * Uses the code and not the name, so subclasses print in the same form: a
   * KitchenConflictException reads "KitchenException(conflict)".
   */
  override toString(): string {
    return `KitchenException(${this.code})`;
  }
}

/**
 * The subclasses fix the code, so a caller may test either the class or the code. A
 * KitchenException created directly with the same code is not an instance of the subclass, which
 * makes the code the broader test.
 */
export class KitchenPermissionException extends KitchenException {
  constructor(options?: { cause?: unknown }) {
    super('permission-denied', options);
    this.name = 'KitchenPermissionException';
  }
}

export class KitchenConflictException extends KitchenException {
  constructor(options?: { cause?: unknown }) {
    super('conflict', options);
    this.name = 'KitchenConflictException';
  }
}

export class KitchenValidationException extends KitchenException {
  /** The record field whose value was refused, where one field is at fault. */
  constructor(readonly field: string | null = null) {
    // Takes no cause, unlike the other subclasses. The field is null when no single field is to
    // blame, and it does not show in the printed text, so a caller that wants it has to read the
    // property.
    super('validation');
    this.name = 'KitchenValidationException';
  }
}
