/*
 * Shows the public events and lets the viewer enter one, toggle its reminder or share it. The
 * fetched list lives in Globals and not in component state, so a finished fetch has to force a
 * render. Fetches are numbered so that one overtaken by "Try again" can tell it is stale, and the
 * entry and reminder dialogs drop late answers through Attempts in the same spirit. A changed
 * reminder leads back to a new fetch of the list.
 */
import { useOnCreate } from '../../ui/useOnCreate';
import { useReducer, useRef, useState } from 'react';
import { hexColor } from '../../Constants/colors';
import { defaultColors, Globals } from '../../Constants/Globals';
import { deviceTypeLabelFor } from '../../Constants/screenClass';
import { ShareImage } from '../../Controller/ShareImage';
import type { EventDetail } from '../../Model/Publiceventslist';
import { useNavigator } from '../../navigation/context';
import type { OverlayHandle } from '../../navigation/Navigator';
import { localStore } from '../../platform/store/LocalStore';
import { CircularProgress } from '../../ui/CircularProgress';
import { SlowWait } from '../../ui/waits/SlowWait';
import { showLoaderDialog } from '../../ui/dialogs/LoaderDialog';
import { useScreen } from '../../ui/screen';
import { Attempts } from '../common/attempts';
import { messageText } from '../common/failurePaths';
import { remindersOffered } from '../common/reminderToggle';
import { EventCard, type EventCardActions } from './EventCard';
import { _checkeventid, _checkreminder, LoaderTexts, publiclistapi } from './publicFlow';
import './Publicpage.css';

/** The public events as a list on a phone and a three-column grid on a tablet-class screen. */
export function Publiceventslist() {
  const nav = useNavigator();
  const { screenClass } = useScreen();
  const [store] = useState(() => localStore());
  const [isLoading, setLoading] = useState(true);
  // React does not notice changes to Globals.publiclist, so this counter exists only to draw the
  // page again.
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  // Fetches started before the viewer's last "Try again" take no path of their own.
  const fetches = useRef({ started: 0, retriedFrom: 0 });
  // The current callback is evaluated when asked, not when the fetch starts. The opening fetch is
  // number 1; a retry sets retriedFrom to 2 and starts number 2, after which 1 >= 2 is false and
  // the first fetch is out of date.
  const fetchList = () => {
    fetches.current.started += 1;
    const mine = fetches.current.started;
    void publiclistapi({ nav, done: () => { setLoading(false); rerender(); }, current: () => mine >= fetches.current.retriedFrom });
  };
  // retriedFrom must be set before fetchList raises the counter; the other way round it would
  // point past the new fetch and make that one stale too.
  const retry = () => {
    fetches.current.retriedFrom = fetches.current.started + 1;
    fetchList();
  };

  useOnCreate(fetchList);

  const actions: EventCardActions = {
    onOpen: (event: EventDetail) => {
      const attempts = new Attempts();
      const handle: { dialog?: OverlayHandle } = {};
      const send = () => {
        // The dialog's retry callback is created before its handle exists, so the handle is read
        // from the object at call time.
        if (handle.dialog) void _checkeventid({ nav, store, dialog: handle.dialog, current: attempts.begin() }, event.publicEventKey);
      };
      // Back drops the try under way: its late answer opens nothing.
      handle.dialog = showLoaderDialog(nav, LoaderTexts.validating, undefined, { onRetry: send, onBack: () => void attempts.begin() });
      // Sent only once the dialog is open, since send does nothing without its handle.
      send();
    },
    onReminder: (event: EventDetail) => {
      const reminded = event.isRemind?.toLowerCase() === 'yes';
      const refresh = () => {
        rerender();
        fetchList();
      };
      // As on the schedule: the toggle is never sent twice, and leaving the wait refetches the list.
      const attempts = new Attempts();
      const current = attempts.begin();
      const dialog = showLoaderDialog(nav, reminded ? LoaderTexts.removingReminder : LoaderTexts.addingReminder, undefined, {
        onBack: () => {
          attempts.begin();
          refresh();
        },
      });
      // No onRetry is given to this dialog, so the wait can only be left, not repeated.
      void _checkreminder({ nav, dialog, refresh, current }, event.publicEventKey ?? '');
    },
    onShare: (event: EventDetail, host: Element | null) => {
      // A failed share is only logged; the page stays as it is.
      ShareImage(event.eventQrCode ?? '', event.eventShareMessage ?? '', host).catch((error: unknown) => console.warn('Share failed', error));
    },
  };

  // Loading is never switched on again, so a refresh after a reminder keeps the cards on screen.
  if (isLoading) {
    return (
      <div className="public-centre">
        <SlowWait spinner={<CircularProgress color={hexColor(Globals.eventCircleColor, defaultColors.eventCircleColor)} />} onRetry={retry} />
      </div>
    );
  }
  const events = Globals.publiclist.eventDetails ?? [];
  if (events.length === 0) {
    return (
      <div className="public-centre">
        <p className="public-placeholder" dir="auto">{messageText(Globals.publiclist.categoryPlaceholder)}</p>
      </div>
    );
  }
  // Decides for the whole list whether cards get any controls, share included.
  const withControls = remindersOffered();
  const grid = deviceTypeLabelFor(screenClass) === 'LANDSCAPE';
  return (
    <div className={grid ? 'public-grid' : 'public-list'} data-layout={grid ? 'grid' : 'list'}>
      {events.map((event, index) => (
        <div key={`${index}-${event.publicEventKey ?? ''}`} className={grid ? 'public-cell' : undefined}>
          <EventCard event={event} withControls={withControls} actions={actions} />
        </div>
      ))}
    </div>
  );
}
