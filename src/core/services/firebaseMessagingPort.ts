/**
 * The messaging web SDK bound to the port of the web notifications service. Loaded only through a
 * dynamic import in cloud builds, once the push layer is first used, never with the first page.
 */
import { getApp } from 'firebase/app';
import { deleteToken, getMessaging, getToken, isSupported, onMessage, type Messaging } from 'firebase/messaging';
import type { MessagingPort } from './messagingPort';
import { IndexedDbLaunchMessageStore, isOpenedMessageNotice, takeLaunchMessage } from './pushTapHandOff';

export function createFirebaseMessagingPort(vapidKey: string, workerUrl: string): MessagingPort {
  let messaging: Messaging | null = null;
  const instance = () => (messaging ??= getMessaging(getApp()));
  const launchMessages = new IndexedDbLaunchMessageStore();
  return {
    isSupported: () => isSupported(),
    registerWorker: () => navigator.serviceWorker.register(workerUrl),
    getToken: (registration) => getToken(instance(), { vapidKey, serviceWorkerRegistration: registration }),
    deleteToken: async () => {
      // Without a permission no token was ever made here.
      if (Notification.permission !== 'granted') return;
      // why: the SDK deletes through the worker the token was made with; named first, it does not
      // register a worker of its own for the purpose.
      await getToken(instance(), { vapidKey, serviceWorkerRegistration: await navigator.serviceWorker.register(workerUrl) });
      await deleteToken(instance());
    },
    onForegroundMessage: (listener) => onMessage(instance(), listener),
    onOpenedMessage: (listener) => {
      const heard = (event: MessageEvent) => {
        if (isOpenedMessageNotice(event.data)) listener(event.data.envelope);
      };
      navigator.serviceWorker.addEventListener('message', heard);
      return () => navigator.serviceWorker.removeEventListener('message', heard);
    },
    takeLaunchMessage: () => takeLaunchMessage(launchMessages, Date.now()),
    permission: () => Notification.permission,
    requestPermission: () => Notification.requestPermission(),
  };
}
