/** People and records the operations store tests share. */
import { DateTime } from '../../../core/dateTime';
import type { Stream } from '../../../core/stream';
import type { AppPermission } from '../../models/shared/appPermission';
import { Equipment } from '../../models/operations/equipment';
import { MaintenancePlan } from '../../models/operations/maintenancePlan';
import { ServiceEvent } from '../../models/operations/serviceEvent';
import { UserPermissions } from '../../models/shared/userPermissions';
import type { UserRole } from '../../models/shared/userRole';
import type { OperationsWriter } from './operationsWriteRights';

/**
 * The default role is outside the settings roles, so a person made without a role cannot change
 * the settings, whatever the permissions.
 */
export function person(id: string, permissions: readonly AppPermission[], role: UserRole = 'driver'): OperationsWriter {
  return { id, role, permissions: new UserPermissions(permissions) };
}

/** Holds every operations right and the role that may change the settings. */
export const manager = person('manager', ['canViewEquipment', 'canManageEquipment', 'canViewDocuments', 'canManageDocuments'], 'quorvane');
/**
 * Holds no right of its own; may record a service event only for a plan whose assignedEmployeeId
 * is "guard".
 */
export const guard = person('guard', [], 'security');

export function item(fields: ConstructorParameters<typeof Equipment>[0] = {}): Equipment {
  return new Equipment({ villaId: 'main-villa', name: 'Pump', ...fields });
}

/**
 * The last day of a long month: February 2025 has no 31st, which makes it the edge case for a plan
 * that repeats monthly.
 */
export const jan31 = DateTime.local(2025, 1, 31, 10);

export function monthlyPlan(fields: ConstructorParameters<typeof MaintenancePlan>[0] = {}): MaintenancePlan {
  return new MaintenancePlan({ id: 'plan-1', villaId: 'main-villa', equipmentId: 'pump', intervalType: 'months', intervalValue: 1, nextDueAt: jan31, ...fields });
}

/**
 * Matches monthlyPlan by plan id, equipment and date, so it completes that plan on its due day.
 * The plan must be stored first, or completeMaintenance rejects; pass maintenancePlanId null for
 * an event without a plan.
 */
export function completion(fields: ConstructorParameters<typeof ServiceEvent>[0] = {}): ServiceEvent {
  return new ServiceEvent({ id: 'service-1', villaId: 'main-villa', equipmentId: 'pump', maintenancePlanId: 'plan-1', performedAt: jan31, createdBy: 'manager', ...fields });
}

/** Every delivery of a stream, and its errors. */
export function recordStream<T>(stream: Stream<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const stop = stream.listen(
    (value) => values.push(value),
    (error) => errors.push(error),
  );
  // The getter reads the newest value at each access; destructuring it would keep the value of
  // that moment.
  return { values, errors, stop, get last(): T | undefined { return values[values.length - 1]; } };
}

/**
 * A timer runs after the microtasks already queued, so pending first values and change signals
 * have arrived by then.
 */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A generator giving these tokens in turn, then the last one for ever. */
export function fixedTokens(...tokens: string[]) {
  let calls = 0;
  return {
    get calls() {
      return calls;
    },
    generate(): string {
      // With two tokens, calls 0, 1 and 2 read positions 0, 1 and 1.
      const token = tokens[Math.min(calls, tokens.length - 1)] as string;
      calls += 1;
      return token;
    },
  };
}
