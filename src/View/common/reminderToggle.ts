import { Palette } from '../../Constants/colors';
import { Globals } from '../../Constants/Globals';
import { callBackend } from '../../api/BackendApi';
import { deviceContext } from '../../api/deviceContext';
import { reminderRequest } from '../../api/requests';
import { emptyReminderchecklist, reminderchecklistFromJson, type Reminderchecklist } from '../../Model/Reminderlist';
import type { Navigator, OverlayHandle } from '../../navigation/Navigator';
import { notices } from '../../ui/notices/NoticeQueue';
import { alwaysCurrent, type CurrentCheck } from './attempts';
import { endOnFailure, messageText } from './failurePaths';

/**
 * Whether the registration offers reminder controls at all. A registration that does not say
 * offers none: a control the backend never promised would only lead to refusals.
 */
export function remindersOffered(): boolean {
  return Globals.storeuser.reminder?.toLowerCase() === 'yes';
}

export interface ReminderDeps {
  nav: Navigator;
  /** The loader dialog the caller opened; closed here, and only while it is the top route. */
  dialog: OverlayHandle;
  /** What the caller does after a change went through. */
  refresh: () => void;
  /** Told the state the backend answered, before the refresh. */
  answered?: (reminded: boolean) => void;
  /** The notice's text for the backend's message and the new state; the message itself unless given. */
  noticeText?: (message: string, reminded: boolean) => string;
  /** False once the viewer left the wait: a late reply then only refreshes, a failure does nothing. */
  current?: CurrentCheck;
}

/**
 * Switches this device's reminder on a schedule item or a public event. The request does not say
 * on or off: the reply tells the state afterwards, and the notice reports it.
 */
export async function toggleReminder(deps: ReminderDeps, target: { eventScheduleId: string | undefined; eventKey: string | undefined }): Promise<Reminderchecklist> {
  const { nav, dialog, refresh } = deps;
  const outcome = await callBackend(reminderRequest(deviceContext(), target), reminderchecklistFromJson);
  if (!(deps.current ?? alwaysCurrent)()) {
    // The change may have gone through after all: what the list shows follows what the backend holds.
    if (outcome.kind === 'ok') refresh();
    return emptyReminderchecklist();
  }
  switch (outcome.kind) {
    case 'ok': {
      const reminded = outcome.record.isRemind === 'YES';
      notices.show({
        title: 'Torvia',
        message: deps.noticeText ? deps.noticeText(messageText(outcome.record.message), reminded) : messageText(outcome.record.message),
        background: reminded ? Palette.green : Palette.orange,
        color: Palette.white,
        icon: reminded ? 'heart' : 'heart-outline',
        durationMs: 3000,
        position: 'bottom',
      });
      deps.answered?.(reminded);
      refresh();
      dialog.close();
      break;
    }
    case 'status':
    case 'exception':
      endOnFailure(nav, outcome, () => dialog.close());
      break;
  }
  return emptyReminderchecklist();
}
