/**
 * The sign-in part of the binding to the Firebase SDK (see firebaseBackend.ts), a module of its own:
 * start-up evaluates the SDK's app and sign-in code a task before its database, callable and file
 * code, so that neither evaluation holds a slow phone's main thread for the whole SDK.
 */
import { initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { getAuth, onAuthStateChanged, sendPasswordResetEmail, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import type { Auth, AuthAccount } from './backend';

export function bindFirebaseAuth(app: FirebaseApp): Auth {
  const sdkAuth = getAuth(app);
  return {
    get currentUser(): AuthAccount | null {
      return sdkAuth.currentUser;
    },
    authStateReady: () => sdkAuth.authStateReady(),
    signInWithEmailAndPassword: async (email: string, password: string) => {
      const credential = await signInWithEmailAndPassword(sdkAuth, email, password);
      return { user: credential.user };
    },
    signOut: () => signOut(sdkAuth),
    sendPasswordResetEmail: (email: string) => sendPasswordResetEmail(sdkAuth, email),
    onAuthStateChanged: (listener: (account: AuthAccount | null) => void) => onAuthStateChanged(sdkAuth, listener),
  } satisfies Auth;
}

/**
 * The app and its sign-in service before the rest of the binding; `createFirebaseBackend` with the
 * same options later finds this app and its sign-in service.
 */
export function startFirebaseAuth(options: FirebaseOptions): Auth {
  return bindFirebaseAuth(initializeApp(options));
}
