/**
 * Build settings. Vite fixes them when the app is built; the defaults in the committed .env point at
 * the bundled demo backend. Nothing here is a secret of ours: an organiser's build supplies its own.
 */
export interface AnalyticsOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

export interface Settings {
  /** Backend host followed by "/fltr_v5/index.php/"; endpoint names are appended as they are. */
  readonly apiBaseUrl: string;
  readonly apiKey: string;
  /** Push-service application id; empty when the build has none. */
  readonly pushAppId: string;
  readonly poweredBySite: string;
  readonly defaultPrivacyUrl: string;
  /** The launch screen's colour (#RRGGBB): the start-up screen takes it, so the hand-over shows no other colour. */
  readonly launchColor: string;
  /** Absent when the build carries no analytics project. */
  readonly analytics: AnalyticsOptions | undefined;
  /**
   * Whether the Android app schedules its own notification before an item with a reminder. Off
   * for organisers whose backend already pushes reminders, so that none rings twice.
   */
  readonly localReminders: boolean;
  /**
   * The venue's IANA time zone ("Europe/Berlin"), by whose rules schedule times are read; absent
   * when the build names none.
   */
  readonly venueTimeZone: string | undefined;
}

type Env = Partial<Record<keyof ImportMetaEnv, string | undefined>>;

export function readSettings(env: Env): Settings {
  const text = (value: string | undefined, fallback = ''): string => (value ?? '').trim() || fallback;
  const analytics: AnalyticsOptions = {
    apiKey: text(env.VITE_FIREBASE_API_KEY),
    appId: text(env.VITE_FIREBASE_APP_ID),
    messagingSenderId: text(env.VITE_FIREBASE_MESSAGING_SENDER_ID),
    projectId: text(env.VITE_FIREBASE_PROJECT_ID),
    storageBucket: text(env.VITE_FIREBASE_STORAGE_BUCKET),
  };
  return {
    apiBaseUrl: text(env.VITE_API_BASE_URL, 'http://127.0.0.1:8787/fltr_v5/index.php/'),
    apiKey: text(env.VITE_API_KEY),
    pushAppId: text(env.VITE_PUSH_APP_ID),
    poweredBySite: text(env.VITE_POWERED_BY_SITE, 'torvia.app'),
    defaultPrivacyUrl: text(env.VITE_DEFAULT_PRIVACY_URL, 'https://torvia.app/privacy'),
    launchColor: /^#[0-9A-Fa-f]{6}$/.test(text(env.VITE_LAUNCH_COLOR)) ? text(env.VITE_LAUNCH_COLOR) : '#FFFFFF',
    analytics: analytics.apiKey && analytics.appId && analytics.projectId ? analytics : undefined,
    localReminders: !/^(off|false|no|0)$/i.test(text(env.VITE_LOCAL_REMINDERS)),
    // Checked where it is used: a name this device's zone data lacks falls back to the date's offset.
    venueTimeZone: text(env.VITE_VENUE_TIME_ZONE) || undefined,
  };
}

export const settings: Settings = readSettings(import.meta.env);

/** The installed app's version, taken from package.json at build time. */
export const appVersion: string = __APP_VERSION__;
