import { useState, type CSSProperties } from 'react';
import type { IsoDateTime } from '../../Model/isoDateTime';
import type { ListDetail } from '../../Model/Schedulelist';
import { Icon } from '../../ui/icons/Icon';
import { isCancelledStatus } from '../../Model/cancelled';
import { addedToCalendar, addToCalendar, removeFromCalendar } from './addToCalendar';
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
  // A cancelled item is no longer added; one a viewer added before is offered for removal.
  if (isCancelledStatus(item.eventCatchupStatus)) {
    return (
      <button
        type="button"
        className={className}
        style={style}
        aria-label={title ? `Remove from calendar: ${title}` : 'Remove from calendar'}
        onClick={(event) => {
          event.stopPropagation();
          void removeFromCalendar(eventDate, item);
        }}
      >
        <Icon name="event_busy" color={color} size={24} />
      </button>
    );
  }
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
