import { hexColor } from '../../Constants/colors';
import { defaultColors, Globals } from '../../Constants/Globals';
import { callBackend } from '../../api/BackendApi';
import { deviceContext } from '../../api/deviceContext';
import { logoutRequest } from '../../api/requests';
import { emptyLogout, logoutFromJson, type Logout } from '../../Model/Logout';
import type { Navigator, OverlayHandle } from '../../navigation/Navigator';
import type { DeviceService, LinkService } from '../../platform/types';
import { StoreKeys, type LocalStore } from '../../platform/store/LocalStore';
import { showConfirmSheet } from '../../ui/dialogs/BottomSheet';
import { errorNotice } from '../../ui/notices/NoticeQueue';
import { endOnError, StatusText } from '../common/failurePaths';
import { updatecheck } from '../common/updatecheck';
import { forgetEventReminders } from '../Schedulepage/reminderSync';
import { exitedRouteName, leaveApp } from '../common/ExitedPage';
import { forgetLastHome } from '../common/keptHome';

export const SheetNames = { exit: 'exitpopup', logout: 'logoutalert', exited: exitedRouteName } as const;

function circleColor(): string {
  return hexColor(Globals.eventCircleColor, defaultColors.eventCircleColor);
}

/**
 * Tells the backend that this device leaves the event. The sheet stays open while the request runs;
 * every outcome closes it or replaces the routes.
 */
export async function _logoutapi(nav: Navigator, store: LocalStore, sheet: OverlayHandle): Promise<Logout> {
  const outcome = await callBackend(logoutRequest(deviceContext(), Globals.eventKey), logoutFromJson);
  switch (outcome.kind) {
    case 'ok':
      if (outcome.record.error === true) {
        sheet.close();
        errorNotice(outcome.record.message ?? '');
      } else {
        void forgetEventReminders(Globals.eventKey);
        store.remove(StoreKeys.eventId);
        forgetLastHome();
        nav.replaceAll('/login');
      }
      break;
    case 'status':
      endOnError(nav, { notice: StatusText.server + String(outcome.status), close: () => sheet.close() });
      break;
    case 'exception':
      endOnError(nav, { close: () => sheet.close() });
      break;
  }
  return emptyLogout();
}

/** The logout confirmation; "Logout" may be pressed again while a request is under way. */
export function showAlertDialog(nav: Navigator, store: LocalStore): OverlayHandle {
  return showConfirmSheet(nav, {
    name: SheetNames.logout,
    title: 'Logout?',
    text: 'Are you sure you want to logout?',
    confirmLabel: 'Logout',
    confirmColor: circleColor(),
    onConfirm: (sheet) => {
      void _logoutapi(nav, store, sheet);
    },
  });
}

/** Ends the app; in a browser the sheet closes first and the final page follows. */
export async function exitApp(nav: Navigator, links: LinkService, sheet: OverlayHandle): Promise<void> {
  await leaveApp(nav, links, 'exit', () => sheet.close());
}

/** The home's answer to the back control: never leave directly, ask first. */
export function showExitPopup(nav: Navigator, links: LinkService): OverlayHandle {
  return showConfirmSheet(nav, {
    name: SheetNames.exit,
    title: 'Exit?',
    text: 'Are you sure you want to exit?',
    confirmLabel: 'Exit',
    confirmColor: circleColor(),
    onConfirm: (sheet) => {
      void exitApp(nav, links, sheet);
    },
  });
}

export const updateDelayMs = 2000;

/** Runs the update check once the screen has been up for a while; returns the canceller. */
export function scheduleUpdateCheck(nav: Navigator, device: DeviceService, isStillShown: () => boolean): () => void {
  const timer = setTimeout(() => {
    if (isStillShown()) void updatecheck(nav, device, isStillShown);
  }, updateDelayMs);
  return () => clearTimeout(timer);
}
