/**
 * The kitchen of the demo and test environments: everything in memory, gone when the app ends.
 * It applies the cloud store's access rules, draft rules, versions and status machines, and
 * answers every live query from memory after each change.
 */
import { DateTime } from '../../../core/dateTime';
import { BroadcastStream, createStream, type Stream } from '../../../core/stream';
import type { AppPermission } from '../../models/shared/appPermission';
import type { AppUser } from '../../models/auth/appUser';
import { KitchenBuiltInExamples, KitchenExampleImportResult } from '../../models/kitchen/kitchenExampleCatalog';
import {
  hasKitchenReadAccess,
  isFinalMealOrderStatus,
  kitchenAudit,
  KitchenConflictException,
  KitchenGroceryStateMachine,
  kitchenMealOrderDraft,
  KitchenMealOrder,
  KitchenOrderStateMachine,
  KitchenPermissionException,
  kitchenRecord,
  KitchenSettingsDefaults,
  KitchenSubstitutionProposal,
  KitchenValidationException,
  reconfirmedMealOrderStatuses,
  type KitchenAudit,
  type KitchenDietaryProfile,
  type KitchenDish,
  type KitchenGroceryEvent,
  type KitchenGroceryRequest,
  type KitchenGroceryStatus,
  type KitchenMealOrderDraft,
  type KitchenMealOrderEvent,
  type KitchenMealOrderEventType,
  type KitchenMealOrderStatus,
  type KitchenNamedOption,
  type KitchenSettings,
  type KitchenSubstitutionEvent,
  type KitchenTemplate,
} from '../../models/kitchen/kitchenRecords';
import { mainVillaId } from '../../models/shared/mainVillaId';
import { validateDraft, validateGuestCounts } from './firestoreKitchenOrders';
import { kitchenDayStart, plannerId, templateApplicationDraft } from './firestoreKitchenPlanner';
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

const dayMicros = 86_400_000_000n;

function normalized(values: readonly string[]): string[] {
  const seen = new Set<string>();
  for (const value of values) {
    const trimmed = value.trim();
    if (trimmed !== '') seen.add(trimmed);
  }
  return [...seen];
}

function now(): DateTime {
  return DateTime.now().toUtc();
}

function inSpan(time: DateTime, start: DateTime, end: DateTime): boolean {
  return !time.isBefore(start) && time.isBefore(end);
}

function sameDate(a: DateTime, b: DateTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

function calendarDaysFrom(dayStart: DateTime, days: number): DateTime {
  return dayStart.isUtc
    ? DateTime.utc(dayStart.year, dayStart.month, dayStart.day + days)
    : DateTime.local(dayStart.year, dayStart.month, dayStart.day + days);
}

function bySortThenName<R extends { readonly sortOrder: number; readonly nameRu: string }>(a: R, b: R): number {
  return a.sortOrder - b.sortOrder || (a.nameRu < b.nameRu ? -1 : a.nameRu > b.nameRu ? 1 : 0);
}

function blank(text: string): boolean {
  return text.trim() === '';
}

export class FakeKitchenRepository implements KitchenRepository {
  private readonly villaId = mainVillaId;
  private readonly changes = new BroadcastStream<void>();
  private readonly endings = new Set<() => void>();
  private closed = false;

  private mealTypes: KitchenNamedOption[] = [];
  private diningLocations: KitchenNamedOption[] = [];
  private dishes: KitchenDish[] = [];
  private templates: KitchenTemplate[] = [];
  private orders: KitchenMealOrder[] = [];
  private orderEvents: KitchenMealOrderEvent[] = [];
  private proposals: KitchenSubstitutionProposal[] = [];
  private readonly proposalEvents: KitchenSubstitutionEvent[] = [];
  private profiles: KitchenDietaryProfile[] = [];
  private groceries: KitchenGroceryRequest[] = [];
  private readonly groceryEvents: KitchenGroceryEvent[] = [];
  private settings: KitchenSettings | null = null;
  private counter = 0n;

  constructor(private readonly currentPerson: () => AppUser | null) {}

  // --- access, ids, stamps, signal ---

  private requireRead(): AppUser {
    const person = this.currentPerson();
    if (person === null || !hasKitchenReadAccess(person)) throw new KitchenPermissionException();
    return person;
  }

  private requireAny(...permissions: AppPermission[]): AppUser {
    const person = this.requireRead();
    if (!permissions.some((permission) => person.permissions.allows(permission))) throw new KitchenPermissionException();
    return person;
  }

  private requireManage(): AppUser {
    return this.requireAny('manageKitchen');
  }

  private requireExecute(): AppUser {
    return this.requireAny('manageKitchen', 'executeKitchenOrders');
  }

  private requireShopping(): AppUser {
    return this.requireAny('manageKitchen', 'manageKitchenShopping');
  }

  private requireDietaryRead(): AppUser {
    return this.requireAny('viewDietaryProfiles');
  }

  private id(prefix: string): string {
    this.counter += 1n;
    return `${prefix}-${this.counter}`;
  }

  private audit(person: AppUser, previous: KitchenAudit | null): KitchenAudit {
    const time = now();
    const name = person.displayName.trim();
    return kitchenAudit({
      createdByUid: previous?.createdByUid ?? person.id,
      createdByNameSnapshot: previous?.createdByNameSnapshot ?? name,
      createdAt: previous?.createdAt ?? time,
      updatedByUid: person.id,
      updatedByNameSnapshot: name,
      updatedAt: time,
    });
  }

  /** Listeners hear of a change later, never inside the call that made it. */
  private emit(): void {
    queueMicrotask(() => {
      if (!this.closed) this.changes.add();
    });
  }

  /**
   * A live result: the read test when listened to (a refusal is its only event), then the
   * current result at once and again after every change signal, until `dispose`.
   */
  private watch<T>(read: () => T, test: () => unknown = () => this.requireRead()): Stream<T> {
    return createStream<T>((emit, fail) => {
      try {
        test();
      } catch (error) {
        fail(error);
        return;
      }
      if (this.closed) return;
      emit(read());
      const stop = this.changes.listen(() => emit(read()));
      const end = () => stop();
      this.endings.add(end);
      return () => {
        this.endings.delete(end);
        stop();
      };
    });
  }

  // --- meal orders ---

  private orderIndex(orderId: string, expectedVersion: number): number {
    const index = this.orders.findIndex((order) => order.id === orderId);
    if (index < 0 || this.orders[index]!.version !== expectedVersion) throw new KitchenConflictException();
    return index;
  }

  private appendOrderEvent(
    person: AppUser,
    order: KitchenMealOrder,
    eventId: string,
    type: KitchenMealOrderEventType,
    fromStatus: KitchenMealOrderStatus | null,
    reason = '',
  ): void {
    this.orderEvents.push(
      kitchenRecord<KitchenMealOrderEvent>({
        id: eventId,
        villaId: this.villaId,
        mealOrderId: order.id,
        type,
        fromStatus,
        toStatus: order.status,
        actorUid: person.id,
        actorNameSnapshot: person.displayName.trim(),
        createdAt: now(),
        orderVersion: order.version,
        reason,
      }),
    );
  }

  private orderFields(draft: KitchenMealOrderDraft) {
    return {
      serviceAt: draft.serviceAt,
      mealTypeId: draft.mealTypeId.trim(),
      diningLocationId: draft.diningLocationId.trim(),
      guestCount: draft.guestCount,
      dishIds: normalized(draft.dishIds),
      notes: draft.notes.trim(),
      preparationStartAt: draft.preparationStartAt,
      adultGuestCount: draft.adultGuestCount,
      childGuestCount: draft.childGuestCount,
      dishInstructions: { ...draft.dishInstructions },
      dietaryProfileIds: normalized(draft.dietaryProfileIds),
      allergenWarnings: normalized(draft.allergenWarnings),
      allowSubstitutions: draft.allowSubstitutions,
      priority: draft.priority,
      attachmentPaths: normalized(draft.attachmentPaths),
      sourceTemplateId: draft.sourceTemplateId,
      recurrenceRule: draft.recurrenceRule,
    };
  }

  /** Appends a new order with its first history entry; the id is drawn when not given. */
  private appendOrder(person: AppUser, draft: KitchenMealOrderDraft, fixedId: string | null): KitchenMealOrder {
    const id = fixedId ?? this.id('meal');
    const eventId = this.id('meal-event');
    const order = new KitchenMealOrder({
      ...this.orderFields(draft),
      id,
      villaId: this.villaId,
      status: draft.status,
      clarificationRequested: false,
      lastEventId: eventId,
      version: 1,
      audit: this.audit(person, null),
      acknowledgedVersion: 0,
    });
    this.orders.push(order);
    this.appendOrderEvent(person, order, eventId, 'created', null);
    return order;
  }

  /** Replaces the order at `index` with the next version and appends its history entry. */
  private changeOrder(
    person: AppUser,
    index: number,
    type: KitchenMealOrderEventType,
    change: (order: KitchenMealOrder, version: number) => Partial<ConstructorParameters<typeof KitchenMealOrder>[0]>,
    reason = '',
  ): KitchenMealOrder {
    const order = this.orders[index]!;
    const eventId = this.id('meal-event');
    const version = order.version + 1;
    const next = new KitchenMealOrder({
      ...order,
      ...change(order, version),
      id: order.id,
      villaId: order.villaId,
      version,
      lastEventId: eventId,
      audit: this.audit(person, order.audit),
    });
    this.orders[index] = next;
    this.appendOrderEvent(person, next, eventId, type, order.status, reason);
    return next;
  }

  async createMealOrder(draft: KitchenMealOrderDraft): Promise<KitchenMealOrder> {
    const person = this.requireManage();
    validateDraft(draft);
    const order = this.appendOrder(person, draft, null);
    this.emit();
    return order;
  }

  async updateMealOrder(draft: KitchenMealOrderDraft, expectedVersion: number, orderId: string): Promise<KitchenMealOrder> {
    const person = this.requireManage();
    validateDraft(draft);
    const index = this.orderIndex(orderId, expectedVersion);
    const order = this.changeOrder(person, index, 'edited', () => this.orderFields(draft));
    this.emit();
    return order;
  }

  async transitionMealOrder(expectedVersion: number, orderId: string, status: KitchenMealOrderStatus): Promise<KitchenMealOrder> {
    const person = this.requireExecute();
    const index = this.orderIndex(orderId, expectedVersion);
    const current = this.orders[index]!;
    if (!KitchenOrderStateMachine.canTransition(current.status, status)) throw new KitchenConflictException();
    const manages = person.permissions.allows('manageKitchen');
    if (!manages && (current.status === 'draft' || status === 'cancelled')) throw new KitchenConflictException();
    const order = this.changeOrder(person, index, 'statusChanged', (old, version) => ({
      status,
      clarificationRequested: false,
      acknowledgedVersion: status === 'planned' || status === 'cancelled' ? old.acknowledgedVersion : version,
    }));
    this.emit();
    return order;
  }

  async deleteDraftMealOrder(expectedVersion: number, orderId: string): Promise<void> {
    await this.transitionMealOrder(expectedVersion, orderId, 'cancelled');
  }

  async setMealOrderClarification(expectedVersion: number, orderId: string, requested: boolean): Promise<KitchenMealOrder> {
    const person = this.requireExecute();
    const index = this.orderIndex(orderId, expectedVersion);
    if (this.orders[index]!.clarificationRequested === requested) throw new KitchenConflictException();
    const order = this.changeOrder(person, index, requested ? 'clarificationRequested' : 'clarificationResolved', () => ({
      clarificationRequested: requested,
    }));
    this.emit();
    return order;
  }

  async addMealOrderCorrection(expectedVersion: number, orderId: string, reason: string): Promise<KitchenMealOrder> {
    const person = this.requireManage();
    const trimmed = reason.trim();
    if (trimmed.length < 1 || trimmed.length > 1000) throw new KitchenValidationException();
    const index = this.orderIndex(orderId, expectedVersion);
    const order = this.changeOrder(person, index, 'correction', () => ({}), trimmed);
    this.emit();
    return order;
  }

  async acknowledgeMealOrderVersion(expectedVersion: number, orderId: string): Promise<KitchenMealOrder> {
    const person = this.requireExecute();
    const index = this.orderIndex(orderId, expectedVersion);
    const current = this.orders[index]!;
    if (current.acknowledgedVersion >= current.version || !reconfirmedMealOrderStatuses.includes(current.status)) {
      throw new KitchenConflictException();
    }
    const order = this.changeOrder(person, index, 'versionAcknowledged', (_old, version) => ({ acknowledgedVersion: version }));
    this.emit();
    return order;
  }

  // --- weekly planner ---

  private ordersOfSpan(start: DateTime, days: number): number[] {
    const end = start.addMicroseconds(dayMicros * BigInt(days));
    return this.orders.flatMap((order, index) => (inSpan(order.serviceAt, start, end) ? [index] : []));
  }

  async publishMealWeek(weekStart: DateTime): Promise<number> {
    const person = this.requireManage();
    let changed = 0;
    for (const index of this.ordersOfSpan(kitchenDayStart(weekStart), 7)) {
      if (this.orders[index]!.status !== 'draft') continue;
      this.changeOrder(person, index, 'statusChanged', () => ({ status: 'planned' }));
      changed += 1;
    }
    if (changed > 0) this.emit();
    return changed;
  }

  async updateMealWeekGuests(input: KitchenWeekGuests): Promise<number> {
    const person = this.requireManage();
    validateGuestCounts(input.guests, input.adults, input.children);
    let changed = 0;
    for (const index of this.ordersOfSpan(kitchenDayStart(input.weekStart), 7)) {
      if (isFinalMealOrderStatus(this.orders[index]!.status)) continue;
      this.changeOrder(person, index, 'edited', () => ({
        guestCount: input.guests,
        adultGuestCount: input.adults,
        childGuestCount: input.children,
      }));
      changed += 1;
    }
    if (changed > 0) this.emit();
    return changed;
  }

  async copyMealDay(sourceDay: DateTime, targetDay: DateTime): Promise<number> {
    const person = this.requireManage();
    // why: a copy's id holds its source's id, so copying a day onto itself would copy its copies again.
    if (sameDate(sourceDay, targetDay)) return 0;
    let created = 0;
    for (const index of this.ordersOfSpan(kitchenDayStart(sourceDay), 1)) {
      const source = this.orders[index]!;
      if (source.status === 'cancelled') continue;
      const local = source.serviceAt.toLocal();
      const serviceAt = DateTime.local(targetDay.year, targetDay.month, targetDay.day, local.hour, local.minute);
      const id = plannerId(serviceAt, source.mealTypeId, source.id);
      if (this.orders.some((order) => order.id === id)) continue;
      const lead = source.preparationStartAt === null ? null : source.serviceAt.differenceMicros(source.preparationStartAt);
      this.appendOrder(
        person,
        kitchenMealOrderDraft({
          ...source,
          serviceAt,
          status: 'draft',
          preparationStartAt: lead === null ? null : serviceAt.addMicroseconds(-lead),
        }),
        id,
      );
      created += 1;
    }
    if (created > 0) this.emit();
    return created;
  }

  async copyPreviousMealWeek(weekStart: DateTime): Promise<number> {
    const base = kitchenDayStart(weekStart);
    let created = 0;
    for (let offset = 0; offset < 7; offset++) {
      created += await this.copyMealDay(calendarDaysFrom(base, offset - 7), calendarDaysFrom(base, offset));
    }
    return created;
  }

  async applyKitchenTemplate(input: KitchenTemplateApplication): Promise<number> {
    const person = this.requireManage();
    const { template } = input;
    const id = plannerId(input.serviceAt, template.mealTypeId, template.id);
    if (this.orders.some((order) => order.id === id)) return 0;
    const draft = templateApplicationDraft(input);
    validateDraft(draft);
    this.appendOrder(person, draft, id);
    this.emit();
    return 1;
  }

  // --- substitutions ---

  private appendProposalEvent(person: AppUser, proposal: KitchenSubstitutionProposal): void {
    this.proposalEvents.push(
      kitchenRecord<KitchenSubstitutionEvent>({
        id: proposal.lastEventId,
        villaId: this.villaId,
        mealOrderId: proposal.mealOrderId,
        proposalId: proposal.id,
        type: proposal.status,
        actorUid: person.id,
        actorNameSnapshot: person.displayName.trim(),
        createdAt: now(),
        proposalVersion: proposal.version,
      }),
    );
  }

  async proposeMealSubstitution(orderId: string, originalDishId: string, proposedDishId: string, reason: string): Promise<KitchenSubstitutionProposal> {
    const person = this.requireExecute();
    const original = originalDishId.trim();
    const proposed = proposedDishId.trim();
    const trimmedReason = reason.trim();
    const order = this.orders.find((candidate) => candidate.id === orderId);
    if (order === undefined || original === '' || proposed === '' || original === proposed || trimmedReason === '' || trimmedReason.length > 1000) {
      throw new KitchenValidationException();
    }
    if (!order.allowSubstitutions || !order.dishIds.includes(original) || isFinalMealOrderStatus(order.status)) {
      throw new KitchenConflictException();
    }
    const repeated = this.proposals.find(
      (p) => p.mealOrderId === orderId && p.originalDishId === original && p.proposedDishId === proposed && p.status === 'proposed',
    );
    if (repeated !== undefined) return repeated;
    const id = this.id('substitution');
    const proposal = new KitchenSubstitutionProposal({
      id,
      villaId: this.villaId,
      mealOrderId: orderId,
      originalDishId: original,
      proposedDishId: proposed,
      reason: trimmedReason,
      status: 'proposed',
      lastEventId: this.id('substitution-event'),
      version: 1,
      audit: this.audit(person, null),
    });
    this.proposals.push(proposal);
    this.appendProposalEvent(person, proposal);
    this.emit();
    return proposal;
  }

  async decideMealSubstitution(approve: boolean, expectedVersion: number, orderId: string, proposalId: string): Promise<KitchenSubstitutionProposal> {
    const person = this.requireManage();
    const proposalIndex = this.proposals.findIndex((p) => p.id === proposalId && p.mealOrderId === orderId);
    const proposal = this.proposals[proposalIndex];
    const orderIndex = this.orders.findIndex((order) => order.id === orderId);
    if (proposal === undefined || proposal.version !== expectedVersion || proposal.status !== 'proposed' || orderIndex < 0) {
      throw new KitchenConflictException();
    }
    if (approve && !this.orders[orderIndex]!.dishIds.includes(proposal.originalDishId)) throw new KitchenConflictException();
    const decided = proposal.copyWith({
      status: approve ? 'approved' : 'rejected',
      version: proposal.version + 1,
      lastEventId: this.id('substitution-event'),
      audit: this.audit(person, proposal.audit),
    });
    this.proposals[proposalIndex] = decided;
    this.appendProposalEvent(person, decided);
    if (approve) {
      this.changeOrder(person, orderIndex, 'edited', (order) => ({
        dishIds: order.dishIds.map((dish) => (dish === proposal.originalDishId ? proposal.proposedDishId : dish)),
      }));
    }
    this.emit();
    return decided;
  }

  // --- grocery requests ---

  private validateGroceryInput(input: KitchenGroceryInput): void {
    const title = input.title.trim();
    const unit = input.unit.trim();
    if (title.length < 1 || title.length > 160 || unit.length < 1 || unit.length > 160 || !Number.isFinite(input.quantity) || input.quantity <= 0) {
      throw new KitchenValidationException();
    }
  }

  private appendGroceryEvent(person: AppUser, request: KitchenGroceryRequest, type: KitchenGroceryEvent['type'], from: KitchenGroceryStatus | null): void {
    this.groceryEvents.push(
      kitchenRecord<KitchenGroceryEvent>({
        id: request.lastEventId,
        villaId: this.villaId,
        groceryRequestId: request.id,
        type,
        fromStatus: from,
        toStatus: request.status,
        actorUid: person.id,
        actorNameSnapshot: person.displayName.trim(),
        createdAt: now(),
        requestVersion: request.version,
      }),
    );
  }

  private groceryFields(input: KitchenGroceryInput, emptyAsAbsent: boolean) {
    const optional = (value: string | null) => {
      if (value === null) return null;
      const trimmed = value.trim();
      return emptyAsAbsent && trimmed === '' ? null : trimmed;
    };
    return {
      title: input.title.trim(),
      quantity: input.quantity,
      unit: input.unit.trim(),
      notes: input.notes.trim(),
      neededBy: input.neededBy,
      brand: input.brand.trim(),
      photoPath: optional(input.photoPath),
      allowSubstitution: input.allowSubstitution,
      priority: input.priority,
      mealOrderId: optional(input.mealOrderId),
    };
  }

  async createGroceryRequest(input: KitchenGroceryInput): Promise<KitchenGroceryRequest> {
    const person = this.requireShopping();
    this.validateGroceryInput(input);
    const eventId = this.id('grocery-event');
    const request = kitchenRecord<KitchenGroceryRequest>({
      ...this.groceryFields(input, false),
      id: this.id('grocery'),
      villaId: this.villaId,
      status: 'requested',
      lastEventId: eventId,
      version: 1,
      audit: this.audit(person, null),
    });
    this.groceries.push(request);
    this.appendGroceryEvent(person, request, 'created', null);
    this.emit();
    return request;
  }

  private groceryIndex(requestId: string, expectedVersion: number): number {
    const index = this.groceries.findIndex((request) => request.id === requestId);
    if (index < 0 || this.groceries[index]!.version !== expectedVersion) throw new KitchenConflictException();
    return index;
  }

  async updateGroceryRequest(input: KitchenGroceryUpdate): Promise<KitchenGroceryRequest> {
    const person = this.requireShopping();
    this.validateGroceryInput(input);
    const index = this.groceryIndex(input.requestId, input.expectedVersion);
    const current = this.groceries[index]!;
    if (current.status !== 'requested') throw new KitchenConflictException();
    const request = kitchenRecord<KitchenGroceryRequest>({
      ...current,
      ...this.groceryFields(input, true),
      version: current.version + 1,
      lastEventId: this.id('grocery-event'),
      audit: this.audit(person, current.audit),
    });
    this.groceries[index] = request;
    this.appendGroceryEvent(person, request, 'edited', current.status);
    this.emit();
    return request;
  }

  async transitionGroceryRequest(expectedVersion: number, requestId: string, status: KitchenGroceryStatus): Promise<KitchenGroceryRequest> {
    const person = this.requireShopping();
    const manages = person.permissions.allows('manageKitchen');
    const shops = manages || person.permissions.allows('manageKitchenShopping');
    if ((status === 'approved' || status === 'cancelled') && !manages) throw new KitchenPermissionException();
    if ((status === 'purchased' || status === 'unavailable') && !shops) throw new KitchenPermissionException();
    const index = this.groceryIndex(requestId, expectedVersion);
    const current = this.groceries[index]!;
    if (!KitchenGroceryStateMachine.canTransition(current.status, status)) throw new KitchenConflictException();
    const request = kitchenRecord<KitchenGroceryRequest>({
      ...current,
      status,
      version: current.version + 1,
      lastEventId: this.id('grocery-event'),
      audit: this.audit(person, current.audit),
    });
    this.groceries[index] = request;
    this.appendGroceryEvent(person, request, 'statusChanged', current.status);
    this.emit();
    return request;
  }

  // --- catalogue and settings ---

  /** Replaces the record with that id (version + 1, created stamp kept) or appends it at version 1. */
  private save<R extends { readonly id: string; readonly version: number; readonly audit: KitchenAudit }>(
    list: R[],
    person: AppUser,
    id: string | null,
    prefix: string,
    build: (id: string, version: number, audit: KitchenAudit) => R,
  ): R {
    const index = id === null ? -1 : list.findIndex((record) => record.id === id);
    const previous = index < 0 ? null : list[index]!;
    const record = build(previous?.id ?? id ?? this.id(prefix), (previous?.version ?? 0) + 1, this.audit(person, previous?.audit ?? null));
    if (index < 0) list.push(record);
    else list[index] = record;
    this.emit();
    return record;
  }

  async saveDish(input: KitchenDishInput): Promise<KitchenDish> {
    const person = this.requireManage();
    if (blank(input.nameRu) || blank(input.nameEn)) throw new KitchenValidationException();
    return this.save(this.dishes, person, input.id, 'dish', (id, version, audit) =>
      kitchenRecord<KitchenDish>({
        id,
        nameRu: input.nameRu.trim(),
        nameEn: input.nameEn.trim(),
        descriptionRu: input.descriptionRu.trim(),
        descriptionEn: input.descriptionEn.trim(),
        allergens: normalized(input.allergens),
        dietaryTags: normalized(input.dietaryTags),
        isActive: input.isActive,
        audit,
        category: input.category.trim(),
        ingredients: normalized(input.ingredients),
        notes: input.notes.trim(),
        preparationMinutes: input.preparationMinutes,
        photoPaths: normalized(input.photoPaths),
        sortOrder: input.sortOrder,
        version,
      }),
    );
  }

  async saveTemplate(input: KitchenTemplateInput): Promise<KitchenTemplate> {
    const person = this.requireManage();
    if (blank(input.nameRu) || blank(input.nameEn)) throw new KitchenValidationException();
    return this.save(this.templates, person, input.id, 'template', (id, version, audit) =>
      kitchenRecord<KitchenTemplate>({
        id,
        nameRu: input.nameRu.trim(),
        nameEn: input.nameEn.trim(),
        mealTypeId: input.mealTypeId.trim(),
        dishIds: normalized(input.dishIds),
        notes: input.notes.trim(),
        isActive: input.isActive ?? true,
        audit,
        version,
        sourceExampleKey: input.sourceExampleKey,
      }),
    );
  }

  async saveDietaryProfile(input: KitchenDietaryProfileInput): Promise<KitchenDietaryProfile> {
    const person = this.requireManage();
    if (!person.permissions.allows('viewDietaryProfiles')) throw new KitchenPermissionException();
    if (blank(input.displayNameSnapshot)) throw new KitchenValidationException();
    return this.save(this.profiles, person, input.id, 'diet', (id, version, audit) =>
      kitchenRecord<KitchenDietaryProfile>({
        id,
        subjectUid: input.subjectUid === null ? null : input.subjectUid.trim(),
        displayNameSnapshot: input.displayNameSnapshot.trim(),
        allergens: normalized(input.allergens),
        dislikes: normalized(input.dislikes),
        notes: input.notes.trim(),
        isActive: input.isActive ?? true,
        audit,
        forbiddenFoods: normalized(input.forbiddenFoods),
        preferences: normalized(input.preferences),
        dietType: input.dietType.trim(),
        version,
      }),
    );
  }

  private saveOption(list: KitchenNamedOption[], input: KitchenNamedOptionInput): KitchenNamedOption {
    const person = this.requireManage();
    if (blank(input.nameRu) || blank(input.nameEn)) throw new KitchenValidationException();
    return this.save(list, person, input.id, 'option', (id, version, audit) =>
      kitchenRecord<KitchenNamedOption>({
        id,
        villaId: this.villaId,
        nameRu: input.nameRu.trim(),
        nameEn: input.nameEn.trim(),
        sortOrder: input.sortOrder,
        isActive: input.isActive ?? true,
        audit,
        version,
      }),
    );
  }

  async saveMealType(input: KitchenNamedOptionInput): Promise<KitchenNamedOption> {
    return this.saveOption(this.mealTypes, input);
  }

  async saveDiningLocation(input: KitchenNamedOptionInput): Promise<KitchenNamedOption> {
    return this.saveOption(this.diningLocations, input);
  }

  async saveSettings(expectedVersion: number, timeZone: string, weekStartsOn: number): Promise<void> {
    const person = this.requireManage();
    const current = this.settings ?? KitchenSettingsDefaults.defaults();
    const zone = timeZone.trim();
    if (expectedVersion !== current.version || zone === '' || !Number.isInteger(weekStartsOn) || weekStartsOn < 1 || weekStartsOn > 7) {
      throw new KitchenConflictException();
    }
    this.settings = Object.freeze({
      villaId: mainVillaId,
      timeZone: zone,
      weekStartsOn,
      version: current.version + 1,
      audit: this.audit(person, current.audit),
    });
    this.emit();
  }

  async importBuiltInExampleMenu(): Promise<KitchenExampleImportResult> {
    const person = this.requireManage();
    let added = 0;
    const add = <R extends { readonly id: string }>(list: R[], record: () => R) => {
      const made = record();
      if (list.some((existing) => existing.id === made.id)) return;
      list.push(made);
      added += 1;
    };
    const option = (entry: { id: string; nameRu: string; nameEn: string; sortOrder: number }) => () =>
      kitchenRecord<KitchenNamedOption>({ ...entry, villaId: this.villaId, isActive: true, audit: this.audit(person, null), version: 1 });
    for (const entry of KitchenBuiltInExamples.mealTypes) add(this.mealTypes, option(entry));
    for (const entry of KitchenBuiltInExamples.diningLocations) add(this.diningLocations, option(entry));
    for (const dish of KitchenBuiltInExamples.dishes) {
      add(this.dishes, () =>
        kitchenRecord<KitchenDish>({
          id: dish.key,
          nameRu: dish.nameRu,
          nameEn: dish.nameEn,
          descriptionRu: '',
          descriptionEn: '',
          allergens: [],
          dietaryTags: [],
          isActive: true,
          audit: this.audit(person, null),
          category: '',
          ingredients: [],
          notes: '',
          preparationMinutes: 0,
          photoPaths: [],
          sortOrder: 0,
          version: 1,
        }),
      );
    }
    for (const template of KitchenBuiltInExamples.templates) {
      add(this.templates, () =>
        kitchenRecord<KitchenTemplate>({
          id: template.key,
          nameRu: template.nameRu,
          nameEn: template.nameEn,
          mealTypeId: template.mealTypeId,
          dishIds: template.dishKeys,
          notes: template.notes,
          isActive: true,
          audit: this.audit(person, null),
          version: 1,
          sourceExampleKey: template.key,
        }),
      );
    }
    if (added > 0) this.emit();
    return new KitchenExampleImportResult();
  }

  // --- live results ---

  watchMealOrders(start: DateTime, includeInactive: boolean, end: DateTime) {
    return this.watch(() =>
      Object.freeze(
        this.orders
          .filter((order) => inSpan(order.serviceAt, start, end) && (includeInactive || !isFinalMealOrderStatus(order.status)))
          .sort((a, b) => a.serviceAt.compareTo(b.serviceAt)),
      ),
    );
  }

  watchMealOrderEvents(orderId: string) {
    return this.watch(() => Object.freeze(this.orderEvents.filter((event) => event.mealOrderId === orderId)));
  }

  watchSubstitutionProposals(orderId: string) {
    return this.watch(() =>
      Object.freeze(
        this.proposals
          .filter((proposal) => proposal.mealOrderId === orderId)
          .sort((a, b) => b.audit.createdAt.compareTo(a.audit.createdAt)),
      ),
    );
  }

  watchGroceryRequests(options: { readonly includeArchived?: boolean } = {}) {
    this.requireShopping();
    const all = options.includeArchived === true;
    return this.watch(
      () => Object.freeze(this.groceries.filter((request) => all || (request.status !== 'purchased' && request.status !== 'cancelled'))),
      () => this.requireShopping(),
    );
  }

  watchDishes(options: KitchenListOptions = {}) {
    return this.watch(() => Object.freeze(this.active(this.dishes, options).sort(bySortThenName)));
  }

  watchTemplates(options: KitchenListOptions = {}) {
    return this.watch(() => Object.freeze(this.active(this.templates, options)));
  }

  watchDietaryProfiles(options: KitchenListOptions = {}) {
    this.requireDietaryRead();
    return this.watch(
      () => Object.freeze(this.active(this.profiles, options)),
      () => this.requireDietaryRead(),
    );
  }

  watchMealTypes(options: KitchenListOptions = {}) {
    return this.watch(() => Object.freeze(this.active(this.mealTypes, options).sort((a, b) => a.sortOrder - b.sortOrder)));
  }

  watchDiningLocations(options: KitchenListOptions = {}) {
    return this.watch(() => Object.freeze(this.active(this.diningLocations, options).sort((a, b) => a.sortOrder - b.sortOrder)));
  }

  watchSettings() {
    return this.watch(() => this.settings ?? KitchenSettingsDefaults.defaults());
  }

  private active<R extends { readonly isActive: boolean }>(list: readonly R[], options: KitchenListOptions): R[] {
    return list.filter((record) => options.includeInactive === true || record.isActive);
  }

  dispose(): void {
    this.closed = true;
    for (const end of [...this.endings]) end();
    this.endings.clear();
  }
}
