import type { PushNavigationIntent } from '../../data/models/push/pushNavigationIntent';
import { locationSegment } from '../../core/services/locationSegment';

/**
 * The location an opened push message leads to, or null. A record id from a message becomes
 * one encoded path segment, so it can never reach another page.
 */
export function pushIntentLocation(intent: PushNavigationIntent): string | null {
  switch (intent.kind) {
    case 'task':
      return `/tasks/${locationSegment(intent.taskId)}`;
    case 'chat':
      return `/chat/${locationSegment(intent.conversationId)}`;
    case 'equipment':
      return `/more/operations/equipment/${locationSegment(intent.equipmentId)}`;
    case 'kitchenMealOrder':
      return `/more/kitchen/orders/${locationSegment(intent.orderId)}`;
    case 'kitchenGrocery':
      return '/more/kitchen/groceries';
    case 'serviceCall':
      return `/more/kitchen/service-calls/${locationSegment(intent.callId)}`;
    case 'cleaningAccess':
    case 'familyPresence':
    case 'ownerAbsence':
      return '/home';
    default:
      return null;
  }
}

/** The cleaner shell's table: tasks open in the cleaner's own task page, presence and absence at home. */
export function cleanerPushIntentLocation(intent: PushNavigationIntent): string | null {
  switch (intent.kind) {
    case 'task':
      return `/cleaner/tasks/${locationSegment(intent.taskId)}`;
    case 'cleaningAccess':
    case 'familyPresence':
    case 'ownerAbsence':
      return '/cleaner/home';
    default:
      return null;
  }
}

/** The family home's table: a family member has only their home, where presence and cleaning show. */
export function familyPushIntentLocation(intent: PushNavigationIntent): string | null {
  switch (intent.kind) {
    case 'cleaningAccess':
    case 'familyPresence':
    case 'ownerAbsence':
      return '/family/home';
    default:
      return null;
  }
}
