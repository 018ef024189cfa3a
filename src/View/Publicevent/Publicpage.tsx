/*
 * Frames the public events list with a coloured app bar whose Back button removes this page from
 * the history.
 */
import { hexColor } from '../../Constants/colors';
import { defaultColors, Globals } from '../../Constants/Globals';
import { useNavigator, useRoute } from '../../navigation/context';
import { Icon } from '../../ui/icons/Icon';
import { Publiceventslist } from './Publiceventslist';
import './Publicpage.css';

/** Route "/publicpage": the public events under an app bar with a back control. */
export function Publicpage() {
  const nav = useNavigator();
  // The entry's id is passed to popIfTop so that a press on Back concerns this page's own place in
  // the history, not whichever page happens to be there.
  const { entry } = useRoute();
  return (
    <div className="public-page">
      <header className="public-appbar" style={{ background: hexColor(Globals.eventAppbarColor, defaultColors.eventAppbarColor) }}>
        <button type="button" className="public-back" aria-label="Back" onClick={() => nav.popIfTop(entry.id)}>
          <Icon name="arrow_back" size={24} color="#fff" />
        </button>
        <h1 className="public-title">DISCOVER EVENTS</h1>
      </header>
      <main className="public-body">
        <Publiceventslist />
      </main>
    </div>
  );
}
