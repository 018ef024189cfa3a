import type { CSSProperties } from 'react';
import type { IsoDateTime } from '../../Model/isoDateTime';
import type { ListDetail } from '../../Model/Schedulelist';
import { Icon } from '../../ui/icons/Icon';
import { addToCalendar } from './addToCalendar';
import { settings } from '../../settings';
import { itemStart } from './itemStart';
import { itemDisplayTitle } from './scheduleItemTexts';
import './CalendarControl.css';

/**
 * "Add to calendar" for an item that has a start; nothing for one without. Like the reminder
 * button it sits over the card's own tap area, so a press here opens no video.
 */
export function CalendarControl({ item, eventDate, color, className, style }: { item: ListDetail; eventDate: IsoDateTime | undefined; color: string; className: string; style?: CSSProperties }) {
  if (itemStart(eventDate, item, { venueTimeZone: settings.venueTimeZone }) === undefined) return null;
  const title = itemDisplayTitle(item);
  return (
    <button
      type="button"
      className={className}
      style={style}
      aria-label={title ? `Add to calendar: ${title}` : 'Add to calendar'}
      onClick={(event) => {
        event.stopPropagation();
        void addToCalendar(eventDate, item);
      }}
    >
      <Icon name="calendar_add_on" color={color} size={24} />
    </button>
  );
}
