import { Globals } from '../../Constants/Globals';
import { callBackend } from '../../api/BackendApi';
import { deviceContext } from '../../api/deviceContext';
import { getEventRequest } from '../../api/requests';
import { emptyGetevent, geteventFromJson, type Getevent } from '../../Model/Getevent';
import type { Navigator } from '../../navigation/Navigator';
import { StoreKeys, type LocalStore } from '../../platform/store/LocalStore';
import { alwaysCurrent, type CurrentCheck } from './attempts';
import { endOnError, StatusText } from '../common/failurePaths';

/**
 * Fetches the event content for an event home. Every reply with status 200 replaces the stored
 * record; one that no longer calls the event valid drops the remembered code and hands over to the
 * login screen. Completes with an empty record in every outcome: the data is in the app state.
 */
export async function _geteventschedule(eventKey: string | undefined, nav: Navigator, store: LocalStore, current: CurrentCheck = alwaysCurrent): Promise<Getevent> {
  const outcome = await callBackend(getEventRequest(deviceContext(), eventKey), geteventFromJson);
  // A fetch the viewer has started again is answered by the new one.
  if (!current()) return emptyGetevent();
  switch (outcome.kind) {
    case 'ok':
      Globals.geteventlist = outcome.record;
      if (outcome.record.validEvent !== 'YES') {
        store.remove(StoreKeys.eventId);
        if (nav.currentName() !== '/login') nav.replaceTop('/login');
      }
      break;
    case 'status':
      endOnError(nav, { notice: StatusText.server + String(outcome.status) });
      break;
    case 'exception':
      endOnError(nav);
      break;
  }
  return emptyGetevent();
}
