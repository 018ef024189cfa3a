import { Globals } from '../../Constants/Globals';
import { callBackend } from '../../api/BackendApi';
import { deviceContext } from '../../api/deviceContext';
import { storeUserDetailRequest } from '../../api/requests';
import { emptyStoreuserdetails, storeuserdetailsFromJson, type Storeuserdetails } from '../../Model/Storeuser';
import { StoreKeys } from '../../platform/store/LocalStore';
import { warmAppScreens } from '../appScreens';
import { enterEvent } from '../common/enterEvent';
import { alwaysCurrent } from '../common/attempts';
import { endOnError, statusNotice } from '../common/failurePaths';
import { profileThenRegister } from './deviceProfile';
import { leadToLogin, type StartupDeps } from './startupFlow';
import { forgetLastHome } from '../common/keptHome';

/**
 * Entering an event by a code handed to the app from outside: registration only, no event check,
 * and the event colours stay as the start-up screen set them.
 */
export async function _deviceDetails(deps: StartupDeps, code: string | undefined): Promise<void> {
  await profileThenRegister(deps, () => _storeapi(deps, code));
}

export async function _storeapi(deps: StartupDeps, code: string | undefined): Promise<Storeuserdetails> {
  const { nav } = deps;
  const registration = callBackend(storeUserDetailRequest(deviceContext(), { eventAvailable: true, code }), storeuserdetailsFromJson);
  void warmAppScreens();
  const outcome = await registration;
  // A registration the viewer has already sent again is answered by the new one.
  if (!(deps.current ?? alwaysCurrent)()) return emptyStoreuserdetails();
  switch (outcome.kind) {
    case 'ok': {
      const registration = outcome.record;
      Globals.storeuser = registration;
      if (registration.validEvent === 'YES') {
        Globals.eventKey = code ?? 'NA';
        Globals.scheduleEnabled = registration.eventSchedule === 'YES';
        enterEvent(nav, registration);
      } else {
        deps.store.remove(StoreKeys.eventId);
        forgetLastHome();
        leadToLogin(nav);
      }
      break;
    }
    case 'status':
      endOnError(nav, { notice: statusNotice(outcome.status) });
      break;
    case 'exception':
      nav.replaceAll('/error');
      break;
  }
  return emptyStoreuserdetails();
}
