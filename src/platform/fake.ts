/*
 * Builds a Platform out of in-memory fakes for tests, shaped by one options object. The fakes that
 * record share a single CallLog, which is also handed back to the test. Options are read while the
 * platform is being built; afterwards a test steers it through the fakes themselves or through
 * setHttp. Each call builds its own log and fakes, so two platforms share no recorded calls.
 */
import { createFakeAnalytics } from './analytics/fake';
import { createFakeCalendar, type FakeCalendar } from './calendar/fake';
import { CallLog } from './callLog';
import { createFakeDevice, type FakeDeviceOptions } from './device/fake';
import { createFakeHttp, textReply, type FakeHttpHandler } from './http/fake';
import { createFakeLinks } from './links/fake';
import { createFakeMediaPlayback, type FakeMediaPlayback } from './mediaPlayback/fake';
import { createFakeNetwork, type FakeNetwork } from './network/fake';
import { createFakeLocalNotifications, type FakeLocalNotificationOptions, type FakeLocalNotifications } from './notifications/fake';
import { createFakeOrientation } from './orientation/fake';
import { createFakePush, type FakePush } from './push/fake';
import { createFakeShare, type FakeShare } from './share/fake';
import { createFakeStore, type FakeStore } from './store/fake';
import type { Platform } from './types';
import { createFakeWakeLock } from './wakelock/fake';

export interface FakePlatformOptions {
  http?: FakeHttpHandler;
  store?: Record<string, string>;
  device?: FakeDeviceOptions;
  /**
   * False still reaches the links fake, because the option is compared with undefined and not
   * tested for truth; left out, no canOpen key is passed.
   */
  canOpenLinks?: boolean;
  subscriptionId?: string;
  subscriptionIdAfterMs?: number;
  temporaryDirectory?: string | Error;
  /**
   * Handed on as it is: left out, the notification fake falls back to an empty options object,
   * which means permission granted and nothing scheduled.
   */
  notifications?: FakeLocalNotificationOptions;
  calendarFailure?: Error;
  /**
   * Only true counts: the network fake is given false for true, and true for false or a missing
   * value.
   */
  offline?: boolean;
}

/**
 * Narrows services to their fake types, so a test can reach controls such as mediaPlayback.press()
 * without a cast.
 */
export interface FakePlatform extends Platform {
  readonly log: CallLog;
  readonly store: FakeStore;
  readonly share: FakeShare;
  readonly calendar: FakeCalendar;
  readonly localNotifications: FakeLocalNotifications;
  readonly network: FakeNetwork;
  readonly push: FakePush;
  readonly mediaPlayback: FakeMediaPlayback;
  /** Replaces the HTTP handler, e.g. per test step. */
  setHttp(handler: FakeHttpHandler): void;
}

/** Recording fakes of every service; `log.calls` holds each platform call in order. */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const log = new CallLog();
  // Without a handler, requests get a 404 with an empty JSON object as its text. The HTTP fake
  // holds an arrow function that reads this variable at each request, not the handler itself;
  // passing the handler directly would leave setHttp without effect.
  let handler: FakeHttpHandler = options.http ?? (() => textReply('{}', 404));
  return {
    kind: 'fake',
    log,
    store: createFakeStore(log, options.store),
    device: createFakeDevice(log, options.device),
    orientation: createFakeOrientation(log),
    links: createFakeLinks(log, options.canOpenLinks === undefined ? {} : { canOpen: options.canOpenLinks }),
    share: createFakeShare(log, options.temporaryDirectory === undefined ? {} : { temporaryDirectory: options.temporaryDirectory }),
    wakeLock: createFakeWakeLock(log),
    analytics: createFakeAnalytics(log),
    push: createFakePush(log, { ...(options.subscriptionId === undefined ? {} : { subscriptionId: options.subscriptionId }), ...(options.subscriptionIdAfterMs === undefined ? {} : { subscriptionIdAfterMs: options.subscriptionIdAfterMs }) }),
    http: createFakeHttp(log, (request) => handler(request)),
    calendar: createFakeCalendar(log, options.calendarFailure === undefined ? {} : { failure: options.calendarFailure }),
    localNotifications: createFakeLocalNotifications(log, options.notifications),
    network: createFakeNetwork(options.offline !== true),
    mediaPlayback: createFakeMediaPlayback(log),
    setHttp(next) {
      handler = next;
    },
  };
}
