/** Small task, actor and person values for tests; a test that relies on a value passes it. */
import { DateTime } from '../../../core/dateTime';
import type { AppPermission } from '../shared/appPermission';
import { AppUser, type AppUserFields } from '../auth/appUser';
import { Task, type TaskFields } from './task';
import { TaskActor } from './taskActor';
import { UserPermissions } from '../shared/userPermissions';
import type { UserRole } from '../shared/userRole';

/**
 * Serves as both createdAt and updatedAt of the default task, so a test about a later change has
 * to pass its own updatedAt.
 */
export const testCreatedAt = DateTime.local(2026, 3, 2, 9, 0);

/** An assigned manual task with no source, place, dates past creation, photos or discussion. */
export function testTaskFields(overrides: Partial<TaskFields> = {}): TaskFields {
  // The overrides are spread last, so a key that is present wins even when its value is null or
  // undefined. The arrays are new on each call, so tests do not share them.
  return {
    id: 't1',
    villaId: 'main-villa',
    title: 'Заменить лампу',
    description: null,
    status: 'assigned',
    priority: 'normal',
    createdByUserId: 'manager',
    assignedToUserId: 'worker',
    createdAt: testCreatedAt,
    updatedAt: testCreatedAt,
    dueAt: null,
    startedAt: null,
    completedAt: null,
    verifiedAt: null,
    verifiedByUserId: null,
    rejectedAt: null,
    rejectedByUserId: null,
    rejectionReason: null,
    sourceType: 'manual',
    inspectionId: null,
    inspectionItemResultId: null,
    equipmentId: null,
    serviceEventId: null,
    maintenancePlanId: null,
    sourceConversationId: null,
    sourceMessageId: null,
    sourceSenderId: null,
    villaNodeId: null,
    floorId: null,
    roomId: null,
    floorNameSnapshot: null,
    roomNameSnapshot: null,
    nodeNameSnapshot: null,
    beforePhotoPaths: [],
    afterPhotoPaths: [],
    tags: [],
    version: 3,
    comments: [],
    statusHistory: [],
    ...overrides,
  };
}

export function testTask(overrides: Partial<TaskFields> = {}): Task {
  // Overrides pass through the Task constructor like any other input, so the resulting task may
  // hold normalized values.
  return new Task(testTaskFields(overrides));
}

/**
 * The permissions come only from the list given; the role adds none here, so a test must name each
 * one it needs. With 'worker' as the id the default name is 'Имя worker'.
 */
export function testActor(
  userId: string,
  permissions: readonly AppPermission[],
  role: UserRole = 'quorvane',
  name = `Имя ${userId}`,
): TaskActor {
  return new TaskActor(userId, name, new UserPermissions(permissions), role);
}

export function testPerson(
  id: string,
  permissions: readonly AppPermission[],
  role: UserRole = 'quorvane',
  overrides: Partial<AppUserFields> = {},
): AppUser {
  // The email and display name are built from the `id` argument before the overrides apply.
  // Overriding only the id with 'b' on a person made as 'a' therefore leaves the name 'Имя a'.
  return new AppUser({
    id,
    email: `${id}@quorvane.demo`,
    displayName: `Имя ${id}`,
    role,
    permissions: new UserPermissions(permissions),
    interfaceMode: 'full',
    phone: null,
    photoUrl: null,
    jobTitle: null,
    villaId: 'main-villa',
    preferredLocale: 'ru',
    ...overrides,
  });
}
