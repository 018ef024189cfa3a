import { Globals } from '../../Constants/Globals';
import type { IsoDateTime } from '../../Model/isoDateTime';
import type { ListDetail } from '../../Model/Schedulelist';
import { platform } from '../../platform';
import type { CalendarEntry } from '../../platform/types';
import { settings } from '../../settings';
import { errorNotice } from '../../ui/notices/NoticeQueue';
import { calendarEntryFor } from './calendarEntry';
import { eventDisplayName } from './scheduleItemTexts';

export const CalendarTexts = {
  noCalendarApp: 'No calendar app on this device.',
  failed: 'The item could not be added to the calendar.',
  removeFailed: 'The calendar could not be opened to remove the item.',
} as const;

// Android's insert screen takes no UID, so adding an item again makes a second entry: the
// schedule marks the items handed over in this session instead, by what was handed over, so an
// item moved since reads as not added: the calendar holds it at its old time.
const addedThisSession = new Set<string>();

function handedOver(entry: CalendarEntry): string {
  const { when } = entry;
  const times = when.allDay ? `${when.day.year}-${when.day.month}-${when.day.day}` : `${when.start.getTime()}-${when.end?.getTime() ?? ''}`;
  return `${entry.uid}\u0000${times}`;
}

function entryFor(eventDate: IsoDateTime | undefined, item: ListDetail) {
  return calendarEntryFor({ eventKey: Globals.eventKey ?? '', eventName: eventDisplayName(), venue: { venueTimeZone: settings.venueTimeZone } }, eventDate, item);
}

/** For tests: a session with nothing added yet. */
export function forgetCalendarAdds(): void {
  addedThisSession.clear();
}

/** Whether the item went to the calendar since the app started. */
export function addedToCalendar(eventDate: IsoDateTime | undefined, item: ListDetail): boolean {
  const entry = entryFor(eventDate, item);
  return entry !== undefined && addedThisSession.has(handedOver(entry));
}

/** Hands a schedule item to the viewer's calendar; a failure is a notice, the page stays. Answers whether it went. */
export async function addToCalendar(eventDate: IsoDateTime | undefined, item: ListDetail): Promise<boolean> {
  const entry = entryFor(eventDate, item);
  if (entry === undefined) return false;
  try {
    await platform().calendar.add(entry);
    addedThisSession.add(handedOver(entry));
    return true;
  } catch (error) {
    const code = typeof error === 'object' && error !== null && 'code' in error ? (error as { code: unknown }).code : undefined;
    errorNotice(code === 'NO_CALENDAR_APP' ? CalendarTexts.noCalendarApp : CalendarTexts.failed);
    return false;
  }
}

/**
 * Offers to take a cancelled item out of the viewer's calendar (see CalendarService.remove); a
 * failure is a notice, the page stays.
 */
export async function removeFromCalendar(eventDate: IsoDateTime | undefined, item: ListDetail): Promise<void> {
  const entry = entryFor(eventDate, item);
  if (entry === undefined) return;
  try {
    await platform().calendar.remove(entry);
  } catch (error) {
    const code = typeof error === 'object' && error !== null && 'code' in error ? (error as { code: unknown }).code : undefined;
    errorNotice(code === 'NO_CALENDAR_APP' ? CalendarTexts.noCalendarApp : CalendarTexts.removeFailed);
  }
}
