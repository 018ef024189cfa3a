import type { CSSProperties } from 'react';
import type { ListDetail } from '../../Model/Schedulelist';
import { Icon } from '../../ui/icons/Icon';
import { isReminded } from './deviceReminders';
import type { PassedFunction } from './scheduleFlow';

/**
 * The reminder button of a schedule item: a bell with waves while reminded, a bell with a plus
 * otherwise. It sits over the card's own tap area, so a press here opens nothing.
 */
export function ReminderControl({ item, passedFunction, colours, className, style }: { item: ListDetail; passedFunction: PassedFunction; colours: { on: string; off: string }; className: string; style?: CSSProperties }) {
  const reminded = isReminded(item.isRemind);
  return (
    <button
      type="button"
      className={className}
      style={style}
      aria-label={reminded ? `Remove reminder for ${item.eventTitle ?? 'this item'}` : `Add reminder for ${item.eventTitle ?? 'this item'}`}
      data-reminded={reminded}
      onClick={(event) => {
        event.stopPropagation();
        passedFunction(item.eventId, reminded);
      }}
    >
      <Icon name={reminded ? 'notifications_active' : 'notification_add'} color={reminded ? colours.on : colours.off} size={24} />
    </button>
  );
}
