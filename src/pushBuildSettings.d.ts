/** The build settings the push layer reads (see vite.config.ts). */
interface ImportMetaEnv {
  readonly FIREBASE_VAPID_KEY: string;
  readonly APP_VERSION: string;
  readonly APP_BUILD_NUMBER: string;
}
