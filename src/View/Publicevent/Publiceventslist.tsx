import { useOnCreate } from '../../ui/useOnCreate';
import { useReducer, useState } from 'react';
import { Palette } from '../../Constants/colors';
import { Globals } from '../../Constants/Globals';
import { deviceTypeLabelFor } from '../../Constants/screenClass';
import { ShareImage } from '../../Controller/ShareImage';
import type { EventDetail } from '../../Model/Publiceventslist';
import { useNavigator } from '../../navigation/context';
import { localStore } from '../../platform/store/LocalStore';
import { CircularProgress } from '../../ui/CircularProgress';
import { showLoaderDialog } from '../../ui/dialogs/LoaderDialog';
import { useScreen } from '../../ui/screen';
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
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  const fetchList = () => void publiclistapi({ nav, done: () => { setLoading(false); rerender(); } });

  useOnCreate(fetchList);

  const actions: EventCardActions = {
    onOpen: (event: EventDetail) => {
      const dialog = showLoaderDialog(nav, LoaderTexts.validating);
      void _checkeventid({ nav, store, dialog }, event.publicEventKey);
    },
    onReminder: (event: EventDetail) => {
      const reminded = event.isRemind?.toLowerCase() === 'yes';
      const dialog = showLoaderDialog(nav, reminded ? LoaderTexts.removingReminder : LoaderTexts.addingReminder);
      const refresh = () => {
        rerender();
        fetchList();
      };
      void _checkreminder({ nav, dialog, refresh }, event.publicEventKey ?? '');
    },
    onShare: (event: EventDetail, host: Element | null) => {
      ShareImage(event.eventQrCode ?? '', event.eventShareMessage ?? '', host).catch((error: unknown) => console.warn('Share failed', error));
    },
  };

  if (isLoading) {
    return (
      <div className="public-centre">
        <CircularProgress color={Palette.red} />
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
