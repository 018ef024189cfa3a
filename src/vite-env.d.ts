/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

/**
 * Merges with Vite's own interface. A value that is set is always a string, so a flag like
 * `VITE_LOCAL_REMINDERS` set to "false" is still truthy; readers must also handle undefined.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_API_KEY?: string;
  readonly VITE_PUSH_APP_ID?: string;
  readonly VITE_POWERED_BY_SITE?: string;
  readonly VITE_DEFAULT_PRIVACY_URL?: string;
  readonly VITE_LAUNCH_COLOR?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_LOCAL_REMINDERS?: string;
  readonly VITE_VENUE_TIME_ZONE?: string;
}
