/**
 * The kitchen store of the cloud environments: everything under the estate document, dish photos
 * in the file store. It keeps no state; each operation asks the two person sources when it runs.
 * The operations live beside this file, one module per area.
 */
import type { Firestore } from '../../../core/backend/backend';
import type { DateTime } from '../../../core/dateTime';
import type { FirebaseKitchenMediaStore } from '../../../core/services/kitchenMediaStore';
import type { Stream } from '../../../core/stream';
import type { AppUser } from '../../models/auth/appUser';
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
  KitchenSettings,
  KitchenSubstitutionProposal,
  KitchenTemplate,
} from '../../models/kitchen/kitchenRecords';
import * as catalogue from './firestoreKitchenCatalogue';
import { FirebaseKitchenCore } from './firestoreKitchenCore';
import * as groceries from './firestoreKitchenGroceries';
import * as orders from './firestoreKitchenOrders';
import * as planner from './firestoreKitchenPlanner';
import * as substitutions from './firestoreKitchenSubstitutions';
import type {
  KitchenDietaryProfileInput,
  KitchenDishInput,
  KitchenGroceryInput,
  KitchenGroceryUpdate,
  KitchenListOptions,
  KitchenNamedOptionInput,
  KitchenRepository,
  KitchenTemplateApplication,
  KitchenTemplateInput,
  KitchenWeekGuests,
} from './kitchenRepository';

/**
 * Serves the KitchenRepository contract by forwarding: a call goes to the function of the same
 * name in the module of its area, with the shared core put in front of the caller's arguments.
 * Access tests, argument rules and storage work therefore belong in those modules, not here. A new
 * operation needs its function there first, then a forwarding method here, or the class stops
 * satisfying the interface.
 */
export class FirebaseKitchenRepository implements KitchenRepository {
  /**
   * The one object that carries the store, the estate id, the person sources and the photo store
   * into the operations. It is built once and shared by them, so anything kept in it would be seen
   * by later calls too.
   */
  private readonly core: FirebaseKitchenCore;

  /**
   * Both person arguments are functions, not values. A repository built before somebody signs in
   * keeps working after a sign-in, a sign-out or a change of person; handing over a captured
   * person would tie it to whoever was there at construction.
   */
  constructor(
    firestore: Firestore,
    villaId: string,
    currentPerson: () => AppUser | null,
    authUid: () => string | null,
    media: FirebaseKitchenMediaStore,
  ) {
    this.core = new FirebaseKitchenCore({ firestore, villaId, currentPerson, authUid, media });
  }

  createMealOrder(draft: KitchenMealOrderDraft): Promise<KitchenMealOrder> {
    return orders.createMealOrder(this.core, draft);
  }

  updateMealOrder(draft: KitchenMealOrderDraft, expectedVersion: number, orderId: string): Promise<KitchenMealOrder> {
    return orders.updateMealOrder(this.core, draft, expectedVersion, orderId);
  }

  /**
   * The expected version is the one the caller last saw and travels on unchanged; nothing is
   * compared at this level.
   */
  transitionMealOrder(expectedVersion: number, orderId: string, status: KitchenMealOrderStatus): Promise<KitchenMealOrder> {
    return orders.transitionMealOrder(this.core, expectedVersion, orderId, status);
  }

  deleteDraftMealOrder(expectedVersion: number, orderId: string): Promise<void> {
    return orders.deleteDraftMealOrder(this.core, expectedVersion, orderId);
  }

  setMealOrderClarification(expectedVersion: number, orderId: string, requested: boolean): Promise<KitchenMealOrder> {
    return orders.setMealOrderClarification(this.core, expectedVersion, orderId, requested);
  }

  addMealOrderCorrection(expectedVersion: number, orderId: string, reason: string): Promise<KitchenMealOrder> {
    return orders.addMealOrderCorrection(this.core, expectedVersion, orderId, reason);
  }

  acknowledgeMealOrderVersion(expectedVersion: number, orderId: string): Promise<KitchenMealOrder> {
    return orders.acknowledgeMealOrderVersion(this.core, expectedVersion, orderId);
  }

  publishMealWeek(weekStart: DateTime): Promise<number> {
    return planner.publishMealWeek(this.core, weekStart);
  }

  updateMealWeekGuests(input: KitchenWeekGuests): Promise<number> {
    return planner.updateMealWeekGuests(this.core, input);
  }

  /**
   * Both days have the same type, so the compiler does not notice them swapped: the first is the
   * day copied from, the second the day copied to.
   */
  copyMealDay(sourceDay: DateTime, targetDay: DateTime): Promise<number> {
    return planner.copyMealDay(this.core, sourceDay, targetDay);
  }

  copyPreviousMealWeek(weekStart: DateTime): Promise<number> {
    return planner.copyPreviousMealWeek(this.core, weekStart);
  }

  applyKitchenTemplate(input: KitchenTemplateApplication): Promise<number> {
    return planner.applyKitchenTemplate(this.core, input);
  }

  /**
   * Four strings in a row, so their order matters and no type protects it: the dish being replaced
   * comes before the dish offered instead.
   */
  proposeMealSubstitution(orderId: string, originalDishId: string, proposedDishId: string, reason: string): Promise<KitchenSubstitutionProposal> {
    return substitutions.proposeMealSubstitution(this.core, orderId, originalDishId, proposedDishId, reason);
  }

  decideMealSubstitution(approve: boolean, expectedVersion: number, orderId: string, proposalId: string): Promise<KitchenSubstitutionProposal> {
    return substitutions.decideMealSubstitution(this.core, approve, expectedVersion, orderId, proposalId);
  }

  createGroceryRequest(input: KitchenGroceryInput): Promise<KitchenGroceryRequest> {
    return groceries.createGroceryRequest(this.core, input);
  }

  updateGroceryRequest(input: KitchenGroceryUpdate): Promise<KitchenGroceryRequest> {
    return groceries.updateGroceryRequest(this.core, input);
  }

  transitionGroceryRequest(expectedVersion: number, requestId: string, status: KitchenGroceryStatus): Promise<KitchenGroceryRequest> {
    return groceries.transitionGroceryRequest(this.core, expectedVersion, requestId, status);
  }

  /**
   * The catalogue saves are async functions, so a refused person or a broken rule arrives as a
   * rejected promise and never as an exception thrown at the call.
   */
  saveDish(input: KitchenDishInput): Promise<KitchenDish> {
    return catalogue.saveDish(this.core, input);
  }

  saveTemplate(input: KitchenTemplateInput): Promise<KitchenTemplate> {
    return catalogue.saveTemplate(this.core, input);
  }

  saveDietaryProfile(input: KitchenDietaryProfileInput): Promise<KitchenDietaryProfile> {
    return catalogue.saveDietaryProfile(this.core, input);
  }

  saveMealType(input: KitchenNamedOptionInput): Promise<KitchenNamedOption> {
    return catalogue.saveMealType(this.core, input);
  }

  saveDiningLocation(input: KitchenNamedOptionInput): Promise<KitchenNamedOption> {
    return catalogue.saveDiningLocation(this.core, input);
  }

  /**
   * Resolves with no record, so a caller that wants to save again must work out or watch the new
   * version. Settings never stored count as version 0; a successful save expecting 0 leaves
   * version 1.
   */
  saveSettings(expectedVersion: number, timeZone: string, weekStartsOn: number): Promise<void> {
    return catalogue.saveSettings(this.core, expectedVersion, timeZone, weekStartsOn);
  }

  importBuiltInExampleMenu(): Promise<KitchenExampleImportResult> {
    return catalogue.importBuiltInExampleMenu(this.core);
  }

  /**
   * The flag sits between the two ends of the range, which keeps start and end from being adjacent
   * but is easy to overlook when calling.
   */
  watchMealOrders(start: DateTime, includeInactive: boolean, end: DateTime): Stream<readonly KitchenMealOrder[]> {
    return orders.watchMealOrders(this.core, start, includeInactive, end);
  }

  watchMealOrderEvents(orderId: string): Stream<readonly KitchenMealOrderEvent[]> {
    return orders.watchMealOrderEvents(this.core, orderId);
  }

  watchSubstitutionProposals(orderId: string): Stream<readonly KitchenSubstitutionProposal[]> {
    return substitutions.watchSubstitutionProposals(this.core, orderId);
  }

  /**
   * The optional flag is turned into a plain boolean here: a missing options object, a missing
   * flag and false all leave archived requests out, and just an explicit true brings them in.
   */
  watchGroceryRequests(options: { readonly includeArchived?: boolean } = {}): Stream<readonly KitchenGroceryRequest[]> {
    return groceries.watchGroceryRequests(this.core, options.includeArchived === true);
  }

  /**
   * Without options the list holds active dishes alone, since the catalogue looks for
   * includeInactive being exactly true. The same default applies to the other catalogue lists
   * below. Unlike the saves, these queries throw at the call when the person lacks access, before
   * a stream exists.
   */
  watchDishes(options: KitchenListOptions = {}): Stream<readonly KitchenDish[]> {
    return catalogue.watchDishes(this.core, options);
  }

  watchTemplates(options: KitchenListOptions = {}): Stream<readonly KitchenTemplate[]> {
    return catalogue.watchTemplates(this.core, options);
  }

  watchDietaryProfiles(options: KitchenListOptions = {}): Stream<readonly KitchenDietaryProfile[]> {
    return catalogue.watchDietaryProfiles(this.core, options);
  }

  watchMealTypes(options: KitchenListOptions = {}): Stream<readonly KitchenNamedOption[]> {
    return catalogue.watchMealTypes(this.core, options);
  }

  watchDiningLocations(options: KitchenListOptions = {}): Stream<readonly KitchenNamedOption[]> {
    return catalogue.watchDiningLocations(this.core, options);
  }

  /**
   * Takes no options because the settings are a single document, and it delivers default settings
   * while that document does not exist.
   */
  watchSettings(): Stream<KitchenSettings> {
    return catalogue.watchSettings(this.core);
  }

  /**
   * Nothing to release: the class keeps no list of the streams it has handed out, so disposing it
   * ends none of them. Whoever listens has to stop listening.
   */
  dispose(): void {}
}
