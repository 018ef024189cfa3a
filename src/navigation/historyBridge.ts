import type { Navigator } from './Navigator';

/**
 * The browser's back button reaches the navigator: one history entry stays in front of the app, and
 * each time the browser goes back past it the navigator is asked. Only when the navigator has
 * nothing left to close does the browser's back leave the app.
 */
export function bridgeBrowserBack(nav: Navigator, win: Window = window): () => void {
  const marker = { torvia: true };
  win.history.pushState(marker, '');
  const onPop = () => {
    if (nav.back() === 'handled') win.history.pushState(marker, '');
    else win.history.back();
  };
  win.addEventListener('popstate', onPop);
  return () => win.removeEventListener('popstate', onPop);
}
