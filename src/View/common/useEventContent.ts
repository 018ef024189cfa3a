import { useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Globals } from '../../Constants/Globals';
import { useNavigator } from '../../navigation/context';
import { localStore } from '../../platform/store/LocalStore';
import { warmPlayers } from '../playerScreens';
import { _geteventschedule } from './geteventschedule';
import { refreshDrawnHome } from './refreshDrawnHome';
import { resumedStart } from './resumedStart';

/**
 * The event content of an event home, fetched at each of the home's render moments: its creation,
 * and again whenever `moment` takes another value. Answers whether any of its requests has completed,
 * in any outcome; until then the home shows its progress indicator, afterwards it keeps its list on
 * screen while a later request runs and rebuilds it from the stored record when that one completes.
 * StrictMode's rehearsed effects send nothing twice; nothing started is cancelled when the home goes.
 *
 * A home drawn from the device's copy of the last one has its content at once: the start's own
 * refresh answers for it (a home opened after a splash starts that refresh itself), and the home
 * draws again when that refresh settles.
 */
export function useEventContent(moment?: unknown): { answered: boolean; retry: () => void } {
  const nav = useNavigator();
  const [store] = useState(localStore);
  const [answered, setAnswered] = useState(() => resumedStart.drawnFromCopy());
  useSyncExternalStore(resumedStart.subscribe, resumedStart.getPhase);
  const [, setReplies] = useState(0);
  const started = useRef<{ moment: unknown } | undefined>(undefined);
  // Fetches started before the viewer's last "Try again" neither redraw nor fail the home.
  const fetches = useRef({ started: 0, retriedFrom: 0 });

  const fetchContent = useCallback(() => {
    fetches.current.started += 1;
    const mine = fetches.current.started;
    const current = () => mine >= fetches.current.retriedFrom;
    _geteventschedule(Globals.eventKey, nav, store, current)
      .catch((error: unknown) => console.error('Event content fetch failed', error))
      .finally(() => {
        if (!current()) return;
        setAnswered(true);
        setReplies((n) => n + 1);
        // Every section opens a player: fetch it now, while the viewer looks at the home.
        warmPlayers();
      });
  }, [nav, store]);

  // Before the first paint, so a home opened on the copy never shows its progress indicator.
  useLayoutEffect(() => {
    if (started.current && Object.is(started.current.moment, moment)) return;
    started.current = { moment };
    if (resumedStart.drawnFromCopy()) return;
    const drawn = resumedStart.drawContent(Globals.eventKey, nav);
    if (drawn) {
      setAnswered(true);
      refreshDrawnHome(nav, store, drawn);
      return;
    }
    fetchContent();
  }, [moment, fetchContent, nav, store]);

  const retry = useCallback(() => {
    fetches.current.retriedFrom = fetches.current.started + 1;
    fetchContent();
  }, [fetchContent]);

  return { answered, retry };
}
