/**
 * The writers of the kitchen documents: each returns a map ready to be stored whole. They do not
 * validate; the repository checks its inputs first.
 */
import { timestampFromDateTime } from '../../../core/backend/backendTime';
import type { DocumentData, Firestore } from '../../../core/backend/backend';
import type { DateTime } from '../../../core/dateTime';
import type { AppUser } from '../auth/appUser';
import type {
  KitchenAudit,
  KitchenGroceryEventType,
  KitchenGroceryStatus,
  KitchenMealOrderDraft,
  KitchenMealOrderEventType,
  KitchenMealOrderStatus,
  KitchenOrderPriority,
  KitchenSubstitutionEventType,
  KitchenSubstitutionStatus,
} from './kitchenRecords';
import { mainVillaId } from '../shared/mainVillaId';

// --- writer helpers

/** Trimmed, blanks dropped, later repeats dropped. */
function _normalizedStrings(values: readonly string[]): string[] {
  // A Set keeps the order of first insertion, so the cleaned list follows the input: [' b', 'a',
  // 'b', ' '] becomes ['b', 'a']. The comparison is case-sensitive.
  const seen = new Set<string>();
  for (const value of values) {
    const trimmed = value.trim();
    if (trimmed !== '') seen.add(trimmed);
  }
  return [...seen];
}

/**
 * Folds undefined, null and blank text into null. The matching reader, _nullableString, accepts
 * null but refuses a blank text, so storing '' here would make the document unreadable.
 */
function normalizedText(value: string | null | undefined): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** Keys and values trimmed; keys that meet after trimming keep the value met last. */
function instructionsWrite(instructions: Readonly<Record<string, string>>): Record<string, string> {
  // Entries are taken in Object.entries order, which lists whole-number keys first. For { ' a ':
  // 'x', a: ' y ' } the result is { a: 'y' }.
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(instructions)) {
    const trimmedKey = key.trim();
    // why: the backend refuses an empty field name, which would fail the whole write.
    if (trimmedKey === '') continue;
    // A value that trims to nothing is kept as '', which _stringMap accepts. Only a blank key
    // drops an entry.
    result[trimmedKey] = value.trim();
  }
  return result;
}

/**
 * Null is stored as null rather than left out, so an optional time that was cleared is
 * overwritten. Other times go through UTC, the reverse of the toLocal step in the readers.
 */
function timeWrite(firestore: Firestore, value: DateTime | null): unknown {
  return value === null ? null : timestampFromDateTime(firestore, value.toUtc());
}

/**
 * Builds the six audit fields for both creation and update. With no existing audit, the actor
 * becomes creator and the server sets both times. With one, the creator and creation time are
 * copied forward, because the map replaces the whole document and would otherwise lose them. The
 * updated fields take the current actor and the server's time in both cases.
 */
function _auditWrite(firestore: Firestore, actor: AppUser, existing: KitchenAudit | null): DocumentData {
  return {
    createdByUid: existing?.createdByUid ?? actor.id,
    createdByNameSnapshot: existing?.createdByNameSnapshot ?? actor.displayName.trim(),
    createdAt: existing === null ? firestore.serverTimestamp() : timestampFromDateTime(firestore, existing.createdAt.toUtc()),
    updatedByUid: actor.id,
    updatedByNameSnapshot: actor.displayName.trim(),
    updatedAt: firestore.serverTimestamp(),
  };
}

// --- writer inputs

export interface MealOrderWriteInput {
  readonly actor: AppUser;
  readonly clarificationRequested: boolean;
  readonly draft: KitchenMealOrderDraft;
  /**
   * Null means the order is being created. For an update, pass the audit that was read, or the
   * creator and creation time are replaced by the current actor and time.
   */
  readonly audit: KitchenAudit | null;
  readonly id: string;
  readonly lastEventId: string;
  readonly status: KitchenMealOrderStatus;
  readonly version: number;
  /**
   * When omitted, mealOrderWrite derives it from status and version. An explicit 0 is kept.
   */
  readonly acknowledgedVersion?: number;
}

export interface MealEventWriteInput {
  readonly actor: AppUser;
  /**
   * Null for an event with no earlier status; mealOrderEvent reads it back as null.
   */
  readonly fromStatus: KitchenMealOrderStatus | null;
  readonly id: string;
  readonly mealOrderId: string;
  readonly toStatus: KitchenMealOrderStatus;
  readonly type: KitchenMealOrderEventType;
  readonly orderVersion: number;
  /**
   * Stored as '' when omitted, which the event reader allows.
   */
  readonly reason?: string;
}

export interface SubstitutionWriteInput {
  readonly actor: AppUser;
  readonly audit: KitchenAudit | null;
  readonly id: string;
  readonly lastEventId: string;
  readonly mealOrderId: string;
  readonly originalDishId: string;
  readonly proposedDishId: string;
  /**
   * Must not be blank: it is stored trimmed, and the substitutionProposal reader refuses an empty
   * reason.
   */
  readonly reason: string;
  readonly status: KitchenSubstitutionStatus;
  readonly version: number;
}

export interface SubstitutionEventWriteInput {
  readonly actor: AppUser;
  readonly id: string;
  readonly mealOrderId: string;
  readonly proposalId: string;
  readonly type: KitchenSubstitutionEventType;
  readonly proposalVersion: number;
}

export interface GroceryWriteInput {
  readonly actor: AppUser;
  readonly allowSubstitution: boolean;
  readonly brand: string;
  readonly audit: KitchenAudit | null;
  readonly id: string;
  readonly lastEventId: string;
  /**
   * Null or blank when the request belongs to no meal order; both are stored as null.
   */
  readonly mealOrderId: string | null;
  readonly neededBy: DateTime | null;
  readonly notes: string;
  readonly photoPath: string | null;
  readonly priority: KitchenOrderPriority;
  /**
   * Stored unchanged. It may be a fraction, but the groceryRequest reader needs it finite and
   * above zero.
   */
  readonly quantity: number;
  readonly status: KitchenGroceryStatus;
  readonly title: string;
  readonly unit: string;
  readonly version: number;
}

export interface GroceryEventWriteInput {
  readonly actor: AppUser;
  readonly fromStatus: KitchenGroceryStatus | null;
  readonly id: string;
  readonly groceryRequestId: string;
  readonly toStatus: KitchenGroceryStatus;
  readonly type: KitchenGroceryEventType;
  readonly requestVersion: number;
}

export interface SettingsWriteInput {
  readonly actor: AppUser;
  readonly audit: KitchenAudit | null;
  readonly timeZone: string;
  readonly version: number;
  /**
   * A whole number from 1 to 7, the range the settings reader enforces.
   */
  readonly weekStartsOn: number;
}

export interface NamedOptionWriteInput {
  readonly actor: AppUser;
  readonly audit: KitchenAudit | null;
  readonly id: string;
  readonly isActive: boolean;
  readonly nameEn: string;
  readonly nameRu: string;
  readonly sortOrder: number;
  /**
   * Stored as 1 when omitted, which suits a first save. An update has to pass its own number, or
   * the stored version falls back to 1.
   */
  readonly version?: number;
}

export interface DietaryProfileWriteInput {
  readonly actor: AppUser;
  readonly allergens: readonly string[];
  readonly dietType: string;
  readonly dislikes: readonly string[];
  readonly displayNameSnapshot: string;
  readonly audit: KitchenAudit | null;
  readonly forbiddenFoods: readonly string[];
  readonly id: string;
  readonly isActive: boolean;
  readonly notes: string;
  readonly preferences: readonly string[];
  /**
   * Null or blank for a profile not tied to a user id; both are stored as null.
   */
  readonly subjectUid: string | null;
  readonly version: number;
}

export interface TemplateWriteInput {
  readonly actor: AppUser;
  readonly dishIds: readonly string[];
  readonly audit: KitchenAudit | null;
  readonly id: string;
  readonly isActive: boolean;
  readonly mealTypeId: string;
  readonly nameEn: string;
  readonly nameRu: string;
  readonly notes: string;
  readonly sourceExampleKey: string | null;
  /**
   * As with named options, leaving this out stores version 1.
   */
  readonly version?: number;
}

export interface DishWriteInput {
  readonly actor: AppUser;
  readonly allergens: readonly string[];
  readonly descriptionEn: string;
  readonly descriptionRu: string;
  readonly dietaryTags: readonly string[];
  readonly audit: KitchenAudit | null;
  readonly id: string;
  readonly isActive: boolean;
  readonly nameEn: string;
  readonly nameRu: string;
  /**
   * This and the optional fields below are written even when omitted, as '', an empty list, 0 or
   * version 1. Since the document is stored whole, an update that leaves one out erases the
   * earlier value.
   */
  readonly category?: string;
  readonly ingredients?: readonly string[];
  readonly notes?: string;
  readonly photoPaths?: readonly string[];
  readonly preparationMinutes?: number;
  readonly sortOrder?: number;
  readonly version?: number;
}

/**
 * Every writer of a main document spreads _auditWrite last, so its keys win over equal ones set
 * earlier. The event writers instead record one actor and a server-set createdAt, since their maps
 * hold no update fields.
 */
export const FirestoreKitchenWriters = {
  mealOrderWrite(firestore: Firestore, input: MealOrderWriteInput): DocumentData {
    const { draft, status, version } = input;
    // An explicit value wins, including 0, because ?? replaces only null and undefined. Otherwise
    // draft and planned orders get 0 and other statuses get the version being written: at version
    // 3, 'planned' stores 0 while a later status stores 3.
    const acknowledgedVersion = input.acknowledgedVersion ?? (status === 'draft' || status === 'planned' ? 0 : version);
    // Texts are trimmed and lists cleaned before storing, while counts, flags and the priority go
    // in as given. The optional texts end up as null and the required ones as a trimmed text,
    // matching how mealOrder reads each of them.
    return {
      id: input.id,
      villaId: mainVillaId,
      serviceAt: timeWrite(firestore, draft.serviceAt),
      mealTypeId: draft.mealTypeId.trim(),
      diningLocationId: draft.diningLocationId.trim(),
      guestCount: draft.guestCount,
      dishIds: _normalizedStrings(draft.dishIds),
      notes: draft.notes.trim(),
      preparationStartAt: timeWrite(firestore, draft.preparationStartAt),
      adultGuestCount: draft.adultGuestCount,
      childGuestCount: draft.childGuestCount,
      dishInstructions: instructionsWrite(draft.dishInstructions),
      dietaryProfileIds: _normalizedStrings(draft.dietaryProfileIds),
      allergenWarnings: _normalizedStrings(draft.allergenWarnings),
      allowSubstitutions: draft.allowSubstitutions,
      priority: draft.priority,
      attachmentPaths: _normalizedStrings(draft.attachmentPaths),
      sourceTemplateId: normalizedText(draft.sourceTemplateId),
      recurrenceRule: normalizedText(draft.recurrenceRule),
      acknowledgedVersion,
      status,
      clarificationRequested: input.clarificationRequested,
      lastEventId: input.lastEventId,
      version,
      ..._auditWrite(firestore, input.actor, input.audit),
    };
  },

  mealEventWrite(firestore: Firestore, input: MealEventWriteInput): DocumentData {
    // The actor's name is copied into the event, so the entry keeps the name as it was even if the
    // user's name changes later. The two statuses are stored as passed; nothing here checks that
    // the move between them is allowed.
    return {
      id: input.id,
      villaId: mainVillaId,
      mealOrderId: input.mealOrderId,
      type: input.type,
      fromStatus: input.fromStatus,
      toStatus: input.toStatus,
      actorUid: input.actor.id,
      actorNameSnapshot: input.actor.displayName.trim(),
      createdAt: firestore.serverTimestamp(),
      orderVersion: input.orderVersion,
      reason: (input.reason ?? '').trim(),
    };
  },

  substitutionWrite(firestore: Firestore, input: SubstitutionWriteInput): DocumentData {
    // Dish ids are trimmed but the order and event ids are stored as given, so callers must pass
    // those in their exact form.
    return {
      id: input.id,
      villaId: mainVillaId,
      mealOrderId: input.mealOrderId,
      originalDishId: input.originalDishId.trim(),
      proposedDishId: input.proposedDishId.trim(),
      reason: input.reason.trim(),
      status: input.status,
      lastEventId: input.lastEventId,
      version: input.version,
      ..._auditWrite(firestore, input.actor, input.audit),
    };
  },

  substitutionEventWrite(firestore: Firestore, input: SubstitutionEventWriteInput): DocumentData {
    // Holds the proposal's version rather than the order's, and carries no from or to status; the
    // type alone says what happened.
    return {
      id: input.id,
      villaId: mainVillaId,
      mealOrderId: input.mealOrderId,
      proposalId: input.proposalId,
      type: input.type,
      actorUid: input.actor.id,
      actorNameSnapshot: input.actor.displayName.trim(),
      createdAt: firestore.serverTimestamp(),
      proposalVersion: input.proposalVersion,
    };
  },

  groceryWrite(firestore: Firestore, input: GroceryWriteInput): DocumentData {
    // Title and unit must still hold text after trimming, or groceryRequest refuses the document.
    // Notes and brand may be blank.
    return {
      id: input.id,
      villaId: mainVillaId,
      title: input.title.trim(),
      quantity: input.quantity,
      unit: input.unit.trim(),
      notes: input.notes.trim(),
      neededBy: timeWrite(firestore, input.neededBy),
      status: input.status,
      lastEventId: input.lastEventId,
      version: input.version,
      brand: input.brand.trim(),
      photoPath: normalizedText(input.photoPath),
      allowSubstitution: input.allowSubstitution,
      priority: input.priority,
      mealOrderId: normalizedText(input.mealOrderId),
      ..._auditWrite(firestore, input.actor, input.audit),
    };
  },

  groceryEventWrite(firestore: Firestore, input: GroceryEventWriteInput): DocumentData {
    // requestVersion goes in as passed, so the caller has to keep it in step with the version
    // given to groceryWrite for the same change.
    return {
      id: input.id,
      villaId: mainVillaId,
      groceryRequestId: input.groceryRequestId,
      type: input.type,
      fromStatus: input.fromStatus,
      toStatus: input.toStatus,
      actorUid: input.actor.id,
      actorNameSnapshot: input.actor.displayName.trim(),
      createdAt: firestore.serverTimestamp(),
      requestVersion: input.requestVersion,
    };
  },

  settingsWrite(firestore: Firestore, input: SettingsWriteInput): DocumentData {
    // No id is written; the reader checks the document id 'current' instead. The three updated
    // keys below are set again by _auditWrite with equal values, so a change to how they are
    // stored must be made there to take effect.
    return {
      villaId: mainVillaId,
      timeZone: input.timeZone.trim(),
      weekStartsOn: input.weekStartsOn,
      updatedByUid: input.actor.id,
      updatedByNameSnapshot: input.actor.displayName.trim(),
      updatedAt: firestore.serverTimestamp(),
      version: input.version,
      ..._auditWrite(firestore, input.actor, input.audit),
    };
  },

  namedOptionWrite(firestore: Firestore, input: NamedOptionWriteInput): DocumentData {
    // isArchived is derived as the opposite of isActive, so one input drives both stored flags and
    // they can't disagree. The profile, template and dish writers do the same.
    return {
      id: input.id,
      villaId: mainVillaId,
      nameRu: input.nameRu.trim(),
      nameEn: input.nameEn.trim(),
      sortOrder: input.sortOrder,
      isActive: input.isActive,
      isArchived: !input.isActive,
      version: input.version ?? 1,
      ..._auditWrite(firestore, input.actor, input.audit),
    };
  },

  dietaryProfileWrite(firestore: Firestore, input: DietaryProfileWriteInput): DocumentData {
    // The four food lists are cleaned separately, so an entry may appear in more than one of them.
    // dietType and notes may be blank, as the reader allows.
    return {
      id: input.id,
      villaId: mainVillaId,
      subjectUid: normalizedText(input.subjectUid),
      displayNameSnapshot: input.displayNameSnapshot.trim(),
      allergens: _normalizedStrings(input.allergens),
      dislikes: _normalizedStrings(input.dislikes),
      notes: input.notes.trim(),
      isActive: input.isActive,
      isArchived: !input.isActive,
      forbiddenFoods: _normalizedStrings(input.forbiddenFoods),
      preferences: _normalizedStrings(input.preferences),
      dietType: input.dietType.trim(),
      version: input.version,
      ..._auditWrite(firestore, input.actor, input.audit),
    };
  },

  templateWrite(firestore: Firestore, input: TemplateWriteInput): DocumentData {
    // Dish ids keep their order apart from dropped repeats, so a template listing the same dish
    // twice is stored with it once, at its first position.
    return {
      id: input.id,
      villaId: mainVillaId,
      nameRu: input.nameRu.trim(),
      nameEn: input.nameEn.trim(),
      mealTypeId: input.mealTypeId.trim(),
      dishIds: _normalizedStrings(input.dishIds),
      notes: input.notes.trim(),
      isActive: input.isActive,
      isArchived: !input.isActive,
      sourceExampleKey: normalizedText(input.sourceExampleKey),
      version: input.version ?? 1,
      ..._auditWrite(firestore, input.actor, input.audit),
    };
  },

  dishWrite(firestore: Firestore, input: DishWriteInput): DocumentData {
    // The defaults here (blank text, empty list, 0, version 1) are values the dish reader accepts,
    // so a dish saved with just the required inputs can be read back.
    return {
      id: input.id,
      villaId: mainVillaId,
      nameRu: input.nameRu.trim(),
      nameEn: input.nameEn.trim(),
      descriptionRu: input.descriptionRu.trim(),
      descriptionEn: input.descriptionEn.trim(),
      allergens: _normalizedStrings(input.allergens),
      dietaryTags: _normalizedStrings(input.dietaryTags),
      isActive: input.isActive,
      isArchived: !input.isActive,
      category: (input.category ?? '').trim(),
      ingredients: _normalizedStrings(input.ingredients ?? []),
      notes: (input.notes ?? '').trim(),
      preparationMinutes: input.preparationMinutes ?? 0,
      photoPaths: _normalizedStrings(input.photoPaths ?? []),
      sortOrder: input.sortOrder ?? 0,
      version: input.version ?? 1,
      ..._auditWrite(firestore, input.actor, input.audit),
    };
  },

  _normalizedStrings,
} as const;
