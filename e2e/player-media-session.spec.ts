import { expect, test, type Page } from '@playwright/test';
import { resumeEvent } from './helpers/home';
import { expectPlaying, mediaUrl, popRoute, pushRoute } from './helpers/player';

interface SessionWindow {
  __mediaHandlers: Record<string, (() => void) | null>;
}

/** Keeps the handlers the app gives the browser's media controls, which a page cannot read back otherwise. */
async function keepMediaHandlers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const handlers: Record<string, (() => void) | null> = {};
    (window as unknown as SessionWindow).__mediaHandlers = handlers;
    const session = navigator.mediaSession;
    const own = session.setActionHandler.bind(session);
    session.setActionHandler = (action: MediaSessionAction, handler: MediaSessionActionHandler | null) => {
      handlers[action] = handler as (() => void) | null;
      own(action, handler);
    };
  });
}

const session = (page: Page) =>
  page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title ?? null,
    artist: navigator.mediaSession.metadata?.artist ?? null,
    state: navigator.mediaSession.playbackState,
    handlers: Object.entries((window as unknown as SessionWindow).__mediaHandlers)
      .filter(([, handler]) => handler !== null)
      .map(([action]) => action)
      .sort(),
  }));

const press = (page: Page, action: 'play' | 'pause') => page.evaluate((name) => (window as unknown as SessionWindow).__mediaHandlers[name]?.(), action);
const shownVideo = (page: Page) => page.locator('.route-page:not([hidden]) video');

// address, title, description, image, category type, item id, share text, badge colour, badge, analytics id
const playerArgs = (address: string) => [address, 'Opening keynote', '', '', 'Live', '2001', '', '#', '#', '7'];

test('the browser’s media controls show the item playing, pause and play it, and are cleared when the viewer leaves', async ({ page }) => {
  await keepMediaHandlers(page);
  await resumeEvent(page, 'TORVIA24');
  await pushRoute(page, '/playerpage', playerArgs(mediaUrl('live/live-1/index.m3u8')));
  await expectPlaying(page);
  await expect.poll(() => session(page)).toMatchObject({ title: 'Opening keynote', state: 'playing', handlers: expect.arrayContaining(['pause', 'play']) });
  // The video library fills the title and its own controls by itself; the event's name is the app's.
  expect((await session(page)).artist).toMatch(/\S/);

  await press(page, 'pause');
  await expect.poll(() => shownVideo(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await expect.poll(async () => (await session(page)).state).toBe('paused');
  await press(page, 'play');
  await expect.poll(() => shownVideo(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
  await expect.poll(async () => (await session(page)).state).toBe('playing');

  await popRoute(page);
  // The video library keeps seek handlers of its own; play and pause are the app's, and go.
  await expect.poll(() => session(page)).toMatchObject({ title: null, artist: null, state: 'none', handlers: expect.not.arrayContaining(['play']) });
  expect((await session(page)).handlers).not.toContain('pause');
});

test('in the small window the player page is the video alone', async ({ page }, testInfo) => {
  await resumeEvent(page, 'TORVIA24');
  await pushRoute(page, '/playerpage', playerArgs(mediaUrl('live/live-1/index.m3u8')));
  await expectPlaying(page);
  // The attribute the Android small window's event sets; a browser has no such window for the page.
  await page.locator('.route-page:not([hidden]) .player-page').evaluate((element) => element.setAttribute('data-picture-in-picture', ''));
  const viewport = page.viewportSize();
  const box = await page.locator('.route-page:not([hidden]) .player-video').boundingBox();
  await expect(page.locator('.route-page:not([hidden]) .player-appbar')).toBeHidden();
  await expect(page.locator('.route-page:not([hidden]) .player-details')).toBeHidden();
  await expect(page.locator('.route-page:not([hidden]) .vds-controls').first()).toBeHidden();
  expect(box && viewport && Math.round(box.width) === viewport.width && Math.round(box.height) === viewport.height).toBe(true);
  await page.screenshot({ path: `test-results/screens/player-small-window-${testInfo.project.name}.png` });
});
