import { Globals } from '../../Constants/Globals';
import { callBackend } from '../../api/BackendApi';
import { deviceContext } from '../../api/deviceContext';
import { scheduleRequest } from '../../api/requests';
import type { Reminderchecklist } from '../../Model/Reminderlist';
import { emptyEventSchedulelist, eventSchedulelistFromJson, type EventSchedulelist } from '../../Model/Schedulelist';
import type { Navigator } from '../../navigation/Navigator';
import { alwaysCurrent, type CurrentCheck } from '../common/attempts';
import { endOnError, statusNotice } from '../common/failurePaths';
import { toggleReminder, type ReminderDeps } from '../common/reminderToggle';
import { keptSchedule, scheduleChanges } from './keptSchedule';
import { followSchedule } from './reminderSync';

export const LoaderTexts = {
  removingReminder: 'Removing Reminder...',
  addingReminder: 'Adding Reminder...',
} as const;

/**
 * The order in which schedule fetches were started. Quick chip taps or a reminder change can leave
 * several fetches under way; a reply that completes late must not bring back the reminder state
 * from before a change that a later fetch already shows.
 */
class FetchOrder {
  private started = 0;
  private stored = 0;

  start(): number {
    this.started += 1;
    return this.started;
  }

  /** Whether the reply of this fetch may replace the stored record, and if so records that it did. */
  accept(ticket: number): boolean {
    if (ticket < this.stored) return false;
    this.stored = ticket;
    return true;
  }
}

const order = new FetchOrder();

let lastKept: Promise<void> = Promise.resolve();

/** Settles once the last accepted reply is kept on the device and its changes noted. */
export function scheduleKept(): Promise<void> {
  return lastKept;
}

/** What the schedule says on a date it could not bring up to date. */
export const RefreshTexts = {
  failed: 'This date could not be refreshed: it shows what was fetched before.',
  retry: 'Try again',
  /** Read after the date on its chip. */
  chip: ', could not be refreshed',
} as const;

/**
 * A failed fetch offered to the caller first: `keep` returns true when the caller still shows a
 * schedule and keeps it, with the failure's notice (a status has one, a lost connection none).
 * Otherwise, or without `keep`, the failure ends on the error screen.
 */
export type KeepOnFailure = (notice: string | undefined) => boolean;

/**
 * Fetches the schedule of the current event into the app state. Completes with an empty record
 * in every outcome: the data is in `Globals.eventschedule`.
 */
export async function scheduleapi(deps: { nav: Navigator; current?: CurrentCheck; keep?: KeepOnFailure }): Promise<EventSchedulelist> {
  const ticket = order.start();
  const eventKey = Globals.eventKey;
  // The reply's text travels with its record: an accepted one is also kept on the device, as it came.
  const outcome = await callBackend(scheduleRequest(deviceContext(), eventKey), (text) => ({ record: eventSchedulelistFromJson(text), text }));
  // A fetch the viewer has already started again takes no failure path: the new one answers for it.
  if (outcome.kind !== 'ok' && !(deps.current ?? alwaysCurrent)()) return emptyEventSchedulelist();
  switch (outcome.kind) {
    case 'ok':
      if (order.accept(ticket)) {
        const { record, text } = outcome.record;
        Globals.eventschedule = record;
        // The backend holds the reminders; the device's notifications follow every reply.
        void followSchedule(eventKey, record);
        if (eventKey !== undefined) lastKept = keptSchedule.keep(eventKey, text, (previous) => scheduleChanges.follow(eventKey, previous, record));
      }
      break;
    case 'status': {
      const notice = statusNotice(outcome.status, 'colon');
      if (!deps.keep?.(notice)) endOnError(deps.nav, { notice });
      break;
    }
    case 'exception':
      if (!deps.keep?.(undefined)) endOnError(deps.nav);
      break;
  }
  return emptyEventSchedulelist();
}

/** Switches this device's reminder on one schedule item of the event. */
export function _checkreminder(deps: ReminderDeps, eventKey: string | undefined, itemId: string | undefined): Promise<Reminderchecklist> {
  return toggleReminder(deps, { eventScheduleId: itemId, eventKey });
}

/** The text of the loader dialog follows the item's reminder as last fetched. */
export function reminderLoaderText(reminded: boolean): string {
  return reminded ? LoaderTexts.removingReminder : LoaderTexts.addingReminder;
}

export type ScheduleForm = 'score' | 'timeline';

/** Sports events list fixtures; every other event, or one that does not say, a timeline. */
export function scheduleForm(eventType: string | undefined): ScheduleForm {
  return eventType?.toLowerCase() === 'sports' ? 'score' : 'timeline';
}

/**
 * The chosen date after a fetch: a refetch that brought fewer dates keeps the viewer on the last
 * one rather than on nothing.
 */
export function clampDateIndex(index: number, dateCount: number): number {
  if (dateCount <= 0) return 0;
  return Math.min(Math.max(index, 0), dateCount - 1);
}

/** A status shown with the title: "#" or none shows nothing. */
export function shownStatus(status: string | undefined): string | undefined {
  return status === '#' ? undefined : status;
}

/**
 * The timeline's title never wraps: each of its own lines is cut with an ellipsis, and past the
 * third line the rest is left out, the third line ending in an ellipsis.
 */
export function titleLines(title: string, maxLines = 3): string[] {
  const lines = title.split(/\r?\n/);
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  kept[maxLines - 1] = `${kept[maxLines - 1] ?? ''}\u2026`;
  return kept;
}

/** The reminder callback that both list forms call with the item's id and whether it is reminded. */
export type PassedFunction = (itemId: string | undefined, reminded: boolean) => void;
