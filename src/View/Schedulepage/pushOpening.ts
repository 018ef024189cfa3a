import { Globals } from '../../Constants/Globals';
import type { Navigator } from '../../navigation/Navigator';
import { openHomeOn } from '../common/returnPoint';

/** What a tapped notification of a moved, renamed or cancelled item opens: its event's schedule on its date. */
export interface PushTarget {
  readonly eventKey: string;
  /** "2024-11-12". */
  readonly day: string;
}

/**
 * The target a notification's data names, or undefined when it names none: the data comes from
 * outside the app (a push anyone with the event's key could send), so every field is checked.
 */
export function pushTarget(data: Readonly<Record<string, unknown>>): PushTarget | undefined {
  const { event_key: eventKey, event_date: day } = data;
  if (typeof eventKey !== 'string' || !/^[A-Za-z0-9-]{1,64}$/.test(eventKey)) return undefined;
  if (typeof day !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(day)) return undefined;
  return { eventKey, day };
}

let pending: PushTarget | undefined;

/**
 * A tap on a notification: for the event the app has open (or is opening), its home opens on the
 * Schedule tab and the schedule on the item's date. A notification of another event opens the
 * app as it is; entering that event is the viewer's choice.
 */
export function openFromPush(nav: Navigator, data: Readonly<Record<string, unknown>>, currentEvent: () => string | undefined = () => Globals.eventKey): void {
  const target = pushTarget(data);
  if (target === undefined) return;
  const current = currentEvent();
  // Still starting: the start-up flow leads into the remembered event, which then decides.
  if (current !== undefined && current !== target.eventKey) return;
  pending = target;
  openHomeOn(1);
  if (nav.entries().some((entry) => entry.name === '/home')) nav.replaceAll('/home');
}

/** The day the schedule of `eventKey` should open on, once; undefined when no tap asked for one. */
export function takePushDay(eventKey: string | undefined): string | undefined {
  const target = pending;
  if (target === undefined || target.eventKey !== eventKey) return undefined;
  pending = undefined;
  return target.day;
}
