/**
 * The kitchen of the demo and test environments: everything in memory, gone when the app ends.
 * It applies the cloud store's access rules, draft rules, versions and status machines, and
 * answers every live query from memory after each change. The operations live beside this
 * file, one module per area, on the state `FakeKitchenCore` keeps.
 */
import { DateTime } from '../../../core/dateTime';
import type { AppUser } from '../../models/auth/appUser';
import { KitchenExampleImportResult } from '../../models/kitchen/kitchenExampleCatalog';
import {
  KitchenMealOrder,
  KitchenSubstitutionProposal,
  type KitchenDietaryProfile,
  type KitchenDish,
  type KitchenGroceryRequest,
  type KitchenGroceryStatus,
  type KitchenMealOrderDraft,
  type KitchenMealOrderStatus,
  type KitchenNamedOption,
  type KitchenTemplate,
} from '../../models/kitchen/kitchenRecords';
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
import { FakeKitchenCore } from './fakeKitchenCore';
import * as orders from './fakeKitchenOrders';
import * as planner from './fakeKitchenPlanner';
import * as substitutions from './fakeKitchenSubstitutions';
import * as groceries from './fakeKitchenGroceries';
import * as catalogue from './fakeKitchenCatalogue';

/**
 * Presents the separate kitchen modules as one `KitchenRepository`. Each method passes its
 * arguments on together with the same core, so an order written through one module is at once
 * visible to the planner, the substitutions and the live queries. No rule is enforced in this
 * class: access checks, validation and version conflicts arise in the modules and reach the caller
 * unchanged. A new operation belongs in a module, with a forwarding method here.
 */
export class FakeKitchenRepository implements KitchenRepository {
  /**
   * The one state object shared by every call. Two repositories have separate cores and do not see
   * each other's data.
   */
  private readonly core: FakeKitchenCore;

  /**
   * Takes a function and not a person, so the core can ask who is signed in after construction. It
   * may return null when nobody is.
   */
  constructor(currentPerson: () => AppUser | null) {
    this.core = new FakeKitchenCore(currentPerson);
  }

  createMealOrder(draft: KitchenMealOrderDraft): Promise<KitchenMealOrder> {
    return orders.createMealOrder(this.core, draft);
  }

  /**
   * `expectedVersion` is the version the caller last read. The resolved order carries the next
   * one, which must be used for the following change; reusing the old number ends in a conflict.
   */
  updateMealOrder(draft: KitchenMealOrderDraft, expectedVersion: number, orderId: string): Promise<KitchenMealOrder> {
    return orders.updateMealOrder(this.core, draft, expectedVersion, orderId);
  }

  transitionMealOrder(expectedVersion: number, orderId: string, status: KitchenMealOrderStatus): Promise<KitchenMealOrder> {
    return orders.transitionMealOrder(this.core, expectedVersion, orderId, status);
  }

  /**
   * Resolves without a value, so a caller who needs the cancelled order has to read it from a
   * watch query that includes inactive orders.
   */
  deleteDraftMealOrder(expectedVersion: number, orderId: string): Promise<void> {
    return orders.deleteDraftMealOrder(this.core, expectedVersion, orderId);
  }

  setMealOrderClarification(expectedVersion: number, orderId: string, requested: boolean): Promise<KitchenMealOrder> {
    return orders.setMealOrderClarification(this.core, expectedVersion, orderId, requested);
  }

  addMealOrderCorrection(expectedVersion: number, orderId: string, reason: string): Promise<KitchenMealOrder> {
    return orders.addMealOrderCorrection(this.core, expectedVersion, orderId, reason);
  }

  /**
   * The returned order has a higher version than the one passed in, because the acknowledgement is
   * itself a change.
   */
  acknowledgeMealOrderVersion(expectedVersion: number, orderId: string): Promise<KitchenMealOrder> {
    return orders.acknowledgeMealOrderVersion(this.core, expectedVersion, orderId);
  }

  /**
   * Resolves to the number of drafts that became planned; 0 is a normal result, not a failure.
   */
  publishMealWeek(weekStart: DateTime): Promise<number> {
    return planner.publishMealWeek(this.core, weekStart);
  }

  updateMealWeekGuests(input: KitchenWeekGuests): Promise<number> {
    return planner.updateMealWeekGuests(this.core, input);
  }

  /**
   * Both arguments stand for calendar days. The result counts new drafts, so it can be lower than
   * the number of meals on the source day when some were cancelled or already copied.
   */
  copyMealDay(sourceDay: DateTime, targetDay: DateTime): Promise<number> {
    return planner.copyMealDay(this.core, sourceDay, targetDay);
  }

  /**
   * `weekStart` names the week to fill; the meals are read from the seven days before it.
   */
  copyPreviousMealWeek(weekStart: DateTime): Promise<number> {
    return planner.copyPreviousMealWeek(this.core, weekStart);
  }

  /**
   * Resolves to 1 when an order was added and to 0 when this template already has one at that
   * time.
   */
  applyKitchenTemplate(input: KitchenTemplateApplication): Promise<number> {
    return planner.applyKitchenTemplate(this.core, input);
  }

  /**
   * May resolve to an existing proposal when the same swap is still waiting for a decision, so the
   * returned reason can differ from the one passed in.
   */
  proposeMealSubstitution(orderId: string, originalDishId: string, proposedDishId: string, reason: string): Promise<KitchenSubstitutionProposal> {
    return substitutions.proposeMealSubstitution(this.core, orderId, originalDishId, proposedDishId, reason);
  }

  /**
   * `expectedVersion` refers to the proposal and not to the order. Approval also raises the
   * order's version, so an order copy read before is outdated afterwards.
   */
  decideMealSubstitution(approve: boolean, expectedVersion: number, orderId: string, proposalId: string): Promise<KitchenSubstitutionProposal> {
    return substitutions.decideMealSubstitution(this.core, approve, expectedVersion, orderId, proposalId);
  }

  createGroceryRequest(input: KitchenGroceryInput): Promise<KitchenGroceryRequest> {
    return groceries.createGroceryRequest(this.core, input);
  }

  /**
   * The request id and expected version travel inside `input`, unlike in the transition below,
   * which takes them as separate arguments.
   */
  updateGroceryRequest(input: KitchenGroceryUpdate): Promise<KitchenGroceryRequest> {
    return groceries.updateGroceryRequest(this.core, input);
  }

  transitionGroceryRequest(expectedVersion: number, requestId: string, status: KitchenGroceryStatus): Promise<KitchenGroceryRequest> {
    return groceries.transitionGroceryRequest(this.core, expectedVersion, requestId, status);
  }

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

  saveSettings(expectedVersion: number, timeZone: string, weekStartsOn: number): Promise<void> {
    return catalogue.saveSettings(this.core, expectedVersion, timeZone, weekStartsOn);
  }

  importBuiltInExampleMenu(): Promise<KitchenExampleImportResult> {
    return catalogue.importBuiltInExampleMenu(this.core);
  }

  /**
   * `includeInactive` sits between the two dates, so check the argument order when calling this.
   */
  watchMealOrders(start: DateTime, includeInactive: boolean, end: DateTime) {
    return orders.watchMealOrders(this.core, start, includeInactive, end);
  }

  watchMealOrderEvents(orderId: string) {
    return orders.watchMealOrderEvents(this.core, orderId);
  }

  watchSubstitutionProposals(orderId: string) {
    return substitutions.watchSubstitutionProposals(this.core, orderId);
  }

  /**
   * The access check runs during the call itself, so a person without shopping access causes an
   * exception here and not a rejected promise.
   */
  watchGroceryRequests(options: { readonly includeArchived?: boolean } = {}) {
    return groceries.watchGroceryRequests(this.core, options);
  }

  watchDishes(options: KitchenListOptions = {}) {
    return catalogue.watchDishes(this.core, options);
  }

  watchTemplates(options: KitchenListOptions = {}) {
    return catalogue.watchTemplates(this.core, options);
  }

  watchDietaryProfiles(options: KitchenListOptions = {}) {
    return catalogue.watchDietaryProfiles(this.core, options);
  }

  watchMealTypes(options: KitchenListOptions = {}) {
    return catalogue.watchMealTypes(this.core, options);
  }

  watchDiningLocations(options: KitchenListOptions = {}) {
    return catalogue.watchDiningLocations(this.core, options);
  }

  watchSettings() {
    return catalogue.watchSettings(this.core);
  }

  /**
   * Hands the shutdown to the core, which holds the state behind the watch queries of all modules.
   */
  dispose(): void {
    this.core.dispose();
  }
}
