/**
 * The strict readers of the kitchen documents: the first key that fails ends the read with a
 * format error naming it, in each document's own read order; nothing is repaired.
 */
import { dateTimeFromTimestamp, isTimestampLike } from '../../../core/backend/backendTime';
import type { DocumentData, DocumentSnapshot } from '../../../core/backend/backend';
import type { DateTime } from '../../../core/dateTime';
import { FormatError } from '../../../core/errors';
import {
  kitchenAudit,
  kitchenGroceryStatuses,
  kitchenMealOrderEventTypes,
  kitchenMealOrderStatuses,
  kitchenMemberByName,
  kitchenOrderPriorities,
  kitchenRecord,
  kitchenSubstitutionStatuses,
  KitchenMealOrder,
  KitchenSubstitutionProposal,
  type KitchenAudit,
  type KitchenDietaryProfile,
  type KitchenDish,
  type KitchenGroceryRequest,
  type KitchenMealOrderEvent,
  type KitchenMealOrderStatus,
  type KitchenNamedOption,
  type KitchenSettings,
  type KitchenTemplate,
} from './kitchenRecords';

/** A stored document as the readers take it: its id and its data (none when it does not exist). */
export interface KitchenStoredDocument {
  /**
   * The id the backend files the document under; _document compares it with the id field kept
   * inside the data.
   */
  readonly id: string;
  readonly data: DocumentData | undefined;
}

/** why: a pending local copy holds its server times as the local estimate, so a fresh save reads. */
export function kitchenDocument(snapshot: DocumentSnapshot): KitchenStoredDocument {
  return { id: snapshot.id, data: snapshot.data({ serverTimestamps: 'estimate' }) };
}

/**
 * Builds the error but leaves the throw to the caller, so TypeScript still narrows the checked
 * value on the lines after the guard.
 */
function invalid(key: string): FormatError {
  return new FormatError(`Kitchen ${key} is invalid.`);
}

/**
 * Accepts object literals and objects with no prototype. Arrays, null and class instances such as
 * a Date are refused, because typeof alone would report 'object' for them too.
 */
function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

// --- field readers

function _document(document: KitchenStoredDocument, expectedId?: string): DocumentData {
  const { data } = document;
  if (data === undefined) throw new FormatError('Kitchen document is invalid.');
  // With an expected id the document's own id must match it and the data needs no id field. The
  // settings document depends on this branch, since settingsWrite stores no id.
  if (expectedId !== undefined) {
    if (document.id !== expectedId) throw new FormatError('Kitchen document is invalid.');
    return data;
  }
  // Without an expected id the data must repeat the document id exactly, with no trimming. Data
  // copied under a different id is therefore refused before its other fields are read.
  if (data.id !== document.id) throw new FormatError('Kitchen document identity is invalid.');
  return data;
}

/**
 * Returns the trimmed text, so a stored ' a ' reads as 'a'. A blank text fails unless allowEmpty
 * is set, and then reads as ''. A missing key or a null fails in both modes, because neither is a
 * string.
 */
function _string(data: DocumentData, key: string, allowEmpty = false): string {
  const value = data[key];
  if (typeof value !== 'string') throw invalid(key);
  const trimmed = value.trim();
  if (!allowEmpty && trimmed === '') throw invalid(key);
  return trimmed;
}

/**
 * Takes the value rather than the key, so its error can't say which field failed. Absent and null
 * both read as null, but a blank text is an error; normalizedText on the writing side stores null
 * for blanks, which keeps the two in step.
 */
function _nullableString(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.trim() === '') throw new FormatError('Kitchen optional string is invalid.');
  return value.trim();
}

function _bool(data: DocumentData, key: string): boolean {
  const value = data[key];
  if (typeof value !== 'boolean') throw invalid(key);
  return value;
}

/**
 * Accepts whole numbers from 1 up to and including max. With a max of 1000, 1 and 1000 pass while
 * 0, 2.5 and 1001 fail. NaN and the infinities are stopped by Number.isInteger.
 */
function _positiveInt(data: DocumentData, key: string, max?: number): number {
  const value = data[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value <= 0 || (max !== undefined && value > max)) throw invalid(key);
  return value;
}

/**
 * Differs from _positiveInt in letting 0 through, for counts and sort positions that may be zero,
 * and in having no upper bound.
 */
function _nonNegativeInt(data: DocumentData, key: string): number {
  const value = data[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) throw invalid(key);
  return value;
}

/**
 * Both a value that does not look like a timestamp and one that can't be converted end in the same
 * error. The result is in local time; the writers turn it back with toUtc before storing.
 */
function timeOf(value: unknown): DateTime {
  const time = isTimestampLike(value) ? dateTimeFromTimestamp(value) : null;
  if (time === null) throw new FormatError('Kitchen timestamp is invalid.');
  return time.toLocal();
}

function _timestamp(data: DocumentData, key: string): DateTime {
  const value = data[key];
  // Absence is tested before timeOf so that the error names the missing key. A present value of
  // the wrong kind gets the general message of timeOf instead.
  if (value === undefined || value === null) throw invalid(key);
  return timeOf(value);
}

function _nullableTimestamp(value: unknown): DateTime | null {
  return value === undefined || value === null ? null : timeOf(value);
}

/**
 * Requires a list whose entries are texts; one wrong entry fails the whole list. An empty list
 * passes, and entries are returned as stored, with no trimming or removal of repeats.
 */
function _strings(data: DocumentData, key: string): readonly string[] {
  const value = data[key];
  if (!Array.isArray(value) || !value.every((entry) => typeof entry === 'string')) throw invalid(key);
  // Freezes a copy, so the record's list can't be changed through the snapshot data and the
  // snapshot's own array stays unfrozen.
  return Object.freeze([...(value as string[])]);
}

/**
 * Reads the dishInstructions key and no other, hence the missing key parameter. An empty map
 * passes; an absent one fails. The result is a frozen copy, as in _strings.
 */
function _stringMap(data: DocumentData): Readonly<Record<string, string>> {
  const value = data.dishInstructions;
  if (!isPlainMap(value) || !Object.values(value).every((entry) => typeof entry === 'string')) throw invalid('dishInstructions');
  return Object.freeze({ ...(value as Record<string, string>) });
}

/** A non-text is a type error and an unknown name an argument error, as the lookup gives them. */
function _mealStatus(value: unknown): KitchenMealOrderStatus | null {
  // Absent and null are let through as null because an event may have no earlier status. The
  // caller decides whether null is acceptable.
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`Kitchen meal status is not a text: ${String(value)}.`);
  return kitchenMemberByName(kitchenMealOrderStatuses, 'KitchenMealOrderStatus', value);
}

/**
 * Narrows a stored text to one member of the given list. A non-text fails here with the key's
 * name; the text itself goes to the lookup untrimmed, with the enumeration name passed along.
 */
function member<T extends string>(data: DocumentData, key: string, members: readonly T[], enumeration: string): T {
  const value = data[key];
  if (typeof value !== 'string') throw invalid(key);
  return kitchenMemberByName(members, enumeration, value);
}

/**
 * Shared by the readers whose documents carry creation and update marks. All six fields are
 * required, and the created ones are checked before the updated ones.
 */
function _audit(data: DocumentData): KitchenAudit {
  return kitchenAudit({
    createdByUid: _string(data, 'createdByUid'),
    createdByNameSnapshot: _string(data, 'createdByNameSnapshot'),
    createdAt: _timestamp(data, 'createdAt'),
    updatedByUid: _string(data, 'updatedByUid'),
    updatedByNameSnapshot: _string(data, 'updatedByNameSnapshot'),
    updatedAt: _timestamp(data, 'updatedAt'),
  });
}

export const FirestoreKitchenReaders = {
  mealOrder(document: KitchenStoredDocument): KitchenMealOrder {
    // The constants below run before the object literal, and the literal's properties run from top
    // to bottom. Moving a read changes which error is reported for a document with several bad
    // fields: a bad version is reported before a bad priority.
    const data = _document(document);
    const villaId = _string(data, 'villaId');
    const serviceAt = _timestamp(data, 'serviceAt');
    const mealTypeId = _string(data, 'mealTypeId');
    const diningLocationId = _string(data, 'diningLocationId');
    // Bounds the total to 1 through 1000, while the adult and child counts further down may each
    // be 0 and have no upper limit here.
    const guestCount = _positiveInt(data, 'guestCount', 1000);
    const dishIds = _strings(data, 'dishIds');
    const notes = _string(data, 'notes', true);
    const status = member(data, 'status', kitchenMealOrderStatuses, 'KitchenMealOrderStatus');
    const clarificationRequested = _bool(data, 'clarificationRequested');
    const lastEventId = _string(data, 'lastEventId');
    const version = _positiveInt(data, 'version');
    const audit = _audit(data);
    return new KitchenMealOrder({
      id: document.id,
      villaId,
      serviceAt,
      mealTypeId,
      diningLocationId,
      guestCount,
      dishIds,
      notes,
      status,
      clarificationRequested,
      lastEventId,
      version,
      audit,
      preparationStartAt: _nullableTimestamp(data.preparationStartAt),
      adultGuestCount: _nonNegativeInt(data, 'adultGuestCount'),
      childGuestCount: _nonNegativeInt(data, 'childGuestCount'),
      dishInstructions: _stringMap(data),
      dietaryProfileIds: _strings(data, 'dietaryProfileIds'),
      allergenWarnings: _strings(data, 'allergenWarnings'),
      allowSubstitutions: _bool(data, 'allowSubstitutions'),
      priority: member(data, 'priority', kitchenOrderPriorities, 'KitchenOrderPriority'),
      attachmentPaths: _strings(data, 'attachmentPaths'),
      sourceTemplateId: _nullableString(data.sourceTemplateId),
      recurrenceRule: _nullableString(data.recurrenceRule),
      acknowledgedVersion: _nonNegativeInt(data, 'acknowledgedVersion'),
    });
  },

  mealOrderEvent(document: KitchenStoredDocument): KitchenMealOrderEvent {
    const data = _document(document);
    const villaId = _string(data, 'villaId');
    const mealOrderId = _string(data, 'mealOrderId');
    const type = member(data, 'type', kitchenMealOrderEventTypes, 'KitchenMealOrderEventType');
    const fromStatus = _mealStatus(data.fromStatus);
    const toStatus = _mealStatus(data.toStatus);
    // An event must say where the order ended up, so a null that is fine for fromStatus is refused
    // for toStatus.
    if (toStatus === null) throw invalid('toStatus');
    return kitchenRecord({
      id: document.id,
      villaId,
      mealOrderId,
      type,
      fromStatus,
      toStatus,
      actorUid: _string(data, 'actorUid'),
      actorNameSnapshot: _string(data, 'actorNameSnapshot'),
      createdAt: _timestamp(data, 'createdAt'),
      orderVersion: _positiveInt(data, 'orderVersion'),
      reason: _string(data, 'reason', true),
    });
  },

  substitutionProposal(document: KitchenStoredDocument): KitchenSubstitutionProposal {
    const data = _document(document);
    const villaId = _string(data, 'villaId');
    const mealOrderId = _string(data, 'mealOrderId');
    const originalDishId = _string(data, 'originalDishId');
    const proposedDishId = _string(data, 'proposedDishId');
    // The reason is required here, whereas the reason of a meal order event may be blank.
    const reason = _string(data, 'reason');
    const status = member(data, 'status', kitchenSubstitutionStatuses, 'KitchenSubstitutionStatus');
    const lastEventId = _string(data, 'lastEventId');
    const version = _positiveInt(data, 'version');
    return new KitchenSubstitutionProposal({
      id: document.id,
      villaId,
      mealOrderId,
      originalDishId,
      proposedDishId,
      reason,
      status,
      lastEventId,
      version,
      audit: _audit(data),
    });
  },

  groceryRequest(document: KitchenStoredDocument): KitchenGroceryRequest {
    const data = _document(document);
    // Quantity is checked before the other fields, so its error wins when several are bad. It may
    // be a fraction: 0.5 passes, while 0, negatives, NaN and Infinity fail. That is why
    // _positiveInt is not used.
    const quantity = data.quantity;
    if (typeof quantity !== 'number' || !Number.isFinite(quantity) || quantity <= 0) {
      throw new FormatError('Kitchen grocery quantity is invalid.');
    }
    const villaId = _string(data, 'villaId');
    const title = _string(data, 'title');
    const unit = _string(data, 'unit');
    const notes = _string(data, 'notes', true);
    const neededBy = _nullableTimestamp(data.neededBy);
    const status = member(data, 'status', kitchenGroceryStatuses, 'KitchenGroceryStatus');
    const lastEventId = _string(data, 'lastEventId');
    const version = _positiveInt(data, 'version');
    const audit = _audit(data);
    return kitchenRecord({
      id: document.id,
      villaId,
      title,
      quantity,
      unit,
      notes,
      neededBy,
      status,
      lastEventId,
      version,
      audit,
      brand: _string(data, 'brand', true),
      photoPath: _nullableString(data.photoPath),
      allowSubstitution: _bool(data, 'allowSubstitution'),
      priority: member(data, 'priority', kitchenOrderPriorities, 'KitchenOrderPriority'),
      mealOrderId: _nullableString(data.mealOrderId),
    });
  },

  settings(document: KitchenStoredDocument): KitchenSettings {
    // Settings live in a single document with the fixed id 'current', which is checked in place of
    // an id field.
    const data = _document(document, 'current');
    const villaId = _string(data, 'villaId');
    const timeZone = _string(data, 'timeZone');
    const weekStartsOn = _positiveInt(data, 'weekStartsOn', 7);
    // These three results are dropped because _audit reads the same keys again below. Reading them
    // here fixes the order of failure: a bad updatedByUid is reported before a bad version, and a
    // bad version before a bad createdByUid.
    _string(data, 'updatedByUid');
    _string(data, 'updatedByNameSnapshot');
    _timestamp(data, 'updatedAt');
    const version = _positiveInt(data, 'version');
    return kitchenRecord({ villaId, timeZone, weekStartsOn, version, audit: _audit(data) });
  },

  namedOption(document: KitchenStoredDocument): KitchenNamedOption {
    const data = _document(document);
    const option = kitchenRecord({
      id: document.id,
      villaId: _string(data, 'villaId'),
      nameRu: _string(data, 'nameRu'),
      nameEn: _string(data, 'nameEn'),
      sortOrder: _nonNegativeInt(data, 'sortOrder'),
      isActive: _bool(data, 'isActive'),
      audit: _audit(data),
      version: _positiveInt(data, 'version'),
    });
    // The flag must be present and boolean, but it is not carried into the record or compared with
    // isActive. It is read last, so its error shows up after the other fields have passed.
    _bool(data, 'isArchived');
    return option;
  },

  dietaryProfile(document: KitchenStoredDocument): KitchenDietaryProfile {
    const data = _document(document);
    // A profile must hold a villa id to be readable, though the returned record has no such field.
    // The template and dish readers do the same.
    _string(data, 'villaId');
    const profile = kitchenRecord({
      id: document.id,
      subjectUid: _nullableString(data.subjectUid),
      displayNameSnapshot: _string(data, 'displayNameSnapshot'),
      allergens: _strings(data, 'allergens'),
      dislikes: _strings(data, 'dislikes'),
      notes: _string(data, 'notes', true),
      isActive: _bool(data, 'isActive'),
      audit: _audit(data),
      forbiddenFoods: _strings(data, 'forbiddenFoods'),
      preferences: _strings(data, 'preferences'),
      dietType: _string(data, 'dietType', true),
      version: _positiveInt(data, 'version'),
    });
    _bool(data, 'isArchived');
    return profile;
  },

  template(document: KitchenStoredDocument): KitchenTemplate {
    const data = _document(document);
    _string(data, 'villaId');
    // Collected first so that isArchived can be checked between these fields and sourceExampleKey.
    // Folding everything into one literal would change which error comes first.
    const fields = {
      id: document.id,
      nameRu: _string(data, 'nameRu'),
      nameEn: _string(data, 'nameEn'),
      mealTypeId: _string(data, 'mealTypeId'),
      dishIds: _strings(data, 'dishIds'),
      notes: _string(data, 'notes', true),
      isActive: _bool(data, 'isActive'),
      audit: _audit(data),
      version: _positiveInt(data, 'version'),
    };
    _bool(data, 'isArchived');
    return kitchenRecord({ ...fields, sourceExampleKey: _nullableString(data.sourceExampleKey) });
  },

  dish(document: KitchenStoredDocument): KitchenDish {
    const data = _document(document);
    _string(data, 'villaId');
    // Names are required in both languages, while descriptions, category and notes may be blank.
    // preparationMinutes and sortOrder accept 0, the values dishWrite stores when they are left
    // out.
    const dish = kitchenRecord({
      id: document.id,
      nameRu: _string(data, 'nameRu'),
      nameEn: _string(data, 'nameEn'),
      descriptionRu: _string(data, 'descriptionRu', true),
      descriptionEn: _string(data, 'descriptionEn', true),
      allergens: _strings(data, 'allergens'),
      dietaryTags: _strings(data, 'dietaryTags'),
      isActive: _bool(data, 'isActive'),
      audit: _audit(data),
      category: _string(data, 'category', true),
      ingredients: _strings(data, 'ingredients'),
      notes: _string(data, 'notes', true),
      preparationMinutes: _nonNegativeInt(data, 'preparationMinutes'),
      photoPaths: _strings(data, 'photoPaths'),
      sortOrder: _nonNegativeInt(data, 'sortOrder'),
      version: _positiveInt(data, 'version'),
    });
    _bool(data, 'isArchived');
    return dish;
  },

} as const;
