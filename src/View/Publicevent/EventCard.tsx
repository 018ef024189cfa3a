import { useRef, type MouseEvent } from 'react';
import { hexColor, Palette } from '../../Constants/colors';
import type { EventDetail } from '../../Model/Publiceventslist';
import { Icon } from '../../ui/icons/Icon';

const notAvailable = (text: string | undefined) => text ?? 'Not Available';
const isYes = (text: string | undefined) => text?.toLowerCase() === 'yes';

export interface EventCardActions {
  onOpen: (event: EventDetail) => void;
  onReminder: (event: EventDetail) => void;
  onShare: (event: EventDetail, host: Element | null) => void;
}

/**
 * One public event: picture with badge and days tag, texts, and the reminder and share controls.
 * The event's name is the card's one control; its hit area is stretched over the whole card, and
 * the reminder and share buttons sit above it, beside it rather than inside it.
 */
export function EventCard({ event, withControls, actions }: { event: EventDetail; withControls: boolean; actions: EventCardActions }) {
  const host = useRef<HTMLElement>(null);
  const reminded = isYes(event.isRemind);
  const canRemind = event.eventNature?.toLowerCase() === 'future';
  const stop = (handler: () => void) => (e: MouseEvent) => {
    e.stopPropagation();
    handler();
  };

  return (
    <article ref={host} className="public-card" data-event-key={event.publicEventKey}>
      <div className="public-picture">
        {event.eventImage ? <img src={event.eventImage} alt={event.eventName ?? ''} onError={(e) => (e.currentTarget.style.visibility = 'hidden')} /> : null}
        {event.badgeText !== '#' && (
          <span className="public-badge" dir="auto" style={{ background: hexColor(event.badgeColor ?? '', Palette.red) }}>
            {event.badgeText ?? 'NA'}
          </span>
        )}
        {event.eventDays !== '#' && <span className="public-days" dir="auto">
            {event.eventDays ?? 'NA'}
          </span>}
      </div>
      <div className="public-row">
        <div className="public-texts">
          <h2 className="public-name" dir="auto">
            <button type="button" className="public-open" onClick={() => actions.onOpen(event)}>
              {notAvailable(event.eventName)}
            </button>
          </h2>
          <div className="public-subtitle" dir="auto">
            {notAvailable(event.eventSubTitle)}
          </div>
          <div className="public-meta">
            <Icon name="calendar_month" size={16} color={Palette.grey} />
            <span dir="auto">{notAvailable(event.eventDate)}</span>
            <span className="public-divider" />
            <Icon name="location_city" size={16} color={Palette.grey} />
            <span dir="auto">{notAvailable(event.eventLocation)}</span>
          </div>
        </div>
        {withControls && (
          <div className="public-controls">
            {canRemind && (
              <button type="button" className="public-control" aria-label={reminded ? 'Remove reminder' : 'Add reminder'} data-reminded={reminded} onClick={stop(() => actions.onReminder(event))}>
                <Icon name={reminded ? 'notifications_active' : 'notifications'} size={26} color={Palette.grey900} />
              </button>
            )}
            <button type="button" className="public-control" aria-label="Share" onClick={stop(() => actions.onShare(event, host.current))}>
              <Icon name="share" size={24} color={Palette.grey900} />
            </button>
          </div>
        )}
      </div>
    </article>
  );
}
