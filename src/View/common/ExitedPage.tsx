import type { Navigator } from '../../navigation/Navigator';
import type { LinkService } from '../../platform/types';
import { Assets } from '../../ui/assets';
import { DialogTitle, ModalSurface } from '../../ui/dialogs/ModalSurface';
import './ExitedPage.css';

export const exitedRouteName = 'exited';

export const reopenText = 'Open Torvia again';

/**
 * What a browser shows after the app is closed: a page cannot close its own tab. It is no dead end:
 * the viewer who stays can open the app again, as a new start.
 */
export function ExitedPage({ onReopen }: { onReopen: () => void }) {
  return (
    <ModalSurface className="exited-page">
      <img src={Assets.logo} alt="Torvia" className="exited-page-logo" />
      <DialogTitle level={1} className="exited-page-title">
        You can close this tab now
      </DialogTitle>
      <button type="button" className="exited-page-reopen" onClick={onReopen}>
        {reopenText}
      </button>
    </ModalSurface>
  );
}

/**
 * Closes the app: the home's Exit ends the process, the error screen's Close finishes the screen
 * (`how`). Where the platform cannot (a browser tab the app did not open), `beforeFinalPage` runs
 * and a final page says the tab may be closed; nothing of the event is touched.
 */
export async function leaveApp(nav: Navigator, links: LinkService, how: 'exit' | 'close', beforeFinalPage?: () => void): Promise<void> {
  let ended = false;
  try {
    ended = await (how === 'exit' ? links.exitApp() : links.closeApp());
  } catch (error) {
    console.debug('Leaving the app failed', error);
  }
  if (ended) return;
  beforeFinalPage?.();
  nav.showDialog(exitedRouteName, () => <ExitedPage onReopen={() => nav.replaceAll('/')} />, { dismissible: false });
}
