/*
 * Drives the sign-in controller's sign-out with a real push device repository on the test kit's
 * backend. The set-up registers a device for u1, records the order of token deletion and sign-out,
 * and restores the session before a case begins. The cases then look at the device record, the
 * stored binding, the token and the session. Sign-out must finish even when a step of the device
 * clean-up fails.
 */
import { describe, expect, it } from 'vitest';
import { createContainer } from '../container';
import { AppUser } from '../../data/models/auth/appUser';
import { UserPermissions } from '../../data/models/shared/userPermissions';
import type { AuthRepository } from '../../data/repositories/auth/authRepository';
import { pushDeviceSetUp } from '../../data/repositories/push/pushDeviceTestKit';
import { authControllerProvider, authRepositoryProvider, authSessionChannelProvider } from './authProviders';
import { pushDeviceRepositoryProvider } from './pushProviders';

const anna = new AppUser({
  id: 'u1',
  displayName: 'Анна',
  email: 'anna@example.com',
  role: 'chef',
  permissions: UserPermissions.defaultsFor('chef'),
  interfaceMode: 'full',
  phone: null,
  photoUrl: null,
  villaId: 'main-villa',
  jobTitle: null,
  preferredLocale: 'ru',
});

/** A registered device of u1 on the twin, and a sign-in controller that signs out of the twin's auth. */
async function signedInOnTwin() {
  const push = pushDeviceSetUp();
  // Registration has to come first: it creates the device record and the stored binding that the
  // cases expect sign-out to deal with.
  await push.repository.registerCurrentDevice();
  const order: string[] = [];
  // The original method is bound before it is replaced, so the recording version below can call it
  // without calling itself, and the kit's own counter and planned failure still work.
  const deleteToken = push.notifications.deleteToken.bind(push.notifications);
  push.notifications.deleteToken = async () => {
    order.push('deleteToken');
    await deleteToken();
  };
  const auth: AuthRepository = {
    currentUser: async () => anna,
    signIn: async () => anna,
    // Noted before the backend's own sign-out runs, so the order shows when the step began.
    signOut: async () => {
      order.push('signOut');
      await push.backend.auth.signOut();
    },
    sendPasswordResetEmail: async () => undefined,
  };
  // The session channel is replaced by one that sends nothing and never delivers, so no other
  // session can influence the result.
  const container = createContainer([
    [authRepositoryProvider, auth],
    [pushDeviceRepositoryProvider, push.repository],
    [authSessionChannelProvider, { post: () => undefined, listen: () => () => undefined }],
  ]);
  const controller = container.get(authControllerProvider.notifier);
  await controller.restored;
  return { ...push, order, controller, container };
}

describe('signing out with a registered device', () => {
  it('marks the record inactive, deletes the messaging token, then signs out', async () => {
    const { backend, preferences, notifications, order, controller, container } = await signedInOnTwin();
    await controller.signOut();
    expect(backend.firestore.serverData('users/u1/devices/device-1')?.isActive).toBe(false);
    expect(notifications.deleteTokenCalls).toBe(1);
    // The list records only these two steps; the inactive mark is checked through the stored
    // record above.
    expect(order).toEqual(['deleteToken', 'signOut']);
    expect(preferences.containsKey('push.device.boundUid')).toBe(false);
    expect(backend.auth.currentUser).toBeNull();
    expect(container.get(authControllerProvider)).toEqual({ status: 'data', value: null });
  });

  it('when the mark fails "unavailable", keeps the binding, still deletes the token and signs out', async () => {
    const { backend, preferences, notifications, controller, container } = await signedInOnTwin();
    // Only the next update is refused, which is the write that would set isActive to false. The
    // record therefore stays active and the binding stays u1, while token deletion and sign-out go
    // on.
    backend.firestore.failNext('update', 'unavailable');
    await controller.signOut();
    expect(backend.firestore.serverData('users/u1/devices/device-1')?.isActive).toBe(true);
    expect(preferences.getString('push.device.boundUid')).toBe('u1');
    expect(notifications.deleteTokenCalls).toBe(1);
    expect(backend.auth.currentUser).toBeNull();
    expect(container.get(authControllerProvider)).toEqual({ status: 'data', value: null });
  });

  it('signs out when deleting the token fails too', async () => {
    const { backend, notifications, controller } = await signedInOnTwin();
    // The rejection comes from inside the wrapped deleteToken, after the step was recorded, and
    // must not keep signOut from reaching the auth client.
    notifications.deleteTokenFailure = new Error('messaging/token-unsubscribe-failed');
    await controller.signOut();
    expect(backend.auth.currentUser).toBeNull();
  });
});
