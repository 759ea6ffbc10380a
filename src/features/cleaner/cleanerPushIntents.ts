import type { PushNavigationIntent } from '../../data/models/pushNavigationIntent';

/**
 * Where the cleaner shell opens a tapped push message, or null to stay. The task id becomes one
 * encoded path segment, so a message can never lead to another page.
 */
export function cleanerPushIntentLocation(intent: PushNavigationIntent): string | null {
  switch (intent.kind) {
    case 'task':
      return `/cleaner/tasks/${encodeURIComponent(intent.taskId)}`;
    case 'cleaningAccess':
    case 'familyPresence':
    case 'ownerAbsence':
      return '/cleaner/home';
    default:
      return null;
  }
}
