import type { Navigator } from '../../navigation/Navigator';
import type { LinkService } from '../../platform/types';
import { Assets } from '../../ui/assets';
import './ExitedPage.css';

export const exitedRouteName = 'exited';

/** What a browser shows after the app is closed: a page cannot close its own tab. */
export function ExitedPage() {
  return (
    <div className="exited-page" role="dialog" aria-modal="true" aria-labelledby="exited-page-title">
      <img src={Assets.logo} alt="Torvia" className="exited-page-logo" />
      <h1 id="exited-page-title" className="exited-page-title">
        You can close this tab now
      </h1>
    </div>
  );
}

/**
 * Closes the app. Where the platform cannot (a browser tab the app did not open), `beforeFinalPage`
 * runs and a final page says the tab may be closed; nothing of the event is touched.
 */
export async function leaveApp(nav: Navigator, links: LinkService, beforeFinalPage?: () => void): Promise<void> {
  let ended = false;
  try {
    ended = await links.exitApp();
  } catch (error) {
    console.debug('Leaving the app failed', error);
  }
  if (ended) return;
  beforeFinalPage?.();
  nav.showDialog(exitedRouteName, () => <ExitedPage />, { dismissible: false });
}
