import { CallLog } from './callLog';
import { createFakeCalendar } from './calendar/fake';
import { createFakeLocalNotifications, type FakeLocalNotificationOptions } from './notifications/fake';
import type { CalendarEntry, DeviceNotification, Platform } from './types';

/** What a browser journey asks for before the page loads. */
export interface StandInRequest {
  notifications?: FakeLocalNotificationOptions;
}

/** What it reads back. */
export interface StandInState {
  calendarEntries(): CalendarEntry[];
  notifications(): DeviceNotification[];
  permissionRequests(): number;
}

type StandInWindow = Window & { __torviaStandIns?: StandInRequest; __torviaDevice?: StandInState };

/**
 * Browser journeys show the Android path of the calendar and the reminders with the recording
 * fakes in place of the plugins, which a browser does not have. Builds other than production only.
 */
export function withJourneyStandIns(chosen: Platform): Platform {
  const w = window as StandInWindow;
  const request = w.__torviaStandIns;
  if (request === undefined) return chosen;
  const log = new CallLog();
  const calendar = createFakeCalendar(log);
  const localNotifications = createFakeLocalNotifications(log, request.notifications);
  w.__torviaDevice = {
    calendarEntries: () => [...calendar.entries],
    notifications: () => [...localNotifications.onDevice.values()],
    permissionRequests: () => localNotifications.requests(),
  };
  return { ...chosen, calendar, localNotifications };
}
