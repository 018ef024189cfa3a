import { Globals } from '../Constants/Globals';
import { reportGroup } from '../Controller/GAanalytics';
import { callBackend } from '../api/BackendApi';
import { deviceContext } from '../api/deviceContext';
import { checkEventRequest, storeUserDetailRequest } from '../api/requests';
import { checkeventsFromJson } from '../Model/Checkeventurl';
import { storeuserdetailsFromJson } from '../Model/Storeuser';
import type { Navigator } from '../navigation/Navigator';
import { StoreKeys, type LocalStore } from '../platform/store/LocalStore';
import { openHomeOn, publicListRoute, type ReturnPoint } from './common/returnPoint';

/** How a try from the error screen ended: back in the event, started afresh, or still failing. */
export type TryOutcome = 'entered' | 'restarted' | 'failed';

/** The event a try may lead back to: the failure's, and still the one the device remembers. */
export function resumableEvent(point: ReturnPoint | undefined, store: LocalStore): { code: string; point: ReturnPoint } | undefined {
  if (point?.eventKey === undefined) return undefined;
  return store.readString(StoreKeys.eventId) === point.eventKey ? { code: point.eventKey, point } : undefined;
}

/**
 * The error screen's "Try again". After a failure inside the remembered event it registers the
 * device and checks the event as a start does, then returns to the home on the tab the viewer was on;
 * the splash was seen when the event was entered and is not shown again. A reply that says anything
 * but "go on" is left to the start-up flow, which knows every answer: the app starts afresh. After
 * a failure on the public list it opens the list again, over the login; after any other failure
 * the app starts afresh at once, as a new start would.
 */
export async function tryAgain(nav: Navigator, store: LocalStore, point: ReturnPoint | undefined): Promise<TryOutcome> {
  const resumable = resumableEvent(point, store);
  if (resumable === undefined && point?.publicList === true) {
    // The list is fetched again as it opens; the login stays under it, as the viewer left it.
    nav.replaceAll('/login');
    nav.push(publicListRoute);
    return 'restarted';
  }
  if (resumable === undefined) {
    nav.replaceAll('/');
    return 'restarted';
  }
  const { code } = resumable;
  const registration = await callBackend(storeUserDetailRequest(deviceContext(), { eventAvailable: true, code }), storeuserdetailsFromJson);
  if (registration.kind !== 'ok') return 'failed';
  const reply = registration.record;
  const { eventAppbarColorCode: appbar, eventCircleColorCode: circle, appBackgroundColorCode: background } = reply;
  if (reply.validEvent !== 'YES' || appbar === undefined || circle === undefined || background === undefined) {
    nav.replaceAll('/');
    return 'restarted';
  }
  const check = await callBackend(checkEventRequest(deviceContext(), code, { withDevice: true }), checkeventsFromJson);
  if (check.kind !== 'ok') return 'failed';
  // Only a try that got both answers changes the app state: a half-done one leaves it as it was.
  Globals.storeuser = reply;
  Globals.eventAppbarColor = appbar;
  Globals.eventCircleColor = circle;
  Globals.appBackgroundColor = background;
  Globals.eventKey = code;
  Globals.scheduleEnabled = reply.eventSchedule === 'YES';
  Globals.checkurl = check.record;
  reportGroup(reply.ga1UserProperty, reply.ga1EventName, reply.ga1EventId);
  reportGroup(check.record.ga7UserProperty, check.record.ga7EventName, check.record.ga7EventId);
  openHomeOn(resumable.point.tab, resumable.point.date);
  nav.replaceAll('/home');
  return 'entered';
}
