import { Globals } from '../../Constants/Globals';
import { callBackend } from '../../api/BackendApi';
import { deviceContext } from '../../api/deviceContext';
import { getEventRequest } from '../../api/requests';
import { emptyGetevent, geteventFromJson, type Getevent } from '../../Model/Getevent';
import type { Navigator } from '../../navigation/Navigator';
import { StoreKeys, type LocalStore } from '../../platform/store/LocalStore';
import { alwaysCurrent, type CurrentCheck } from './attempts';
import { endOnError, StatusText, type RequestFailure } from '../common/failurePaths';
import { forgetLastHome, keptHome } from './keptHome';
import { withUnchangedSections } from './sharedSections';

/** How a fetch ended, for a caller that follows it. */
export type ContentOutcome = { readonly kind: 'accepted' } | { readonly kind: 'invalid' } | RequestFailure;

export interface ContentHandlers {
  /** Told of every outcome the fetch acted on. */
  readonly settled?: (outcome: ContentOutcome) => void;
  /** A failure the caller handles itself, instead of the error screen. */
  readonly failed?: (failure: RequestFailure) => void;
}

/**
 * Fetches the event content for an event home. Every reply with status 200 replaces the stored
 * record; one that no longer calls the event valid drops the remembered code (and the home kept
 * from it) and hands over to the login screen. An accepted reply becomes the device's copy of the
 * home. Completes with an empty record in every outcome: the data is in the app state.
 */
export async function _geteventschedule(eventKey: string | undefined, nav: Navigator, store: LocalStore, current: CurrentCheck = alwaysCurrent, handlers: ContentHandlers = {}): Promise<Getevent> {
  // The reply's text travels with its record: an accepted one is also kept on the device, as it came.
  const outcome = await callBackend(getEventRequest(deviceContext(), eventKey), (text) => ({ record: geteventFromJson(text), text }));
  // A fetch the viewer has started again is answered by the new one.
  if (!current()) return emptyGetevent();
  switch (outcome.kind) {
    case 'ok': {
      const { record, text } = outcome.record;
      Globals.geteventlist = withUnchangedSections(Globals.geteventlist, record);
      if (record.validEvent !== 'YES') {
        store.remove(StoreKeys.eventId);
        forgetLastHome();
        if (nav.currentName() !== '/login') nav.replaceTop('/login');
        handlers.settled?.({ kind: 'invalid' });
        break;
      }
      if (eventKey !== undefined) {
        void keptHome.keep({
          eventKey,
          registration: Globals.storeuser,
          check: Globals.checkurl,
          contentText: text,
          shell: { eventAppbarColor: Globals.eventAppbarColor, eventCircleColor: Globals.eventCircleColor, appBackgroundColor: Globals.appBackgroundColor, scheduleEnabled: Globals.scheduleEnabled },
        });
      }
      handlers.settled?.({ kind: 'accepted' });
      break;
    }
    case 'status': {
      const failure = { kind: 'status', status: outcome.status } as const;
      if (handlers.failed) handlers.failed(failure);
      else endOnError(nav, { notice: StatusText.server + String(outcome.status) });
      handlers.settled?.(failure);
      break;
    }
    case 'exception': {
      const failure = { kind: 'exception' } as const;
      if (handlers.failed) handlers.failed(failure);
      else endOnError(nav);
      handlers.settled?.(failure);
      break;
    }
  }
  return emptyGetevent();
}
