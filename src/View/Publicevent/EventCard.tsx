import { useRef, useState, type MouseEvent } from 'react';
import { hexColor, Palette } from '../../Constants/colors';
import { defaultColors, Globals } from '../../Constants/Globals';
import type { EventDetail } from '../../Model/Publiceventslist';
import { Assets } from '../../ui/assets';
import { Icon } from '../../ui/icons/Icon';
import { eventInitials } from './eventInitials';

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
  const [pictureFailed, setPictureFailed] = useState(false);
  const reminded = isYes(event.isRemind);
  const canRemind = event.eventNature?.toLowerCase() === 'future';
  const stop = (handler: () => void) => (e: MouseEvent) => {
    e.stopPropagation();
    handler();
  };

  return (
    <article ref={host} className="public-card" data-event-key={event.publicEventKey}>
      <div className="public-picture">
        {event.eventImage && !pictureFailed ? <img src={event.eventImage} alt={event.eventName ?? ''} onError={() => setPictureFailed(true)} /> : <PictureStandIn name={event.eventName} />}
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
              <span className="public-name-text">{notAvailable(event.eventName)}</span>
            </button>
          </h2>
          <div className="public-subtitle" dir="auto">
            {notAvailable(event.eventSubTitle)}
          </div>
          {/* Date and place are what a viewer needs: each wraps rather than being cut, and the place
              moves under the date when the two do not fit side by side. */}
          <div className="public-meta">
            <div className="public-meta-row">
              <span className="public-fact">
                <Icon name="calendar_month" size={16} color={Palette.grey} />
                <span className="public-fact-text" dir="auto">{notAvailable(event.eventDate)}</span>
              </span>
              <span className="public-fact public-fact-after">
                <Icon name="location_city" size={16} color={Palette.grey} />
                <span className="public-fact-text" dir="auto">{notAvailable(event.eventLocation)}</span>
              </span>
            </div>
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

/** A card without a picture (or whose picture fails): the event's initials, or the built-in logo, on the app colour. */
function PictureStandIn({ name }: { name: string | undefined }) {
  const initials = eventInitials(name);
  return (
    <span className="public-picture-stand-in" style={{ background: hexColor(Globals.eventAppbarColor, defaultColors.eventAppbarColor) }} data-stand-in={initials === undefined ? 'logo' : 'initials'}>
      {initials === undefined ? <img src={Assets.logoOnDark} alt="" /> : <span aria-hidden="true">{initials}</span>}
    </span>
  );
}
