/*
 * Carries out the requests behind the public events screen: loading the list, switching a reminder
 * and entering an event. Each one reports through Globals, notices and navigation, and the list
 * and entry calls resolve to an empty record, so callers should not look for data in the promise.
 * Both of these first ask whether their attempt is still current, and a superseded one leaves
 * state, dialog and route alone.
 */
import { Globals } from '../../Constants/Globals';
import { callBackend } from '../../api/BackendApi';
import { deviceContext } from '../../api/deviceContext';
import { checkEventRequest, publicListRequest } from '../../api/requests';
import { checkeventsFromJson, emptyCheckevents, type Checkevents } from '../../Model/Checkeventurl';
import { emptyPubliceventlist, publiceventlistFromJson, type Publiceventlist } from '../../Model/Publiceventslist';
import type { Reminderchecklist } from '../../Model/Reminderlist';
import type { Navigator, OverlayHandle } from '../../navigation/Navigator';
import type { LocalStore } from '../../platform/store/LocalStore';
import { errorNotice } from '../../ui/notices/NoticeQueue';
import { alwaysCurrent, type CurrentCheck } from '../common/attempts';
import { enterCheckedEvent } from '../common/enterEvent';
import { endOnFailure, statusNotice, whileThisPageStays } from '../common/failurePaths';
import { toggleReminder, type ReminderDeps } from '../common/reminderToggle';

export const LoaderTexts = {
  validating: 'Validating Code',
  removingReminder: 'Removing Reminder....',
  addingReminder: 'Adding Reminder....',
} as const;

/** Fetches the public events into the app state; `done` clears the list's loading flag whatever happens. */
export async function publiclistapi(deps: { nav: Navigator; done: () => void; current?: CurrentCheck }): Promise<Publiceventlist> {
  const { nav, done } = deps;
  const outcome = await callBackend(publicListRequest(deviceContext()), publiceventlistFromJson);
  // A fetch the viewer has already started again is answered by the new one.
  if (!(deps.current ?? alwaysCurrent)()) return emptyPubliceventlist();
  switch (outcome.kind) {
    case 'ok':
      // Stored before done runs, because done makes the list render again and that render reads
      // Globals.publiclist.
      Globals.publiclist = outcome.record;
      done();
      break;
    case 'status':
      // The "colon" form gives this call its own wording, "Status Code : 422".
      errorNotice(statusNotice(outcome.status, 'colon'));
      done();
      nav.replaceAll('/error');
      break;
    case 'exception':
      done();
      nav.replaceAll('/error');
      break;
  }
  return emptyPubliceventlist();
}

/** Switches this device's reminder on a public event; the reply says which way it went. */
export function _checkreminder(deps: ReminderDeps, eventKey: string): Promise<Reminderchecklist> {
  // Public events have no schedule item to name, so the id is fixed at "0" and the event key does
  // the identifying.
  return toggleReminder(deps, { eventScheduleId: '0', eventKey });
}

/** Enters a public event: no device fields, no analytics and no saved shortcut. */
export async function _checkeventid(deps: { nav: Navigator; store: LocalStore; dialog: OverlayHandle; current?: CurrentCheck }, code: string | undefined): Promise<Checkevents> {
  const { nav, store, dialog } = deps;
  const outcome = await callBackend(checkEventRequest(deviceContext(), code, { withDevice: false }), checkeventsFromJson);
  // Returning here also leaves the dialog open, since it now serves the newer attempt.
  if (!(deps.current ?? alwaysCurrent)()) return emptyCheckevents();
  switch (outcome.kind) {
    case 'ok': {
      const check = outcome.record;
      Globals.checkurl = check;
      // The match is exact, so "yes" would count as invalid. The code check also narrows the type
      // for enterCheckedEvent, which takes over from here; the dialog is closed explicitly in the
      // other branches.
      if (check.validEvent === 'YES' && code !== undefined) {
        enterCheckedEvent(nav, store, code, check);
      } else {
        dialog.close();
        errorNotice('Invalid Event ID', { relevant: whileThisPageStays(nav) });
      }
      break;
    }
    case 'status':
    case 'exception':
      endOnFailure(nav, outcome, () => dialog.close());
      break;
  }
  return emptyCheckevents();
}
