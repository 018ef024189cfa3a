import { Globals } from '../../Constants/Globals';
import { reportGroup } from '../../Controller/GAanalytics';
import { callBackend } from '../../api/BackendApi';
import { deviceContext } from '../../api/deviceContext';
import { checkEventRequest, storeUserDetailRequest } from '../../api/requests';
import { checkeventsFromJson, emptyCheckevents, type Checkevents } from '../../Model/Checkeventurl';
import { emptyStoreuserdetails, storeuserdetailsFromJson, type Storeuserdetails } from '../../Model/Storeuser';
import type { Navigator } from '../../navigation/Navigator';
import type { DeviceService } from '../../platform/types';
import { StoreKeys, type LocalStore } from '../../platform/store/LocalStore';
import { errorNotice, infoNotice } from '../../ui/notices/NoticeQueue';
import { warmAppScreens } from '../appScreens';
import { preloadClientsplash } from '../Clientsplash';
import { enterEvent } from '../common/enterEvent';
import { alwaysCurrent, type CurrentCheck } from '../common/attempts';
import { endOnError, messageText, StatusText, statusNotice } from '../common/failurePaths';
import { forgetLastHome } from '../common/keptHome';
import { refreshDrawnHome } from '../common/refreshDrawnHome';
import { resumedStart } from '../common/resumedStart';
import { profileThenRegister } from './deviceProfile';
import { handedCode } from './handedCode';
import { platform } from '../../platform';

/** What the start-up operations touch. */
export interface StartupDeps {
  nav: Navigator;
  store: LocalStore;
  device: DeviceService;
  /** The screen renders again when the device profile has been captured. */
  changed?: () => void;
  /** False once the viewer has started the flow again: this try's outcome is then left alone. */
  current?: CurrentCheck;
  /**
   * Set when the last home is already drawn from the device's copy: the flow then confirms that
   * home instead of opening one, and a failure leaves it on screen to try again. False once the
   * viewer has left that home.
   */
  drawn?: CurrentCheck;
}

export const loginDelayMs = 2000;

/** Event codes are short; the bound only has to stay far below what a request body may carry. */
export const longestEventCode = 256;

/**
 * The code remembered from the last use, or undefined. A stored value that cannot be a code (not a
 * text, or far too long) is forgotten here: sent along, it would fail the registration at every
 * start, and only a reply that calls the event not valid would ever remove it.
 */
export function rememberedCode(store: LocalStore): string | undefined {
  const stored = store.read(StoreKeys.eventId);
  if (stored === undefined) return undefined;
  if (typeof stored === 'string' && stored.length <= longestEventCode) return stored;
  store.remove(StoreKeys.eventId);
  return undefined;
}

/** The code this start resumes: one handed in by the address (only a browser has one), else the remembered one. */
export function startCode(store: LocalStore): string | undefined {
  // The console's preview hands a code in; the Android app starts from its own.
  return (platform().kind === 'web' ? handedCode(window.location.search, longestEventCode) : undefined) ?? rememberedCode(store);
}

/** The orientation family of the device, by its shortest side. */
export function getDeviceType(size: { width: number; height: number } = { width: window.innerWidth, height: window.innerHeight }): 'portrait' | 'landscape' {
  return Math.min(size.width, size.height) < 600 ? 'portrait' : 'landscape';
}

export async function _deviceDetails(deps: StartupDeps, eventAvailable: boolean, code: string | undefined): Promise<void> {
  await profileThenRegister(deps, () => _storeapi(deps, eventAvailable, code));
}

/** A colour the registration must carry; its absence takes the exception path. */
function required(value: string | undefined, key: string): string {
  if (value === undefined) throw new Error(`The registration reply has no "${key}"`);
  return value;
}

/** Leads to the login screen a little later, unless the viewer is already there. */
export function leadToLogin(nav: Navigator): void {
  setTimeout(() => {
    if (nav.currentName() !== '/login') nav.replaceTop('/login');
  }, loginDelayMs);
}

export async function _storeapi(deps: StartupDeps, eventAvailable: boolean, code: string | undefined): Promise<Storeuserdetails> {
  const { nav } = deps;
  const current = deps.current ?? alwaysCurrent;
  try {
    const registration = callBackend(storeUserDetailRequest(deviceContext(), { eventAvailable, code }), storeuserdetailsFromJson);
    // Whatever the reply says, it leads to one of these screens: their code travels while it does.
    void warmAppScreens();
    const outcome = await registration;
    if (!current() || !(deps.drawn ?? alwaysCurrent)()) return emptyStoreuserdetails();
    if (outcome.kind === 'status') {
      if (deps.drawn) {
        errorNotice(statusNotice(outcome.status));
        resumedStart.failed(() => void _storeapi(deps, eventAvailable, code), 'confirming');
      } else if (outcome.status === 422) errorNotice(StatusText.network + outcome.status);
      else endOnError(nav, { notice: StatusText.server + outcome.status });
      return emptyStoreuserdetails();
    }
    if (outcome.kind === 'exception') throw outcome.error;

    const reply = outcome.record;
    Globals.storeuser = reply;
    Globals.eventAppbarColor = required(reply.eventAppbarColorCode, 'event_appbar_color_code');
    Globals.eventCircleColor = required(reply.eventCircleColorCode, 'event_circle_color_code');
    Globals.appBackgroundColor = required(reply.appBackgroundColorCode, 'app_background_color_code');
    reportGroup(reply.ga1UserProperty, reply.ga1EventName, reply.ga1EventId);
    if (reply.validEvent === 'YES') {
      Globals.eventKey = code ?? 'NA';
      Globals.scheduleEnabled = reply.eventSchedule === 'YES';
      // The splash's code travels while the event check does, so its timer starts with the route.
      if (reply.splash === 'YES') preloadClientsplash().catch(() => undefined);
      void _checkeventid(deps, code);
    } else {
      // On a first start the message is the backend's welcome, news rather than a warning; for a
      // remembered code it says why that event is gone.
      if (eventAvailable) errorNotice(messageText(reply.message));
      else infoNotice(messageText(reply.message));
      deps.store.remove(StoreKeys.eventId);
      forgetLastHome();
      leadToLogin(nav);
    }
  } catch (error) {
    console.debug('Registration failed', error);
    if (!current()) return emptyStoreuserdetails();
    if (deps.drawn) {
      if (deps.drawn()) resumedStart.failed(() => void _storeapi(deps, eventAvailable, code), 'confirming');
    } else nav.replaceAll('/error');
  }
  return emptyStoreuserdetails();
}

export async function _checkeventid(deps: Pick<StartupDeps, 'nav' | 'store' | 'current' | 'drawn'>, code: string | undefined): Promise<Checkevents> {
  const { nav, drawn } = deps;
  const outcome = await callBackend(checkEventRequest(deviceContext(), code, { withDevice: true }), checkeventsFromJson);
  if (!(deps.current ?? alwaysCurrent)() || !(drawn ?? alwaysCurrent)()) return emptyCheckevents();
  const again = () => void _checkeventid(deps, code);
  switch (outcome.kind) {
    case 'ok': {
      const check = outcome.record;
      Globals.checkurl = check;
      reportGroup(check.ga7UserProperty, check.ga7EventName, check.ga7EventId);
      if (drawn) {
        // The home is on screen already; a splash the event has gained since shows at the next start.
        resumedStart.confirmed();
        refreshDrawnHome(nav, deps.store, drawn);
        break;
      }
      // The splash of a resumed event is the one the registration names.
      const registration = Globals.storeuser;
      enterEvent(nav, registration);
      break;
    }
    case 'status':
      if (drawn) {
        errorNotice(statusNotice(outcome.status));
        resumedStart.failed(again, 'confirming');
      } else if (outcome.status === 422) errorNotice(StatusText.network + outcome.status);
      else endOnError(nav, { notice: StatusText.server + outcome.status });
      break;
    case 'exception':
      if (drawn) resumedStart.failed(again, 'confirming');
      else nav.replaceAll('/error');
      break;
  }
  return emptyCheckevents();
}
