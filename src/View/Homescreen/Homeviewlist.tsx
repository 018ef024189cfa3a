import { Globals } from '../../Constants/Globals';
import { Normalevents } from '../Normalevent/Normalevents';
import { Sportshomepage } from '../Sportshompage/Sportshomepage';

/** The Explore tab: the sports home for sports events, the general home for every other kind. */
export function Homeviewlist() {
  return Globals.checkurl.eventType?.toLowerCase() === 'sports' ? <Sportshomepage /> : <Normalevents />;
}
