/*
 * Draws a date's items as an ordered list along a line: time, dot with its connecting pieces, then
 * a card. The list works out the colours and the reminder setting once and passes them down, so
 * cards differ only by their item. A card's full-size button opens the item's recorded video
 * through openCatchup, while its calendar and reminder controls act on the same item. Texts the
 * schedule marks with "#" are left out of the card.
 */
import { hexColor, Palette } from '../../Constants/colors';
import { Globals } from '../../Constants/Globals';
import type { IsoDateTime } from '../../Model/isoDateTime';
import type { ListDetail } from '../../Model/Schedulelist';
import { useNavigator } from '../../navigation/context';
import { Icon } from '../../ui/icons/Icon';
import { useScreen } from '../../ui/screen';
import { remindersOffered } from '../common/reminderToggle';
import { CalendarControl } from './CalendarControl';
import { ChangeMark } from './ChangeMarks';
import { openCatchup } from './catchup';
import { isCancelledStatus } from '../../Model/cancelled';
import { ReminderControl } from './ReminderControl';
import { scheduleAppbarColor } from './scheduleColors';
import { shownStatus, titleLines, type PassedFunction } from './scheduleFlow';

/**
 * Goes to hexColor together with the event's own background colour code, for the calendar and
 * reminder buttons.
 */
const reminderBackground = '#F2F0F6';

/** Every event but a sports one: the chosen date's items along a vertical line, time on the left. */
/** `eventDate` is the chosen date's, from which each item's start is read. */
export function Timelineschedule({ scheduleItems, passedFunction, eventDate }: { scheduleItems: readonly ListDetail[]; passedFunction: PassedFunction; eventDate?: IsoDateTime | undefined }) {
  // One colour serves two uses: the stylesheet reads it as --timeline-line, and the cards use it
  // for the calendar icon and for a reminder that is on.
  const line = scheduleAppbarColor();
  const buttonBackground = hexColor(Globals.checkurl.eventBackgroundColorCode, reminderBackground);
  const withReminders = remindersOffered();
  // The line is pieced together per item: the first has no piece above its dot and the last none
  // below. With three items the pieces are after, before and after, before; a single item shows
  // just its dot. The index in the key keeps items with equal or missing ids apart. The cast on
  // the custom property is for the types, as React's style type doesn't list such names.
  return (
    <ol className="timeline" data-testid="timeline-schedule" style={{ ['--timeline-line' as string]: line }}>
      {scheduleItems.map((item, index) => (
        <li key={`${index}-${item.eventId ?? ''}`} className="timeline-tile">
          <span className="timeline-time">
            <span className="timeline-time-text" dir="auto">
              {item.eventTime ?? ''}
            </span>
            {/* Unseen, it widens the time's column to the time's longest word, so a large text size never splits "08:30". */}
            <span className="timeline-time-size" aria-hidden="true">
              {item.eventTime ?? ''}
            </span>
          </span>
          <span className="timeline-node" aria-hidden="true">
            {index > 0 ? <span className="timeline-before" /> : null}
            <span className="timeline-dot" />
            {index < scheduleItems.length - 1 ? <span className="timeline-after" /> : null}
          </span>
          <TimelineCard item={item} passedFunction={passedFunction} withReminders={withReminders} colours={{ line, buttonBackground }} eventDate={eventDate} />
        </li>
      ))}
    </ol>
  );
}

/**
 * Takes the colours ready-made from the list. A cancelled item keeps its watch button and calendar
 * control but gets no reminder control.
 */
function TimelineCard({ item, passedFunction, withReminders, colours, eventDate }: { item: ListDetail; passedFunction: PassedFunction; withReminders: boolean; colours: { line: string; buttonBackground: string }; eventDate: IsoDateTime | undefined }) {
  const nav = useNavigator();
  // Passed to openCatchup at the tap, where it helps choose the player route.
  const { landscape } = useScreen();
  // A missing title becomes empty text, so titleLines and the button's label always get a string.
  const title = item.eventTitle ?? '';
  // Cancelled items stay in place, marked, and can no longer be followed.
  const cancelled = isCancelledStatus(item.eventCatchupStatus);
  // "Cancelled" replaces the status the schedule would otherwise show. When the result is
  // undefined, the brackets go along with the text.
  const status = cancelled ? 'Cancelled' : shownStatus(item.eventCatchupStatus);
  // The optional rows differ in their tests: a subtitle is dropped when it is missing, "#" or
  // blank, while duration and place are dropped only for "#". The subtitle "#" and the subtitle "
  // " therefore both give no row.
  return (
    <article className={cancelled ? 'timeline-card is-cancelled' : 'timeline-card'}>
      <button type="button" className="schedule-open" aria-label={`Watch ${title}`} onClick={() => openCatchup(nav, item, landscape)} />
      <div className="timeline-title-row">
        <span className="timeline-title" dir="auto">
          {titleLines(title).map((text, index) => (
            <span key={index} className="timeline-title-line">
              {text}
            </span>
          ))}
        </span>
        <CalendarControl item={item} eventDate={eventDate} color={colours.line} className="timeline-calendar" style={{ background: colours.buttonBackground }} />
        {withReminders && !cancelled ? (
          <ReminderControl item={item} passedFunction={passedFunction} colours={{ on: colours.line, off: Palette.grey }} className="timeline-reminder" style={{ background: colours.buttonBackground }} />
        ) : null}
      </div>
      {status !== undefined ? <span className="timeline-status">
          (<span dir="auto">{status}</span>)
        </span> : null}
      <ChangeMark itemId={item.eventId} />
      {/* An item without a subtitle has no empty line where it would be. */}
      {item.eventSubtitle !== undefined && item.eventSubtitle !== '#' && item.eventSubtitle.trim() !== '' ? (
        <span className="timeline-subtitle" dir="auto">
          {item.eventSubtitle}
        </span>
      ) : null}
      {item.eventDuration !== '#' ? (
        <span className="timeline-line-row timeline-duration">
          <Icon name="schedule" size={15} color={Palette.grey} />
          <span dir="auto">{item.eventDuration ?? ''}</span>
        </span>
      ) : null}
      {item.eventPlace !== '#' ? (
        <span className="timeline-line-row timeline-place">
          <Icon name="apartment" size={15} color={Palette.grey} />
          <span dir="auto">{item.eventPlace ?? ''}</span>
        </span>
      ) : null}
    </article>
  );
}
