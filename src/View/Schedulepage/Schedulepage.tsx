import { useEffect, useReducer, useRef, useState } from 'react';
import { hexColor } from '../../Constants/colors';
import { defaultColors, Globals } from '../../Constants/Globals';
import type { EventDetail } from '../../Model/Schedulelist';
import { useNavigator } from '../../navigation/context';
import { CircularProgress } from '../../ui/CircularProgress';
import { showLoaderDialog } from '../../ui/dialogs/LoaderDialog';
import { revealFocused } from '../../ui/revealFocused';
import { useOnCreate } from '../../ui/useOnCreate';
import { LayoutPlaceholder } from '../../ui/placeholders/LayoutPlaceholder';
import { SlowWait } from '../../ui/waits/SlowWait';
import { Attempts } from '../common/attempts';
import { noteScheduleDate, scheduleOpeningDate } from '../common/returnPoint';
import { scheduleAppbarColor } from './scheduleColors';
import { _checkreminder, clampDateIndex, RefreshTexts, reminderLoaderText, scheduleapi, scheduleForm, scheduleKept, type PassedFunction } from './scheduleFlow';
import { Scoreschedule } from './Scoreschedule';
import { askToRing, outlookOf, reminderOnText } from './reminderSync';
import { Timelineschedule } from './Timelineschedule';
import { ScheduleChangesContext, showChangesSheet } from './ChangeMarks';
import { scheduleChanges } from './keptSchedule';
import { takePushDay } from './pushOpening';
import { dateKeyOf, type ItemChange } from './scheduleChanges';
import './Schedulepage.css';

/** The Schedule tab's content: date chips over the chosen date's items, in the form that fits the event. */
export function Schedulepage() {
  const nav = useNavigator();
  // A page that follows a failure opens on the date the viewer was on, any other on the first.
  const [selectedDateIndex, setSelectedDateIndex] = useState(scheduleOpeningDate);
  const [answered, setAnswered] = useState(false);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // The fetch attached to the latest render; only its completion redraws the page.
  const latestFetch = useRef(0);
  // The date a failed refresh left as it was, with the failure's notice.
  const [stale, setStale] = useState<{ date: number; notice: string | undefined } | undefined>(undefined);
  // Whether this page has shown a schedule fetched for it: only then does a failed refresh keep it.
  const shown = useRef(false);
  const chosenDate = useRef(selectedDateIndex);
  chosenDate.current = selectedDateIndex;

  useEffect(() => noteScheduleDate(selectedDateIndex), [selectedDateIndex]);

  // What moved or was renamed since the viewer last looked, from the schedule kept on the device.
  const [changes, setChanges] = useState<readonly ItemChange[]>([]);
  const changesEvent = useRef(Globals.eventKey);
  useOnCreate(() => {
    void scheduleChanges.beginVisit(changesEvent.current).then(setChanges);
  });
  const refreshChanges = () => {
    void scheduleKept()
      .then(() => scheduleChanges.read(changesEvent.current))
      .then(setChanges);
  };

  // Fetches started before the viewer's last "Try again" no longer lead to the error screen.
  const retriedFrom = useRef(0);

  const fetchSchedule = (date = chosenDate.current) => {
    latestFetch.current += 1;
    const attached = latestFetch.current;
    let failed = false;
    const keep = (notice: string | undefined) => {
      if (!shown.current) return false;
      failed = true;
      if (attached === latestFetch.current) setStale({ date, notice });
      return true;
    };
    void scheduleapi({ nav, current: () => attached >= retriedFrom.current, keep }).then(() => {
      if (attached !== latestFetch.current) return;
      if (!failed) {
        shown.current = Globals.eventschedule.eventDetails !== undefined;
        setStale(undefined);
      }
      // A tapped notification asked for its item's date.
      const pushDay = failed ? undefined : takePushDay(Globals.eventKey);
      const pushIndex = pushDay === undefined ? -1 : (Globals.eventschedule.eventDetails ?? []).findIndex((detail) => dateKeyOf(detail) === pushDay);
      if (pushIndex >= 0) setSelectedDateIndex(pushIndex);
      else setSelectedDateIndex((index) => clampDateIndex(index, Globals.eventschedule.eventDetails?.length ?? 0));
      setAnswered(true);
      rerender();
      if (!failed) refreshChanges();
    });
  };

  useOnCreate(fetchSchedule);

  const retry = () => {
    retriedFrom.current = latestFetch.current + 1;
    fetchSchedule();
  };

  const circle = hexColor(Globals.eventCircleColor, defaultColors.eventCircleColor);

  const chooseDate = (index: number) => {
    setSelectedDateIndex(index);
    fetchSchedule(index);
  };

  const _passedFunction: PassedFunction = (itemId, reminded) => {
    const refresh = () => {
      rerender();
      fetchSchedule();
    };
    // The toggle is not sent twice: it says neither on nor off, so a second one could undo the
    // first. The way out drops the wait, and the list is fetched again to show what holds.
    const attempts = new Attempts();
    const current = attempts.begin();
    const dialog = showLoaderDialog(nav, reminderLoaderText(reminded), circle, {
      onBack: () => {
        attempts.begin();
        refresh();
      },
    });
    // The item on the chosen date: the same id may stand on another date too.
    const date = Globals.eventschedule.eventDetails?.[clampDateIndex(selectedDateIndex, Globals.eventschedule.eventDetails.length)];
    const item = date?.listDetails?.find((candidate) => candidate.eventId === itemId);
    let outlook: ReturnType<typeof outlookOf>;
    void _checkreminder(
      {
        nav,
        dialog,
        refresh,
        current,
        noticeText: (message, on) => {
          outlook = on ? outlookOf(date?.eventDate, item) : undefined;
          return on ? reminderOnText(message, outlook) : message;
        },
        answered: (on) => (on ? void askToRing(nav, outlook) : undefined),
      },
      Globals.eventKey,
      itemId,
    );
  };

  if (!answered) {
    return (
      <div className="schedule-centre" data-testid="schedule-loading">
        <LayoutPlaceholder layout="schedule" colours={{ band: circle, block: scheduleAppbarColor(), page: 'transparent' }}>
          <SlowWait spinner={<CircularProgress color={circle} />} onRetry={retry} />
        </LayoutPlaceholder>
      </div>
    );
  }

  const record = Globals.eventschedule;
  const dates = record.eventDetails ?? [];
  const appbar = scheduleAppbarColor();
  if (dates.length === 0) {
    return (
      <div className="schedule-page schedule-centre">
        <p className="schedule-message" dir="auto" style={{ color: appbar }}>
          {record.message ?? ''}
        </p>
      </div>
    );
  }

  const chosen = clampDateIndex(selectedDateIndex, dates.length);
  const items = dates[chosen]?.listDetails ?? [];
  const eventDate = dates[chosen]?.eventDate;
  const form = scheduleForm(record.eventType);
  const marked = new Map(changes.filter((change) => items.some((item) => item.eventId === change.itemId)).map((change) => [change.itemId, change]));
  const openChanges = () => {
    showChangesSheet(nav, changes, (dateKey) => {
      const index = dates.findIndex((date) => dateKeyOf(date) === dateKey);
      if (index >= 0) chooseDate(index);
    });
    void scheduleChanges.seen(changesEvent.current, new Set(changes.map((change) => change.itemId)));
  };
  return (
    <div className="schedule-page" data-form={form}>
      <SeenMarks eventKey={changesEvent.current} itemIds={[...marked.keys()]} />
      <DateChips dates={dates} chosen={chosen} stale={stale === undefined ? undefined : clampDateIndex(stale.date, dates.length)} colours={{ chosen: circle, other: appbar }} onChoose={chooseDate} />
      {changes.length > 0 ? (
        <button type="button" className="schedule-changes-button" style={{ background: appbar }} onClick={openChanges} aria-haspopup="dialog">
          Changes ({changes.length})
        </button>
      ) : null}
      <ScheduleChangesContext.Provider value={marked}>
      <div className="schedule-form">
        {stale !== undefined && clampDateIndex(stale.date, dates.length) === chosen ? <StaleNotice notice={stale.notice} colour={appbar} onRetry={retry} /> : null}
        {items.length === 0 ? (
          // A date without items says so, rather than leaving a blank page that looks unfinished.
          <p className="schedule-empty" style={{ color: appbar }}>
            Nothing scheduled
          </p>
        ) : form === 'score' ? (
          <Scoreschedule scheduleItems={items} passedFunction={_passedFunction} eventDate={eventDate} />
        ) : (
          <Timelineschedule scheduleItems={items} passedFunction={_passedFunction} eventDate={eventDate} />
        )}
      </div>
      </ScheduleChangesContext.Provider>
    </div>
  );
}

/** Marks drawn on the chosen date count as seen: the next visit no longer shows them. */
function SeenMarks({ eventKey, itemIds }: { eventKey: string | undefined; itemIds: readonly string[] }) {
  const key = itemIds.join('\n');
  useEffect(() => {
    if (key !== '') void scheduleChanges.seen(eventKey, new Set(key.split('\n')));
  }, [eventKey, key]);
  return null;
}

/** A date the last refresh could not bring up to date: it stays as shown, with a way to try again. */
function StaleNotice({ notice, colour, onRetry }: { notice: string | undefined; colour: string; onRetry: () => void }) {
  return (
    <div className="schedule-stale" role="alert" style={{ borderColor: colour }}>
      <p className="schedule-stale-text">
        {RefreshTexts.failed}
        {notice !== undefined ? <span className="schedule-stale-notice">{notice}</span> : null}
      </p>
      <button type="button" className="schedule-stale-retry" style={{ background: colour }} onClick={onRetry}>
        {RefreshTexts.retry}
      </button>
    </div>
  );
}

interface DateChipsProps {
  readonly dates: readonly EventDetail[];
  readonly chosen: number;
  /** The date the last refresh could not bring up to date, marked on its chip until a retry succeeds. */
  readonly stale: number | undefined;
  readonly colours: { chosen: string; other: string };
  readonly onChoose: (index: number) => void;
}

function DateChips({ dates, chosen, stale, colours, onChoose }: DateChipsProps) {
  return (
    <div className="schedule-chips" role="group" aria-label="Dates" onFocus={revealFocused}>
      {dates.map((date, index) => (
        <button
          type="button"
          key={index}
          className="schedule-chip"
          aria-pressed={index === chosen}
          style={{ background: index === chosen ? colours.chosen : colours.other }}
          data-stale={index === stale ? 'true' : undefined}
          onClick={() => onChoose(index)}
        >
          {index === stale ? (
            <span className="schedule-chip-stale" aria-hidden="true">
              !
            </span>
          ) : null}
          <span className="schedule-chip-year" dir="auto">
            {date.eventYear ?? ''}
          </span>
          <span className="schedule-chip-day" dir="auto">
            {date.eventDate1 ?? ''}
          </span>
          <span className="schedule-chip-weekday" dir="auto">
            {date.eventDate2 ?? ''}
          </span>
          {index === stale ? <span className="visually-hidden">{RefreshTexts.chip}</span> : null}
        </button>
      ))}
    </div>
  );
}
