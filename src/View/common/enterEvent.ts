import { Globals } from '../../Constants/Globals';
import type { Navigator } from '../../navigation/Navigator';
import { StoreKeys, type LocalStore } from '../../platform/store/LocalStore';

/** The splash fields of the record that confirmed an event (the registration or the event check). */
export interface SplashFields {
  splash: string | undefined;
  splashType: string | undefined;
  eventSplashUrl: string | undefined;
  splashLoader: string | undefined;
}

/** Enters the confirmed event: through its own splash when it has one, else straight to the home. */
export function enterEvent(nav: Navigator, record: SplashFields): void {
  if (record.splash === 'YES') nav.replaceAll('/clientsplash', [record.splashType, record.eventSplashUrl, record.splashLoader]);
  else nav.replaceAll('/home');
}

/** The fields of an event check that entering the checked event uses. */
export interface CheckedEvent extends SplashFields {
  eventSchedule: string | undefined;
}

/** A code the event check confirmed: it becomes the current event, is remembered, and is entered. */
export function enterCheckedEvent(nav: Navigator, store: LocalStore, code: string, check: CheckedEvent): void {
  Globals.scheduleEnabled = check.eventSchedule === 'YES';
  store.write(StoreKeys.eventId, code);
  Globals.eventKey = code;
  enterEvent(nav, check);
}
