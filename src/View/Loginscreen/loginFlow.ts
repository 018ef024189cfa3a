import { Globals } from '../../Constants/Globals';
import { reportGroup } from '../../Controller/GAanalytics';
import { callBackend } from '../../api/BackendApi';
import { deviceContext } from '../../api/deviceContext';
import { checkEventRequest, storeUserDetailRequest } from '../../api/requests';
import { checkeventsFromJson, emptyCheckevents, type Checkevents } from '../../Model/Checkeventurl';
import { storeuserdetailsFromJson } from '../../Model/Storeuser';
import type { Navigator, OverlayHandle } from '../../navigation/Navigator';
import type { LocalStore } from '../../platform/store/LocalStore';
import { Palette } from '../../Constants/colors';
import { errorNotice, notices } from '../../ui/notices/NoticeQueue';
import { enterCheckedEvent } from '../common/enterEvent';
import { alwaysCurrent, type CurrentCheck } from '../common/attempts';
import { endOnError, StatusText, whileThisPageStays } from '../common/failurePaths';
import { addAndStoreTask, newTaskKey } from './savedTasks';

export interface LoginDeps {
  nav: Navigator;
  store: LocalStore;
  /** The "Validating Code..." dialog opened before the check. */
  dialog: OverlayHandle;
  /** False once the viewer has sent the check again: this try's outcome is then left alone. */
  current?: CurrentCheck;
}

export const validatingText = 'Validating Code...';

/** The notice for an empty code field: at the top, and shorter than the standard one. */
export function emptyCodeNotice(relevant?: () => boolean): void {
  notices.show({ title: 'Error', message: 'Enter a valid Event ID', background: Palette.amber, color: Palette.black, icon: 'error', durationMs: 2000, position: 'top', ...(relevant ? { relevant } : {}) });
}

/** Checks a typed or picked code; a valid one is remembered and leads into the event. */
export async function _checkeventid(deps: LoginDeps, code: string): Promise<Checkevents> {
  const { nav, store, dialog } = deps;
  const outcome = await callBackend(checkEventRequest(deviceContext(), code, { withDevice: true }), checkeventsFromJson);
  if (!(deps.current ?? alwaysCurrent)()) return emptyCheckevents();
  switch (outcome.kind) {
    case 'ok': {
      const check = outcome.record;
      Globals.checkurl = check;
      if (check.validEvent === 'YES') {
        reportGroup(check.ga6UserProperty, check.ga6EventName, check.ga6EventId);
        addAndStoreTask(store, { name: code, key: newTaskKey() });
        await registerWithCode(code);
        if (!(deps.current ?? alwaysCurrent)()) return emptyCheckevents();
        // The replace-all removes the progress dialog with everything else.
        enterCheckedEvent(nav, store, code, check);
      } else {
        dialog.close();
        errorNotice(check.message ?? 'Invalid Event', { relevant: whileThisPageStays(nav) });
      }
      break;
    }
    case 'status':
      endOnError(nav, { notice: StatusText.server + outcome.status, close: () => dialog.close() });
      break;
    case 'exception':
      endOnError(nav, { close: () => dialog.close() });
      break;
  }
  return emptyCheckevents();
}

/**
 * The device registered at start-up without this code, so it holds the server's own side menu,
 * accent colours and reminder setting. Registering again with the accepted code takes the
 * event's own before its first screen; if that fails, the event opens with what the device had,
 * as it did before.
 */
async function registerWithCode(code: string): Promise<void> {
  const outcome = await callBackend(storeUserDetailRequest(deviceContext(), { eventAvailable: true, code }), storeuserdetailsFromJson);
  if (outcome.kind !== 'ok' || outcome.record.validEvent !== 'YES') return;
  const registration = outcome.record;
  Globals.storeuser = registration;
  if (registration.eventAppbarColorCode !== undefined) Globals.eventAppbarColor = registration.eventAppbarColorCode;
  if (registration.eventCircleColorCode !== undefined) Globals.eventCircleColor = registration.eventCircleColorCode;
  if (registration.appBackgroundColorCode !== undefined) Globals.appBackgroundColor = registration.appBackgroundColorCode;
}
