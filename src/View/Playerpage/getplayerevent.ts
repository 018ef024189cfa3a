import { Globals } from '../../Constants/Globals';
import { callBackend, type BackendDeps } from '../../api/BackendApi';
import { deviceContext } from '../../api/deviceContext';
import { playerRequest } from '../../api/requests';
import { geteventsplayerFromJson, type Geteventsplayer } from '../../Model/Geteventsplayer';
import type { Navigator } from '../../navigation/Navigator';
import { alwaysCurrent, type CurrentCheck } from '../common/attempts';
import { endOnError, statusNotice } from '../common/failurePaths';

/** The event whose player record `Globals.playerlist` holds; the record itself does not say. */
const owner: { eventKey: string | undefined } = { eventKey: undefined };

/**
 * The player record, when it was fetched for the event the viewer is in now. A record kept from a
 * visit to another event would share that event's image.
 */
export function playerRecordOfCurrentEvent(): Geteventsplayer | undefined {
  return owner.eventKey !== undefined && owner.eventKey === Globals.eventKey ? Globals.playerlist : undefined;
}

/**
 * Fetches the event's playable items for the player page, once per page. A reply replaces the
 * stored record and `onArrived` runs; any failure leaves the record as it was and ends on the error
 * screen, with a notice for a status other than 200.
 */
export async function getplayerevent(nav: Navigator, eventId: string, categoryType: string, onArrived: () => void, deps?: BackendDeps, current: CurrentCheck = alwaysCurrent): Promise<void> {
  const eventKey = Globals.eventKey;
  const outcome = await callBackend(playerRequest(deviceContext(), { eventKey, eventId, categoryType }), geteventsplayerFromJson, deps);
  // A fetch the viewer has already started again is answered by the new one.
  if (!current()) return;
  switch (outcome.kind) {
    case 'ok':
      Globals.playerlist = outcome.record;
      owner.eventKey = eventKey;
      onArrived();
      break;
    case 'status':
      endOnError(nav, { notice: statusNotice(outcome.status, 'colon') });
      break;
    case 'exception':
      endOnError(nav);
      break;
  }
}
