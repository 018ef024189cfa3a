import type { IsoDateTime } from '../../Model/isoDateTime';
import type { ListDetail } from '../../Model/Schedulelist';
import type { CalendarEntry } from '../../platform/types';
import { itemStart, type VenueClock } from './itemStart';
import { itemDisplayTitle, shownText } from './scheduleItemTexts';

/**
 * The calendar entry of a schedule item, or nothing for an item without a start. Its uid names
 * the event and the item, so that adding the item again updates the entry instead of doubling it.
 */
export function calendarEntryFor(context: { eventKey: string; eventName: string; venue?: VenueClock }, eventDate: IsoDateTime | undefined, item: ListDetail): CalendarEntry | undefined {
  const start = itemStart(eventDate, item, context.venue);
  if (start === undefined) return undefined;
  const title = itemDisplayTitle(item) || context.eventName || 'Event';
  const description = [context.eventName, shownText(item.eventSubtitle)].filter((line) => line).join('\n');
  const when = start.kind === 'day' ? { allDay: true as const, day: start.day } : { allDay: false as const, start: start.start, end: start.end };
  // An item without an id is known only by its day and title.
  const itemKey = item.eventId ?? `${start.day.year}-${start.day.month}-${start.day.day}/${title}`;
  return { uid: `${encodeURIComponent(context.eventKey)}.${encodeURIComponent(itemKey)}@schedule.torvia.app`, title, description, location: shownText(item.eventPlace), when };
}
