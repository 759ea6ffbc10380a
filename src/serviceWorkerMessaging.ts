/// <reference lib="webworker" />
/**
 * The worker's messaging part, in cloud builds only: the SDK receives the pushes and shows those
 * with a notification part. Its options come from the build settings, like the page's.
 */
import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';

export function startMessaging(): void {
  const app = initializeApp({
    apiKey: import.meta.env.FIREBASE_API_KEY,
    appId: import.meta.env.FIREBASE_APP_ID,
    messagingSenderId: import.meta.env.FIREBASE_MESSAGING_SENDER_ID,
    projectId: import.meta.env.FIREBASE_PROJECT_ID,
    storageBucket: import.meta.env.FIREBASE_STORAGE_BUCKET,
  });
  getMessaging(app);
}
