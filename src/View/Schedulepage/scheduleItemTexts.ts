import { Globals } from '../../Constants/Globals';
import type { ListDetail } from '../../Model/Schedulelist';

/** The event's name as the backend gives it: the event check's, else the schedule's. */
export function eventDisplayName(): string {
  return Globals.checkurl.eventName ?? Globals.eventschedule.eventName ?? '';
}

/** An item's title outside the app: its own, else the two sides of a fixture. */
export function itemDisplayTitle(item: ListDetail): string {
  const own = item.eventTitle?.trim();
  if (own) return own;
  const sides = [item.event1Title, item.event2Title].map((side) => side?.trim() ?? '').filter((side) => side !== '');
  return sides.join(' – ');
}

/** A text field shown outside the app: "#" and blanks say there is nothing. */
export function shownText(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed && trimmed !== '#' ? trimmed : undefined;
}
