/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * When unset, it is 'production' in production mode and 'devLocalMock' in others.
   */
  readonly APP_ENV: string;
  readonly QUORVANE_CLOUD: boolean;
  /**
   * An unset backend option reads as an empty string; only a cloud build stops on it.
   */
  readonly FIREBASE_API_KEY: string;
  readonly FIREBASE_APP_ID: string;
  readonly FIREBASE_MESSAGING_SENDER_ID: string;
  readonly FIREBASE_PROJECT_ID: string;
  readonly FIREBASE_STORAGE_BUCKET: string;
  readonly QR_LINK_BASE: string;
  readonly OFFICIAL_SITE_BASE_URL: string;
  readonly SUPPORT_EMAIL: string;
}
