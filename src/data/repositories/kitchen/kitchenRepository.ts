/**
 * The only way the kitchen screens and the action runner reach kitchen data. Commands report
 * their failure through the promise; live queries run their access test at the call, so a
 * refusal is thrown there and never arrives through the stream.
 */
import type { DateTime } from '../../../core/dateTime';
import type { Stream } from '../../../core/stream';
import type { KitchenExampleImportResult } from '../../models/kitchen/kitchenExampleCatalog';
import type {
  KitchenDietaryProfile,
  KitchenDish,
  KitchenGroceryRequest,
  KitchenGroceryStatus,
  KitchenMealOrder,
  KitchenMealOrderDraft,
  KitchenMealOrderEvent,
  KitchenMealOrderStatus,
  KitchenNamedOption,
  KitchenOrderPriority,
  KitchenSettings,
  KitchenSubstitutionProposal,
  KitchenTemplate,
} from '../../models/kitchen/kitchenRecords';

export interface KitchenGroceryInput {
  readonly allowSubstitution: boolean;
  readonly brand: string;
  readonly mealOrderId: string | null;
  readonly neededBy: DateTime | null;
  readonly notes: string;
  readonly photoPath: string | null;
  readonly priority: KitchenOrderPriority;
  /**
   * Must be a number above zero; 0 and NaN are both refused under the field name quantity.
   */
  readonly quantity: number;
  readonly title: string;
  readonly unit: string;
}

/**
 * Every field of the request is sent again along with the version it was read at, so a caller
 * changing one field must carry the others over.
 */
export interface KitchenGroceryUpdate extends KitchenGroceryInput {
  readonly expectedVersion: number;
  readonly requestId: string;
}

/**
 * The total must be above zero and, as on an order, is reported as guestCount when refused.
 */
export interface KitchenWeekGuests {
  readonly adults: number;
  readonly children: number;
  readonly guests: number;
  readonly weekStart: DateTime;
}

export interface KitchenTemplateApplication {
  readonly adults: number;
  readonly children: number;
  readonly diningLocationId: string;
  readonly guests: number;
  readonly serviceAt: DateTime;
  /**
   * The whole record and not an id, so it is applied as the caller holds it, even if it was never
   * saved.
   */
  readonly template: KitchenTemplate;
}

/**
 * Carries no expected version, so a caller cannot say which state of the dish it edited.
 */
export interface KitchenDishInput {
  readonly allergens: readonly string[];
  readonly category: string;
  readonly descriptionEn: string;
  readonly descriptionRu: string;
  readonly dietaryTags: readonly string[];
  /** None creates a dish. */
  readonly id: string | null;
  readonly ingredients: readonly string[];
  readonly isActive: boolean;
  readonly nameEn: string;
  readonly nameRu: string;
  readonly notes: string;
  /** "storage://" references and device paths of photos still to upload. */
  readonly photoPaths: readonly string[];
  /**
   * A negative number is refused.
   */
  readonly preparationMinutes: number;
  /**
   * A whole number; 1.5 is refused.
   */
  readonly sortOrder: number;
}

export interface KitchenTemplateInput {
  readonly dishIds: readonly string[];
  readonly id: string | null;
  readonly mealTypeId: string;
  readonly nameEn: string;
  readonly nameRu: string;
  readonly notes: string;
  readonly sourceExampleKey: string | null;
  /** True when left out. */
  readonly isActive?: boolean;
}

export interface KitchenDietaryProfileInput {
  readonly allergens: readonly string[];
  readonly dietType: string;
  readonly dislikes: readonly string[];
  readonly displayNameSnapshot: string;
  readonly forbiddenFoods: readonly string[];
  readonly id: string | null;
  readonly notes: string;
  readonly preferences: readonly string[];
  readonly subjectUid: string | null;
  readonly isActive?: boolean;
}

/**
 * Shared by meal types and dining locations. A negative sortOrder is refused for a meal type.
 */
export interface KitchenNamedOptionInput {
  readonly id: string | null;
  readonly nameEn: string;
  readonly nameRu: string;
  readonly sortOrder: number;
  readonly isActive?: boolean;
}

export interface KitchenListOptions {
  readonly includeInactive?: boolean;
}

/**
 * A command with expectedVersion is refused with a conflict when the stored record is at another
 * version. Changes raise the version, so use the returned record for the next call. The position
 * of expectedVersion varies between methods.
 */
export interface KitchenRepository {
  /**
   * The new order starts at version 1 with acknowledgedVersion 0. Notes and dish ids are trimmed,
   * and blank or repeated dishes are dropped.
   */
  createMealOrder(draft: KitchenMealOrderDraft): Promise<KitchenMealOrder>;
  updateMealOrder(draft: KitchenMealOrderDraft, expectedVersion: number, orderId: string): Promise<KitchenMealOrder>;
  transitionMealOrder(expectedVersion: number, orderId: string, status: KitchenMealOrderStatus): Promise<KitchenMealOrder>;
  deleteDraftMealOrder(expectedVersion: number, orderId: string): Promise<void>;
  setMealOrderClarification(expectedVersion: number, orderId: string, requested: boolean): Promise<KitchenMealOrder>;
  addMealOrderCorrection(expectedVersion: number, orderId: string, reason: string): Promise<KitchenMealOrder>;
  /**
   * Acknowledging is itself a change: called with 3, it leaves both version and
   * acknowledgedVersion at 4.
   */
  acknowledgeMealOrderVersion(expectedVersion: number, orderId: string): Promise<KitchenMealOrder>;

  /**
   * Resolves to the number of orders published, so a repeat with no drafts left gives 0.
   */
  publishMealWeek(weekStart: DateTime): Promise<number>;
  updateMealWeekGuests(input: KitchenWeekGuests): Promise<number>;
  /**
   * Resolves to the number of orders added. Repeating a copy, or copying a day onto itself, gives
   * 0.
   */
  copyMealDay(sourceDay: DateTime, targetDay: DateTime): Promise<number>;
  copyPreviousMealWeek(weekStart: DateTime): Promise<number>;
  applyKitchenTemplate(input: KitchenTemplateApplication): Promise<number>;

  /**
   * Four strings in a row, so the compiler will not notice swapped dishes: the dish to replace
   * comes before its replacement.
   */
  proposeMealSubstitution(orderId: string, originalDishId: string, proposedDishId: string, reason: string): Promise<KitchenSubstitutionProposal>;
  /**
   * expectedVersion is the proposal's own. Approving also changes the order's dishes and raises
   * its version, so an order read earlier is stale afterwards.
   */
  decideMealSubstitution(approve: boolean, expectedVersion: number, orderId: string, proposalId: string): Promise<KitchenSubstitutionProposal>;

  createGroceryRequest(input: KitchenGroceryInput): Promise<KitchenGroceryRequest>;
  updateGroceryRequest(input: KitchenGroceryUpdate): Promise<KitchenGroceryRequest>;
  transitionGroceryRequest(expectedVersion: number, requestId: string, status: KitchenGroceryStatus): Promise<KitchenGroceryRequest>;

  saveDish(input: KitchenDishInput): Promise<KitchenDish>;
  saveTemplate(input: KitchenTemplateInput): Promise<KitchenTemplate>;
  saveDietaryProfile(input: KitchenDietaryProfileInput): Promise<KitchenDietaryProfile>;
  saveMealType(input: KitchenNamedOptionInput): Promise<KitchenNamedOption>;
  saveDiningLocation(input: KitchenNamedOptionInput): Promise<KitchenNamedOption>;
  /**
   * Send 0 when nothing has been saved yet; that is the version watchSettings reports for the
   * defaults.
   */
  saveSettings(expectedVersion: number, timeZone: string, weekStartsOn: number): Promise<void>;
  /**
   * Can be repeated: a second import leaves the number of meal types as it was.
   */
  importBuiltInExampleMenu(): Promise<KitchenExampleImportResult>;

  /**
   * The flag stands between the two dates, which is easy to miss when reading a call.
   */
  watchMealOrders(start: DateTime, includeInactive: boolean, end: DateTime): Stream<readonly KitchenMealOrder[]>;
  watchMealOrderEvents(orderId: string): Stream<readonly KitchenMealOrderEvent[]>;
  watchSubstitutionProposals(orderId: string): Stream<readonly KitchenSubstitutionProposal[]>;
  /**
   * Needs shopping access; viewKitchen alone is refused.
   */
  watchGroceryRequests(options?: { readonly includeArchived?: boolean }): Stream<readonly KitchenGroceryRequest[]>;
  watchDishes(options?: KitchenListOptions): Stream<readonly KitchenDish[]>;
  watchTemplates(options?: KitchenListOptions): Stream<readonly KitchenTemplate[]>;
  watchDietaryProfiles(options?: KitchenListOptions): Stream<readonly KitchenDietaryProfile[]>;
  watchMealTypes(options?: KitchenListOptions): Stream<readonly KitchenNamedOption[]>;
  watchDiningLocations(options?: KitchenListOptions): Stream<readonly KitchenNamedOption[]>;
  watchSettings(): Stream<KitchenSettings>;

  /**
   * Do not count on this to end live results: the in-memory store ends them, while the cloud store
   * keeps delivering. Each listener has to be stopped through the function that listen returned.
   */
  dispose(): void;
}
