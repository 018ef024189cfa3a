import { useState, type CSSProperties } from 'react';
import type { IsoDateTime } from '../../Model/isoDateTime';
import type { ListDetail } from '../../Model/Schedulelist';
import { Icon } from '../../ui/icons/Icon';
import { addedToCalendar, addToCalendar } from './addToCalendar';
import { settings } from '../../settings';
import { itemStart } from './itemStart';
import { itemDisplayTitle } from './scheduleItemTexts';
import './CalendarControl.css';

/**
 * "Add to calendar" for an item that has a start; nothing for one without. Like the reminder
 * button it sits over the card's own tap area, so a press here opens no video. An item added in
 * this session says so ("Added to calendar"): a second add would make a second entry.
 */
export function CalendarControl({ item, eventDate, color, className, style }: { item: ListDetail; eventDate: IsoDateTime | undefined; color: string; className: string; style?: CSSProperties }) {
  const [added, setAdded] = useState(() => addedToCalendar(eventDate, item));
  if (itemStart(eventDate, item, { venueTimeZone: settings.venueTimeZone }) === undefined) return null;
  const title = itemDisplayTitle(item);
  const label = added ? 'Added to calendar' : 'Add to calendar';
  return (
    <button
      type="button"
      className={className}
      style={style}
      aria-label={title ? `${label}: ${title}` : label}
      data-added={added}
      onClick={(event) => {
        event.stopPropagation();
        void addToCalendar(eventDate, item).then((went) => {
          if (went) setAdded(true);
        });
      }}
    >
      <Icon name={added ? 'event_available' : 'calendar_add_on'} color={color} size={24} />
    </button>
  );
}
