/** What the app asks of the device. Each service has a native (Capacitor), a web and a recording fake. */
import type { CalendarDay } from '../Model/isoDateTime';
import type { AnalyticsOptions } from '../settings';

export interface PersistentStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PackageInfo {
  name: string;
  version: string;
}

export interface DeviceInfo {
  /** The platform's build identifier for this device. */
  id: string;
  brand: string;
  model: string;
  /** The operating system's release text. */
  release: string;
}

export interface DeviceService {
  packageInfo(): Promise<PackageInfo>;
  deviceInfo(): Promise<DeviceInfo>;
}

export type Orientation = 'portrait-up' | 'portrait-down' | 'landscape-left' | 'landscape-right';

export interface OrientationService {
  /** Allows only these orientations; resolves when the platform has applied them (or cannot). */
  allow(orientations: readonly Orientation[]): Promise<void>;
  setStatusBar(style: { transparent: boolean; lightIcons: boolean }): Promise<void>;
}

export interface LinkService {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<boolean>;
  /** Ends the app's process with status 0 (the home's Exit). Resolves false where the platform cannot (a browser tab). */
  exitApp(): Promise<boolean>;
  /** Finishes the app's screen and leaves the process to the platform (the error screen's Close); false where it cannot. */
  closeApp(): Promise<boolean>;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface FileShareService {
  temporaryDirectory(): Promise<string>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  shareFiles(request: { paths: string[]; text: string; origin: Rect }): Promise<void>;
}

export interface WakeLockService {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

export interface AnalyticsSink {
  init(options: AnalyticsOptions | undefined): Promise<void>;
  logAppOpen(): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
  logEvent(name: string, params: Record<string, string>): Promise<void>;
}

export interface PushService {
  setLogLevel(level: number): void;
  initialize(appId: string): void;
  /** The device's push subscription id: the one the service knows, or the first it reports within waitMs. */
  subscriptionId(waitMs: number): Promise<string | undefined>;
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  /** Calls `listener` with a notification's data each time the viewer taps one (also the tap that started the app). */
  onOpened(listener: (data: Readonly<Record<string, unknown>>) => void): void;
}

export interface HttpReply {
  status: number;
  contentType: string | null;
  body(): Promise<Uint8Array>;
}

export interface HttpService {
  postForm(url: string, body: string): Promise<HttpReply>;
  get(url: string): Promise<HttpReply>;
}

/** One entry for the viewer's own calendar. */
export interface CalendarEntry {
  /** The same for every copy of one item, so that adding it again updates the entry. */
  readonly uid: string;
  readonly title: string;
  readonly description: string;
  readonly location: string | undefined;
  readonly when: { readonly allDay: true; readonly day: CalendarDay } | { readonly allDay: false; readonly start: Date; readonly end: Date | undefined };
}

export interface CalendarService {
  /** Hands the entry to the viewer's calendar (the calendar app's own form, or a file). */
  add(entry: CalendarEntry): Promise<void>;
  /**
   * Offers to take a cancelled item's entry out of the viewer's calendar: the calendar app at its
   * time, where the viewer deletes it, or a cancelling file with the entry's UID.
   */
  remove(entry: CalendarEntry): Promise<void>;
}

/** A notification that the device shows at a set time, whether the app runs or not. */
export interface DeviceNotification {
  /** The platform's id, a 32-bit integer. */
  readonly id: number;
  readonly at: Date;
  readonly title: string;
  readonly body: string;
  /** Whose notification this is: the event and the schedule item. */
  readonly eventKey: string;
  readonly itemKey: string;
}

/** "prompt": never asked yet; "denied": refused, or turned off in the system's settings. */
export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/** Whether the device lets the app ring at the very minute ("Alarms & reminders", Android 12+). */
export type ExactAlarmSetting = 'granted' | 'denied';

export interface LocalNotificationService {
  /**
   * False where nothing can be scheduled: a browser, or a build with local reminders turned off.
   * Such a build still lists and cancels the reminders an earlier build left.
   */
  readonly available: boolean;
  permission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  /** The app's own reminders that are still to come. */
  scheduled(): Promise<DeviceNotification[]>;
  /** Every notification the app has pending, its reminders and any other: each holds one of Android's alarms. */
  pendingCount(): Promise<number>;
  /** Schedules these; one with the id of a scheduled one replaces it. */
  schedule(notifications: readonly DeviceNotification[]): Promise<void>;
  cancel(ids: readonly number[]): Promise<void>;
  exactAlarms(): Promise<ExactAlarmSetting>;
  /** Opens the system's setting for exact alarms; answers the setting when the viewer comes back. */
  openExactAlarmSetting(): Promise<ExactAlarmSetting>;
}

export interface NetworkService {
  /** Whether the device has a network link now; a platform that cannot tell says true. */
  connected(): Promise<boolean>;
  /** Calls back at each change of the link; the returned function stops the calls. */
  watch(listener: (connected: boolean) => void): () => void;
}

/** What a playing stream shows outside the app: the talk's title, the event, and the picture's size for a small window. */
export interface NowPlaying {
  readonly title: string;
  readonly event: string;
  readonly width?: number;
  readonly height?: number;
}

export type PlaybackAction = 'play' | 'pause';

/**
 * A stream's life outside the page: its sound with the screen off and its notification, and the
 * small window, on Android; the browser's media controls on the web.
 */
export interface MediaPlaybackService {
  playing(now: NowPlaying): Promise<void>;
  paused(): Promise<void>;
  /** The viewer has left the player: nothing plays for the system to show. */
  left(): Promise<void>;
  /** Play and pause from the notification, the lock screen or a headset; the returned function stops the calls. */
  onAction(listener: (action: PlaybackAction) => void): () => void;
  /** The small window opening (true) and closing; the returned function stops the calls. */
  onPictureInPicture(listener: (active: boolean) => void): () => void;
}

export interface Platform {
  readonly kind: 'native' | 'web' | 'fake';
  readonly store: PersistentStore;
  readonly device: DeviceService;
  readonly orientation: OrientationService;
  readonly links: LinkService;
  readonly share: FileShareService;
  readonly wakeLock: WakeLockService;
  readonly analytics: AnalyticsSink;
  readonly push: PushService;
  readonly http: HttpService;
  readonly calendar: CalendarService;
  readonly localNotifications: LocalNotificationService;
  readonly network: NetworkService;
  readonly mediaPlayback: MediaPlaybackService;
}
