/*
 * Pins the location that an opened push message leads to in the main shell, the cleaner shell and
 * the family home. Each table pairs an intent with a path; null means that the shell has no page
 * for that kind, so no navigation follows.
 */
import { expect, it } from 'vitest';
import type { PushNavigationIntent } from '../../data/models/push/pushNavigationIntent';
import { cleanerPushIntentLocation, familyPushIntentLocation, pushIntentLocation } from './pushIntentLocation';

// The last row casts an unlisted kind past the type check to reach the default branch, which must
// give null and not throw.
it.each<[PushNavigationIntent, string | null]>([
  [{ kind: 'task', taskId: 't1' }, '/tasks/t1'],
  [{ kind: 'chat', conversationId: 'c1' }, '/chat/c1'],
  [{ kind: 'equipment', equipmentId: 'q1' }, '/more/operations/equipment/q1'],
  [{ kind: 'kitchenMealOrder', orderId: 'o1' }, '/more/kitchen/orders/o1'],
  [{ kind: 'kitchenGrocery' }, '/more/kitchen/groceries'],
  [{ kind: 'serviceCall', callId: 's1' }, '/more/kitchen/service-calls/s1'],
  [{ kind: 'cleaningAccess' }, '/home'],
  [{ kind: 'familyPresence' }, '/home'],
  [{ kind: 'ownerAbsence' }, '/home'],
  // An id from a message stays one segment: it cannot climb to another page or add a query.
  [{ kind: 'task', taskId: '../more/personnel?x=1' }, '/tasks/..%2Fmore%2Fpersonnel%3Fx%3D1'],
  [{ kind: 'unknown' } as unknown as PushNavigationIntent, null],
])('%j opens %s', (intent, location) => {
  expect(pushIntentLocation(intent)).toBe(location);
});

// A slash in an id becomes %2F, so a/b stays one segment. Spaces are encoded and not trimmed.
it.each<[PushNavigationIntent, string | null]>([
  [{ kind: 'task', taskId: 'a/b' }, '/cleaner/tasks/a%2Fb'],
  [{ kind: 'task', taskId: ' t1 ' }, '/cleaner/tasks/%20t1%20'],
  [{ kind: 'cleaningAccess' }, '/cleaner/home'],
  [{ kind: 'familyPresence' }, '/cleaner/home'],
  [{ kind: 'ownerAbsence' }, '/cleaner/home'],
  [{ kind: 'chat', conversationId: 'c1' }, null],
  [{ kind: 'kitchenGrocery' }, null],
  [{ kind: 'serviceCall', callId: 's1' }, null],
])('in the cleaner shell %j opens %s', (intent, location) => {
  expect(cleanerPushIntentLocation(intent)).toBe(location);
});

// Even a task gives null here, because the family table has no task page.
it.each<[PushNavigationIntent, string | null]>([
  [{ kind: 'cleaningAccess' }, '/family/home'],
  [{ kind: 'familyPresence' }, '/family/home'],
  [{ kind: 'ownerAbsence' }, '/family/home'],
  [{ kind: 'task', taskId: 't1' }, null],
  [{ kind: 'chat', conversationId: 'c1' }, null],
])('on the family home %j opens %s', (intent, location) => {
  expect(familyPushIntentLocation(intent)).toBe(location);
});
