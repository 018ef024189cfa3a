import { Globals } from '../../Constants/Globals';
import type { IsoDateTime } from '../../Model/isoDateTime';
import type { ListDetail } from '../../Model/Schedulelist';
import { platform } from '../../platform';
import { settings } from '../../settings';
import { errorNotice } from '../../ui/notices/NoticeQueue';
import { calendarEntryFor } from './calendarEntry';
import { eventDisplayName } from './scheduleItemTexts';

export const CalendarTexts = {
  noCalendarApp: 'No calendar app on this device.',
  failed: 'The item could not be added to the calendar.',
} as const;

/** Hands a schedule item to the viewer's calendar; a failure is a notice, the page stays. */
export async function addToCalendar(eventDate: IsoDateTime | undefined, item: ListDetail): Promise<void> {
  const entry = calendarEntryFor({ eventKey: Globals.eventKey ?? '', eventName: eventDisplayName(), venue: { venueTimeZone: settings.venueTimeZone } }, eventDate, item);
  if (entry === undefined) return;
  try {
    await platform().calendar.add(entry);
  } catch (error) {
    const code = typeof error === 'object' && error !== null && 'code' in error ? (error as { code: unknown }).code : undefined;
    errorNotice(code === 'NO_CALENDAR_APP' ? CalendarTexts.noCalendarApp : CalendarTexts.failed);
  }
}
