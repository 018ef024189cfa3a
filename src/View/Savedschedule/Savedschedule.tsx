/*
 * Shows the copy of an event's schedule that was kept on the device, one date at a time. The page
 * reads the copy by event code when it opens and moves from loading to either a saved schedule or
 * none. The chosen date is held as an index, and the chips, the saved time and the items all
 * follow from it on each render. Each item is drawn by SavedItem, which lets a cancellation
 * override the reminder.
 */
import { useEffect, useState } from 'react';
import { hexColor, Palette } from '../../Constants/colors';
import { defaultColors, Globals } from '../../Constants/Globals';
import type { ListDetail } from '../../Model/Schedulelist';
import { useNavigator, useRoute } from '../../navigation/context';
import { CircularProgress } from '../../ui/CircularProgress';
import { Icon } from '../../ui/icons/Icon';
import { revealFocused } from '../../ui/revealFocused';
import { keptSchedule } from '../Schedulepage/keptSchedule';
import type { SavedSchedule } from '../Schedulepage/savedSchedule';
import { isCancelledStatus } from '../../Model/cancelled';
import { isReminded } from '../Schedulepage/deviceReminders';
import { clampDateIndex, shownStatus } from '../Schedulepage/scheduleFlow';
import { savedAtText } from './savedTime';
import './Savedschedule.css';

/**
 * The saved schedule exists only in the 'saved' state, so the type checker forces every reader to
 * rule out the other two first.
 */
type Loaded = { kind: 'loading' } | { kind: 'none' } | { kind: 'saved'; saved: SavedSchedule };

/**
 * Route "/savedschedule", argument: the event code. The schedule kept on the device, to read while
 * the backend cannot be reached: its dates and items as they last came, each date marked with when
 * it was saved, reminders as they last stood. Nothing here sends a request or changes a reminder.
 */
export function Savedschedule() {
  const nav = useNavigator();
  const { entry } = useRoute();
  // Taken once when the page is created, so a later render keeps reading the same event's copy.
  const [eventKey] = useState(() => entry.args[0]);
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  // An index into the dates, not a date itself; it starts at the first one and is clamped before
  // use.
  const [chosen, setChosen] = useState(0);
  const circle = hexColor(Globals.eventCircleColor, defaultColors.eventCircleColor);
  const appbar = hexColor(Globals.eventAppbarColor, defaultColors.eventAppbarColor);

  // Reads the copy again only if the event code changes. The code comes from state that is never
  // set, so in practice this is one read for each mount.
  useEffect(() => {
    // Cleared by the cleanup, so a read that ends after the page has gone, or after the effect has
    // run again, no longer sets state.
    let shown = true;
    keptSchedule
      .read(eventKey)
      .then((saved) => {
        // A copy without dates counts as none, since there would be no chip to choose and no items
        // to show.
        if (shown) setLoaded(saved === undefined || saved.dates.length === 0 ? { kind: 'none' } : { kind: 'saved', saved });
      })
      .catch(() => {
        // A failed read looks the same to the viewer as a missing copy, and the spinner does not
        // stay for good.
        if (shown) setLoaded({ kind: 'none' });
      });
    return () => {
      shown = false;
    };
  }, [eventKey]);

  // Gives the system's back action the same effect as the button in the bar. Whatever
  // setBackHandler returns becomes the effect's cleanup. Passing the entry's id limits the pop to
  // this page while it is on top, so a second press does not also close the page below.
  useEffect(() => nav.setBackHandler(entry.id, () => nav.popIfTop(entry.id)), [nav, entry.id]);

  const back = () => nav.popIfTop(entry.id);
  // Undefined both while loading and when nothing is kept; the markup tells the two apart by
  // checking the loading state first.
  const saved = loaded.kind === 'saved' ? loaded.saved : undefined;
  const dates = saved?.dates ?? [];
  // Keeps the choice within the dates at hand. With no dates at all, dates[index] is undefined
  // whatever the index, and the page then shows the note that nothing has been saved.
  const index = clampDateIndex(chosen, dates.length);
  const date = dates[index];

  return (
    <div className="safe-area saved-page">
      <header className="saved-appbar" style={{ background: appbar }}>
        <button type="button" className="saved-back" aria-label="Back" onClick={back}>
          <Icon name="arrow_back" color="#fff" />
        </button>
        <h1 className="saved-title" dir="auto">
          Saved schedule
          {saved?.eventName !== undefined ? <span className="saved-event-name"> · {saved.eventName}</span> : null}
        </h1>
      </header>
      <main className="saved-body">
        {loaded.kind === 'loading' ? (
          <div className="saved-centre">
            <CircularProgress color={circle} />
          </div>
        ) : saved === undefined || date === undefined ? (
          <p className="saved-note">No schedule has been saved on this device.</p>
        ) : (
          <>
            <p className="saved-note saved-readonly">Offline copy: reminders cannot be changed here.</p>
            <div className="saved-chips" role="group" aria-label="Dates" onFocus={revealFocused}>
              {dates.map((d, i) => (
                <button type="button" key={i} className="schedule-chip saved-chip" aria-pressed={i === index} style={{ background: i === index ? circle : appbar }} onClick={() => setChosen(i)}>
                  <span className="schedule-chip-year" dir="auto">
                    {d.detail.eventYear ?? ''}
                  </span>
                  <span className="schedule-chip-day" dir="auto">
                    {d.detail.eventDate1 ?? ''}
                  </span>
                  <span className="schedule-chip-weekday" dir="auto">
                    {d.detail.eventDate2 ?? ''}
                  </span>
                </button>
              ))}
            </div>
            <p className="saved-when" data-testid="saved-when">
              {savedAtText(date.savedAt)}
            </p>
            {(date.detail.listDetails ?? []).length === 0 ? (
              <p className="saved-note">Nothing scheduled</p>
            ) : (
              <ol className="saved-list">
                {(date.detail.listDetails ?? []).map((item, i) => (
                  <SavedItem key={`${i}-${item.eventId ?? ''}`} item={item} colour={appbar} />
                ))}
              </ol>
            )}
          </>
        )}
      </main>
    </div>
  );
}

/** One kept item, as it last came; exported for its tests. */
export function SavedItem({ item, colour }: { item: ListDetail; colour: string }) {
  // A cancelled item rings nowhere, whatever the backend still keeps for it.
  const cancelled = isCancelledStatus(item.eventCatchupStatus);
  // The cancelled check comes first, so an item with is_remind 'YES' and status 'CANCELLED' does
  // not count as reminded.
  const reminded = !cancelled && isReminded(item.isRemind);
  // A cancelled item gets this fixed wording whatever the case of the backend's text; other
  // statuses go through shownStatus, and an undefined result leaves the line out.
  const status = cancelled ? 'Cancelled' : shownStatus(item.eventCatchupStatus);
  // Built only when both sides are named: "A" and "B" give "A v B", while one side alone gives
  // nothing. It is used when the item has no title of its own; if both are missing the title is
  // left empty.
  const fixture = item.event1Title !== undefined && item.event2Title !== undefined ? `${item.event1Title} v ${item.event2Title}` : undefined;
  // For the subtitle and the place, '#' means there is nothing to show, just like a missing value,
  // so neither leaves an empty line. A missing time does keep its element, with empty text. The
  // reminder line is dropped for a cancelled item, not switched to "No reminder".
  return (
    <li className="saved-item">
      <span className="saved-time" dir="auto" style={{ color: colour }}>
        {item.eventTime ?? ''}
      </span>
      <div className="saved-texts">
        <span className="saved-item-title" dir="auto">
          {item.eventTitle ?? fixture ?? ''}
        </span>
        {status !== undefined ? (
          <span className="saved-line" dir="auto">
            ({status})
          </span>
        ) : null}
        {item.eventSubtitle !== undefined && item.eventSubtitle !== '#' ? (
          <span className="saved-line" dir="auto">
            {item.eventSubtitle}
          </span>
        ) : null}
        {item.eventPlace !== undefined && item.eventPlace !== '#' ? (
          <span className="saved-line" dir="auto">
            {item.eventPlace}
          </span>
        ) : null}
        {cancelled ? null : (
          <span className="saved-reminder" data-reminded={reminded}>
            <Icon name={reminded ? 'notifications_active' : 'notifications'} size={18} color={reminded ? colour : Palette.grey} />
            {reminded ? 'Reminder on' : 'No reminder'}
          </span>
        )}
      </div>
    </li>
  );
}
