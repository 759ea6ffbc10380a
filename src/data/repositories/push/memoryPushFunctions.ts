import { MemoryFunctionsError, type CallableHandler, type MemoryFirestore } from '../../../core/backend/memoryBackend';

export const testPushRateLimitMs = 60_000;

/**
 * The twin of the callable "sendTestPushToCurrentUser": the caller's device records that are
 * active and hold a token count as delivered; a second call within a minute is refused.
 */
export function sendTestPushToCurrentUserHandler(firestore: MemoryFirestore, now: () => number = Date.now): CallableHandler {
  const lastCall = new Map<string, number>();
  return (_data, context) => {
    if (context.auth === null) throw new MemoryFunctionsError('unauthenticated', 'Sign in first.');
    const uid = context.auth.uid;
    const previous = lastCall.get(uid);
    if (previous !== undefined && now() - previous < testPushRateLimitMs) {
      throw new MemoryFunctionsError('resource-exhausted', 'One test push a minute.');
    }
    lastCall.set(uid, now());
    const prefix = `users/${uid}/devices/`;
    const eligible = firestore
      .serverPaths(prefix)
      .filter((path) => !path.slice(prefix.length).includes('/'))
      .map((path) => firestore.serverData(path) ?? {})
      .filter((device) => device.isActive === true && typeof device.fcmToken === 'string' && device.fcmToken !== '');
    return {
      eligibleDeviceCount: eligible.length,
      successCount: eligible.length,
      failureCount: 0,
      invalidatedDeviceCount: 0,
      noDevices: eligible.length === 0,
    };
  };
}
