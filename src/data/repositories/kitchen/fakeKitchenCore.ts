/** The in-memory kitchen's state and the small helpers its areas share. */
import { DateTime } from '../../../core/dateTime';
import { BroadcastStream, createStream, type Stream } from '../../../core/stream';
import type { AppPermission } from '../../models/shared/appPermission';
import type { AppUser } from '../../models/auth/appUser';
import {
  hasKitchenReadAccess,
  kitchenAudit,
  KitchenMealOrder,
  KitchenPermissionException,
  KitchenSubstitutionProposal,
  type KitchenAudit,
  type KitchenDietaryProfile,
  type KitchenDish,
  type KitchenGroceryEvent,
  type KitchenGroceryRequest,
  type KitchenMealOrderEvent,
  type KitchenNamedOption,
  type KitchenSettings,
  type KitchenSubstitutionEvent,
  type KitchenTemplate,
} from '../../models/kitchen/kitchenRecords';
import { mainVillaId } from '../../models/shared/mainVillaId';
import type { KitchenListOptions } from './kitchenRepository';

/**
 * 24 × 60 × 60 seconds times 1,000,000. It is a bigint, which cannot be mixed with plain numbers
 * in arithmetic.
 */
export const dayMicros = 86_400_000_000n;

/**
 * Trims, drops blanks and keeps the first of equal values in order: ' nuts', '', 'nuts', 'Milk'
 * gives 'nuts', 'Milk'. Letter case counts, so 'milk' would stay beside 'Milk'.
 */
export function normalized(values: readonly string[]): string[] {
  const seen = new Set<string>();
  for (const value of values) {
    const trimmed = value.trim();
    if (trimmed !== '') seen.add(trimmed);
  }
  return [...seen];
}

export function now(): DateTime {
  return DateTime.now().toUtc();
}

/**
 * The start belongs to the span and the end does not, so a time on the border of two adjoining
 * spans falls into the later one only.
 */
export function inSpan(time: DateTime, start: DateTime, end: DateTime): boolean {
  return !time.isBefore(start) && time.isBefore(end);
}

/**
 * Compares the date fields as they stand without converting zones, so pass two times of the same
 * kind, both UTC or both local.
 */
export function sameDate(a: DateTime, b: DateTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/**
 * Counts calendar days instead of adding 24 hours each, because a local day can be 23 or 25 hours
 * long when clocks change. The result is the start of the day, in UTC if the input was UTC and
 * local otherwise.
 */
export function calendarDaysFrom(dayStart: DateTime, days: number): DateTime {
  return dayStart.isUtc
    ? DateTime.utc(dayStart.year, dayStart.month, dayStart.day + days)
    : DateTime.local(dayStart.year, dayStart.month, dayStart.day + days);
}

/**
 * The name decides only when the numbers are equal, since a difference of 0 falls through to it.
 * Names compare by character code, not by language rules.
 */
export function bySortThenName<R extends { readonly sortOrder: number; readonly nameRu: string }>(a: R, b: R): number {
  return a.sortOrder - b.sortOrder || (a.nameRu < b.nameRu ? -1 : a.nameRu > b.nameRu ? 1 : 0);
}

export function blank(text: string): boolean {
  return text.trim() === '';
}

/**
 * The in-memory kitchen's state and what every area shares: the access checks, ids, audit
 * stamps and the change signal its live results follow.
 */
export class FakeKitchenCore {
  readonly villaId = mainVillaId;
  readonly changes = new BroadcastStream<void>();
  /**
   * Holds one stop function for each open live result, so that dispose can end them all.
   */
  readonly endings = new Set<() => void>();
  closed = false;

  mealTypes: KitchenNamedOption[] = [];
  diningLocations: KitchenNamedOption[] = [];
  dishes: KitchenDish[] = [];
  templates: KitchenTemplate[] = [];
  orders: KitchenMealOrder[] = [];
  orderEvents: KitchenMealOrderEvent[] = [];
  proposals: KitchenSubstitutionProposal[] = [];
  readonly proposalEvents: KitchenSubstitutionEvent[] = [];
  profiles: KitchenDietaryProfile[] = [];
  groceries: KitchenGroceryRequest[] = [];
  readonly groceryEvents: KitchenGroceryEvent[] = [];
  settings: KitchenSettings | null = null;
  /**
   * Shared by all prefixes: a first dish gets dish-1 and a template after it template-2.
   */
  counter = 0n;

  /**
   * A function, not a fixed person, so each access check asks again who is signed in.
   */
  constructor(readonly currentPerson: () => AppUser | null) {}

  requireRead(): AppUser {
    const person = this.currentPerson();
    if (person === null || !hasKitchenReadAccess(person)) throw new KitchenPermissionException();
    return person;
  }

  /**
   * Read access to the kitchen is needed first; then one of the listed permissions is enough. With
   * an empty list the call is refused.
   */
  requireAny(...permissions: AppPermission[]): AppUser {
    const person = this.requireRead();
    if (!permissions.some((permission) => person.permissions.allows(permission))) throw new KitchenPermissionException();
    return person;
  }

  requireManage(): AppUser {
    return this.requireAny('manageKitchen');
  }

  requireExecute(): AppUser {
    return this.requireAny('manageKitchen', 'executeKitchenOrders');
  }

  requireShopping(): AppUser {
    return this.requireAny('manageKitchen', 'manageKitchenShopping');
  }

  /**
   * Kitchen management alone does not pass here; viewing dietary profiles is a permission of its
   * own.
   */
  requireDietaryRead(): AppUser {
    return this.requireAny('viewDietaryProfiles');
  }

  id(prefix: string): string {
    this.counter += 1n;
    return `${prefix}-${this.counter}`;
  }

  /**
   * The created fields come from the previous stamp when there is one, while the updated fields
   * always name the given person. A first stamp uses one time for both, so createdAt equals
   * updatedAt.
   */
  audit(person: AppUser, previous: KitchenAudit | null): KitchenAudit {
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
  emit(): void {
    queueMicrotask(() => {
      // Checked when the signal is due, not when it was scheduled, because dispose may run in
      // between.
      if (!this.closed) this.changes.add();
    });
  }

  /**
   * A live result: the read test when listened to (a refusal is its only event), then the
   * current result at once and again after every change signal, until `dispose`.
   */
  watch<T>(read: () => T, test: () => unknown = () => this.requireRead()): Stream<T> {
    return createStream<T>((emit, fail) => {
      try {
        test();
      } catch (error) {
        fail(error);
        return;
      }
      // A result first listened to after dispose sends nothing and registers nothing.
      if (this.closed) return;
      emit(read());
      const stop = this.changes.listen(() => emit(read()));
      const end = () => stop();
      // Registered so that dispose can stop it. A listener who leaves earlier removes the entry
      // again, so the set holds only results still being followed.
      this.endings.add(end);
      return () => {
        this.endings.delete(end);
        stop();
      };
    });
  }

  active<R extends { readonly isActive: boolean }>(list: readonly R[], options: KitchenListOptions): R[] {
    // Inactive records stay out unless includeInactive is exactly true. The result is a new array,
    // which callers may sort freely.
    return list.filter((record) => options.includeInactive === true || record.isActive);
  }

  dispose(): void {
    // Set first, so signals already queued are dropped. The loop then runs over a copy, which
    // stays the same if entries leave the set meanwhile.
    this.closed = true;
    for (const end of [...this.endings]) end();
    this.endings.clear();
  }
}
