import { Globals } from '../../Constants/Globals';
import type { Navigator } from '../../navigation/Navigator';
import type { LocalStore } from '../../platform/store/LocalStore';
import { errorNotice } from '../../ui/notices/NoticeQueue';
import type { CurrentCheck } from './attempts';
import { StatusText } from './failurePaths';
import { _geteventschedule } from './geteventschedule';
import { resumedStart } from './resumedStart';

/**
 * Asks again for the content of the home drawn from the device's copy. The answer replaces the
 * copy; an event no longer valid leads to the login as ever; a failure leaves the copy on screen,
 * marked as such, with a way to try again. `drawn` is false once the viewer has left that home.
 */
export function refreshDrawnHome(nav: Navigator, store: LocalStore, drawn: CurrentCheck): void {
  void _geteventschedule(Globals.eventKey, nav, store, drawn, {
    failed: (failure) => {
      if (failure.kind === 'status') errorNotice(StatusText.server + String(failure.status));
      resumedStart.failed(() => refreshDrawnHome(nav, store, drawn), 'refreshing');
    },
    settled: (outcome) => {
      if (outcome.kind === 'accepted' || outcome.kind === 'invalid') resumedStart.settle();
    },
  });
}
