import { expect, test, type Page } from '@playwright/test';
import { smallTargets } from './helpers/hitArea';
import { api, expectRoute, resumeEvent, withoutLastHome } from './helpers/home';
import { expectPlaying, mediaUrl, pushRoute } from './helpers/player';
import { openScheduleTab } from './helpers/schedule';
import { atSize, holdTimers, type SizeName } from './helpers/viewer';

/**
 * Every control in view is hit-tested at the edges of a 48 × 48 px square around its middle, on
 * every screen a viewer reaches, at each size. Lists are scrolled a screen at a time, so each
 * control is tested where it can be tapped. The controls named in `mustInclude` must be among those
 * tested, so a screen that silently showed nothing cannot pass.
 */
async function expectFingerSized(page: Page, screen: string, tested: Set<string>): Promise<void> {
  // A notice lies over whatever is under it for its few seconds; the controls are measured without one.
  await expect(page.locator('.notice')).toHaveCount(0);
  const { tested: names, small } = await smallTargets(page);
  for (const name of names) tested.add(name);
  expect(small, `${screen}: controls whose hit area is under 48 × 48 px`).toEqual([]);
}

/** Scrolls `scroller` a window at a time, testing at each stop. */
async function throughList(page: Page, scroller: string, screen: string, tested: Set<string>): Promise<void> {
  const list = page.locator(scroller).first();
  for (let step = 0; step < 12; step++) {
    await expectFingerSized(page, `${screen}, scrolled ${step} times`, tested);
    const moved = await list.evaluate((element) => {
      const before = element.scrollTop;
      element.scrollBy({ top: element.clientHeight * 0.6, behavior: 'instant' });
      return element.scrollTop !== before;
    });
    if (!moved) return;
  }
}

function expectTested(tested: Set<string>, names: string[]): void {
  for (const name of names) expect([...tested], `"${name}" was hit-tested`).toContain(name);
}

/**
 * Opens a player route, waits until it plays, and shows its controls. Where the browser refused
 * sound, the view offers "Tap to unmute" along the top; a viewer takes it first, and so does this.
 */
async function showPlayerControls(page: Page, route: string, args: readonly string[], video: string): Promise<void> {
  await resumeEvent(page, 'NOSCHED24');
  await pushRoute(page, route, args);
  await expectRoute(page, route);
  await expect(page.locator('[data-video-status]')).toHaveAttribute('data-video-status', 'ready', { timeout: 20_000 });
  // Once it plays, the browser has said whether it allows sound.
  await expectPlaying(page);
  const unmute = page.getByRole('button', { name: 'Tap to unmute' });
  if (await unmute.isVisible()) await unmute.tap();
  await page.locator(video).tap();
  await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
  // Measured once the controls have finished fading in, not while they move.
  await expect.poll(() => page.locator('.vds-controls').first().evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
}

const saved = { a: { name: 'TORVIA24', key: 'a' }, b: { name: 'SPORTS24', key: 'b' }, c: { name: 'CORP24', key: 'c' } };

for (const size of ['phone', 'landscape', 'tablet'] as SizeName[]) {
  test.describe(`every control can be hit with a finger (${size})`, () => {
    test('login, saved codes, footer link, public events', async ({ page }, info) => {
      await atSize(page, info, size);
      await page.addInitScript((value) => localStorage.setItem('CapacitorStorage.savedtasks', value), JSON.stringify(saved));
      const tested = new Set<string>();
      await page.goto('/');
      await expectRoute(page, '/login');
      await expect(page.getByRole('button', { name: 'CORP24' })).toBeVisible();
      await throughList(page, '.login-page', 'the login', tested);
      expectTested(tested, ['TORVIA24', 'SPORTS24', 'CORP24', 'SUBMIT', 'DISCOVER EVENTS', 'Visit torvia.app']);

      await page.getByRole('button', { name: 'DISCOVER EVENTS' }).click();
      await expectRoute(page, '/publicpage');
      await expect(page.locator('.public-card').first()).toBeVisible();
      await throughList(page, '.public-body', 'the public events', tested);
      expectTested(tested, ['Back', 'Share', 'Add reminder']);
    });

    test('general home: menu, banners, live cards, video rows, side menu', async ({ page }, info) => {
      await atSize(page, info, size);
      const tested = new Set<string>();
      await resumeEvent(page, 'TORVIA24');
      await throughList(page, '.events-list', 'the general home', tested);
      expectTested(tested, ['Menu', 'Logout', 'Explore', 'Schedule', 'Share', 'Watch']);
      await page.getByRole('button', { name: 'Menu' }).click();
      await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
      await expectFingerSized(page, 'the side menu', tested);
      expectTested(tested, ['Close menu', 'Feedback', 'Privacy Policy']);
    });

    test('sports home and both schedule forms', async ({ page }, info) => {
      await atSize(page, info, size);
      const tested = new Set<string>();
      await resumeEvent(page, 'SPORTS24');
      await throughList(page, '.sports-list', 'the sports home', tested);
      expectTested(tested, ['Share', 'Watch']);
      await openScheduleTab(page);
      await throughList(page, '.schedule-form', 'the score schedule', tested);

      await page.goto('/');
      await resumeEvent(page, 'TORVIA24');
      await openScheduleTab(page);
      await throughList(page, '.schedule-form', 'the timeline', tested);
      expect([...tested].some((name) => name.startsWith('Add reminder for') || name.startsWith('Remove reminder for'))).toBe(true);
    });

    test('the player page with its controls shown, and the error screen', async ({ page }, info) => {
      await atSize(page, info, size);
      const tested = new Set<string>();
      await showPlayerControls(page, '/playerpage', [mediaUrl('hls/live-1/index.m3u8'), 'Opening Keynote', 'The opening', '', 'live', '2001', 'Watch this', '#', 'LIVE', 'ga'], '.player-video');
      await expectFingerSized(page, 'the player with its controls', tested);
      expectTested(tested, ['Settings', 'Fullscreen']);
      expect([...tested].some((name) => name.startsWith('Google Cast'))).toBe(true);
      await throughList(page, '.player-main', 'the player page', tested);

      await page.route(api('get_event'), (route) => route.abort('internetdisconnected'));
      await withoutLastHome(page);
      await page.goto('/');
      await expectRoute(page, '/error');
      await expectFingerSized(page, 'the error screen', tested);
      expectTested(tested, ['Try again', 'Close']);
    });

    test('the full-screen HLS player with its controls shown', async ({ page }, info) => {
      // The route locks a phone to landscape, so upright it is only ever seen on a tablet.
      test.skip(size === 'phone', 'a phone shows this player in landscape');
      await atSize(page, info, size);
      const tested = new Set<string>();
      await showPlayerControls(page, '/hlsplayer', [mediaUrl('hls/live-1/index.m3u8'), 'Opening Keynote', 'ga', 'live'], '.fullscreen-video');
      await expectFingerSized(page, 'the full-screen player with its controls', tested);
      expectTested(tested, ['Back', 'Settings', 'Fullscreen']);
    });

    test('the video splash', async ({ page }, info) => {
      await atSize(page, info, size);
      await holdTimers(page, [5000]);
      const tested = new Set<string>();
      await page.goto('/');
      await expectRoute(page, '/login');
      await page.getByPlaceholder('Enter your Event ID').fill('SPORTS24');
      await page.getByRole('button', { name: 'SUBMIT' }).click();
      await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible({ timeout: 20_000 });
      await expectFingerSized(page, 'the video splash', tested);
      expectTested(tested, ['Skip', 'Mute']);
    });
  });
}
