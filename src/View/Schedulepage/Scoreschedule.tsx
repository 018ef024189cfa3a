/*
 * Renders a date's fixtures as a list of cards, each with a full-card button that starts the
 * fixture's recorded video. The list settles once per render whether reminders are offered and
 * hands that to the cards with the chosen date; each card then works out its own cancelled state,
 * status text and side names. A tap goes through openCatchup, which looks the video up in the
 * loaded event content and does nothing when it isn't there. Calendar and reminder controls take
 * the same item, so the card itself keeps no state.
 */
import { Palette } from '../../Constants/colors';
import type { IsoDateTime } from '../../Model/isoDateTime';
import type { ListDetail } from '../../Model/Schedulelist';
import { useNavigator } from '../../navigation/context';
import { Assets } from '../../ui/assets';
import { Icon } from '../../ui/icons/Icon';
import { LottieView } from '../../ui/lottie/LottieView';
import { useScreen } from '../../ui/screen';
import { remindersOffered } from '../common/reminderToggle';
import { CalendarControl } from './CalendarControl';
import { ChangeMark } from './ChangeMarks';
import { openCatchup } from './catchup';
import { isCancelledStatus } from '../../Model/cancelled';
import { ReminderControl } from './ReminderControl';
import { shownStatus, type PassedFunction } from './scheduleFlow';

/** The sports form: one dark card per fixture. */
/** `eventDate` is the chosen date's, from which each fixture's start is read. */
export function Scoreschedule({ scheduleItems, passedFunction, eventDate }: { scheduleItems: readonly ListDetail[]; passedFunction: PassedFunction; eventDate?: IsoDateTime | undefined }) {
  // Asked once for the list rather than in each card, so all cards of one render agree.
  const withReminders = remindersOffered();
  // The index in the key keeps it unique when two fixtures share an id or have none: two without
  // ids get "0-" and "1-".
  return (
    <ul className="score-list" data-testid="score-schedule">
      {scheduleItems.map((item, index) => (
        <li key={`${index}-${item.eventId ?? ''}`}>
          <FixtureCard item={item} passedFunction={passedFunction} withReminders={withReminders} eventDate={eventDate} />
        </li>
      ))}
    </ul>
  );
}

/**
 * A cancelled fixture keeps its watch button and calendar control and loses only the reminder
 * control.
 */
function FixtureCard({ item, passedFunction, withReminders, eventDate }: { item: ListDetail; passedFunction: PassedFunction; withReminders: boolean; eventDate: IsoDateTime | undefined }) {
  const nav = useNavigator();
  // Read during render and passed on at the tap, where it helps pick the player route for the
  // screen's shape.
  const { landscape } = useScreen();
  const title = item.eventTitle ?? '';
  // Cancelled items stay in place, marked, and can no longer be followed.
  const cancelled = isCancelledStatus(item.eventCatchupStatus);
  // Cancellation wins over whatever shownStatus would give. An undefined status leaves the badge
  // out altogether.
  const status = cancelled ? 'Cancelled' : shownStatus(item.eventCatchupStatus);
  // Missing side names become empty text. They also name the watch button when there is no title:
  // "Lions" and "Sharks" give "Watch Lions against Sharks".
  const first = item.event1Title ?? '';
  const second = item.event2Title ?? '';
  return (
    <article className={cancelled ? 'score-card is-cancelled' : 'score-card'}>
      {/* The whole card opens the fixture's video; the reminder button lies above this layer. */}
      <button type="button" className="schedule-open" aria-label={`Watch ${title || `${first} against ${second}`}`} onClick={() => openCatchup(nav, item, landscape)} />
      <div className="score-header">
        <span className="score-title" dir="auto">
          {title}
        </span>
        <span className="score-header-space" />
        {status !== undefined ? <span className="score-status" dir="auto">
            {status}
          </span> : null}
        <CalendarControl item={item} eventDate={eventDate} color={Palette.white} className="score-calendar" />
        {withReminders && !cancelled ? <ReminderControl item={item} passedFunction={passedFunction} colours={{ on: Palette.white, off: Palette.white }} className="score-reminder" /> : null}
      </div>
      <ChangeMark itemId={item.eventId} />
      <div className="score-rule" />
      <div className="score-fixture">
        <Crest src={item.event1Logo ?? ''} />
        <span className="score-side score-side-first" dir="auto">
          {first}
        </span>
        <LottieView className="score-versus" src={Assets.vsScheduleAnimation} loop={false} />
        <span className="score-side score-side-second" dir="auto">
          {second}
        </span>
        <Crest src={item.event2Logo ?? ''} />
      </div>
      <div className="score-info">
        <Icon name="schedule" size={15} color={Palette.white} />
        <span dir="auto">{item.eventTime ?? ''}</span>
        <span className="score-info-rule" />
        <Icon name="location_city" size={15} color={Palette.white} />
        <span dir="auto">{item.eventPlace ?? ''}</span>
      </div>
    </article>
  );
}

/** A side's logo in a white circle; the name beside it says who it is. */
function Crest({ src }: { src: string }) {
  // Without a logo the empty circle is still drawn, so both sides keep their place in the row; no
  // img is made with an empty src.
  return <span className="score-crest">{src ? <img src={src} alt="" draggable={false} /> : null}</span>;
}
