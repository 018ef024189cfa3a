/*
 * Walks the app through its screens in a browser and runs expectAccessible on each one. A step
 * brings the app to a state, waits for an element that proves it is there, and only then checks,
 * since an early check would judge the previous screen. States that would pass too quickly are
 * frozen by hold, which parks a backend request: install it, trigger the request, check the
 * screen, then release. Steps within a test build on each other, so each starts from the screen
 * the one before it left.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { expectAccessible } from './helpers/axe';
import { api, expectRoute, isLandscape, resumeEvent } from './helpers/home';
import { mediaUrl, pushRoute, recordPlatformCalls, replaceAllRoutes } from './helpers/player';

/** Holds every request to `endpoint` until the returned release is called, then lets them through. */
async function hold(page: Page, endpoint: string): Promise<() => void> {
  // A placeholder until the next statement. A Promise runs its executor synchronously, so the real
  // resolver is in place before hold returns it.
  let release = () => undefined as void;
  // A promise settles once and stays settled: the release frees all requests waiting at that
  // moment, and later ones to the endpoint pass without a wait.
  const released = new Promise<void>((done) => (release = done));
  // Awaited so that the handler is registered before the caller triggers the request.
  await page.route(api(endpoint), async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * Must be called before the page is opened, because an init script runs ahead of the page's own
 * scripts at each load.
 */
async function seedSavedCodes(page: Page, codes: string[]): Promise<void> {
  // For ['TORVIA24'] this builds {"k0": {"name": "TORVIA24", "key": "k0"}}; the index makes the
  // keys unique even when a code is repeated.
  const saved = Object.fromEntries(codes.map((code, i) => [`k${i}`, { name: code, key: `k${i}` }]));
  // The callback runs in the browser and cannot see variables of the test, so the text is passed
  // in as an argument.
  await page.addInitScript((value) => localStorage.setItem('CapacitorStorage.savedtasks', value), JSON.stringify(saved));
}

test.describe('every screen passes axe at the phone, landscape and tablet sizes', () => {
  test('start-up, login with saved codes, the validating dialog, the public events', async ({ page }) => {
    await seedSavedCodes(page, ['TORVIA24', 'CORP24']);
    // Installed before goto, or the start-up request could be answered before the screen is
    // checked.
    const registered = await hold(page, 'store_user_detail');
    await page.goto('/');
    await expect(page.getByRole('img', { name: 'Torvia' })).toBeVisible();
    await expectAccessible(page, 'the start-up screen');
    registered();

    await expectRoute(page, '/login');
    await expect(page.getByRole('button', { name: 'CORP24' })).toBeVisible();
    await expectAccessible(page, 'the login screen');

    // With the answer held back, the validating dialog stays open for as long as the check takes.
    const checked = await hold(page, 'check_event');
    await page.getByPlaceholder('Enter your Event ID').fill('NOSUCH');
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Validating Code...' })).toBeVisible();
    await expectAccessible(page, 'the validating dialog');
    checked();
    // Waits until the answer has closed the dialog, so that the next click lands on the login
    // screen.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    await page.getByRole('button', { name: 'DISCOVER EVENTS' }).click();
    await expectRoute(page, '/publicpage');
    await expect(page.locator('.public-card').first()).toBeVisible();
    await expectAccessible(page, 'the public events');
  });

  test('the start-up screen once its wait says so, with its retry', async ({ page }) => {
    // Installed before the page loads, so that the timers set during start-up belong to this
    // clock.
    await page.clock.install();
    // The release is ignored on purpose: the request stays pending, and start-up has to run into
    // its wait.
    await hold(page, 'store_user_detail');
    await page.goto('/');
    await expect(page.getByRole('img', { name: 'Torvia' })).toBeVisible();
    // Moves the page's clock on by 11 seconds and fires the timers due on the way, without the
    // test waiting that long.
    await page.clock.runFor(11_000);
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    // axe runs its own timers: the clock goes on from here.
    await page.clock.resume();
    await expectAccessible(page, 'the start-up screen with its retry');
  });

  test('the event splashes: image, video with Skip, picture with animation', async ({ page }) => {
    // The splashes lead on after 3 seconds (Skip goes after 5); those two delays are held here so
    // axe can look as long as it needs. An installed clock would hold axe's own timers too.
    await page.addInitScript(() => {
      // Bound to window because the replacement calls it as a plain function.
      const original = window.setTimeout.bind(window);
      // Matched by exact delay, so a timer of any other length still runs, including those axe
      // needs.
      const held = new Set([3000, 5000]);
      // A held timer is never scheduled and its caller gets 0 as the id. The patch lasts for the
      // whole loop because the splashes are opened by in-page navigation, without a reload.
      window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) =>
        held.has(delay ?? 0) ? 0 : original(handler, delay, ...rest)) as typeof window.setTimeout;
    });
    await page.goto('/');
    await expectRoute(page, '/login');
    // Each row holds the label for the check's message, then the three route arguments: kind,
    // address and animation.
    const splashes: [string, string, string, string][] = [
      ['image', 'IMAGE', mediaUrl('splash/splash-image.jpg'), '#'],
      ['video', 'VIDEO', mediaUrl('splash/splash-video.mp4'), '#'],
      ['picture and animation', 'SPLASH', mediaUrl('splash/splash-picture.png'), mediaUrl('lottie/splash-loader.json')],
    ];
    for (const [label, kind, address, animation] of splashes) {
      // The app's navigator is reached through a global that TypeScript does not know, hence the
      // cast.
      await page.evaluate((args) => (window as unknown as { __torviaNav: { replaceAll(n: string, a: string[]): void } }).__torviaNav.replaceAll('/clientsplash', args), [kind, address, animation]);
      // Matching on this row's kind keeps a splash left from the previous round from being taken
      // for the new one.
      await expect(page.locator(`[data-splash-kind="${kind}"]`)).toBeVisible();
      if (kind === 'VIDEO') await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
      await expectAccessible(page, `the ${label} splash`);
    }
  });

  test('the general home, its menu, its two sheets and the timeline schedule', async ({ page }) => {
    await resumeEvent(page, 'TORVIA24');
    await expectAccessible(page, 'the general home');

    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
    await expectAccessible(page, 'the side menu');
    await page.getByRole('button', { name: 'Close menu' }).click();

    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByRole('dialog', { name: 'Logout?' })).toBeVisible();
    await expectAccessible(page, 'the logout sheet');
    // Cancelled rather than confirmed, since the exit steps below still need the home screen.
    await page.getByRole('button', { name: 'CANCEL' }).click();

    // Going back from the home brings up the exit sheet. This comes last because confirming it
    // ends on the final page.
    await page.goBack();
    await expect(page.getByRole('dialog', { name: 'Exit?' })).toBeVisible();
    await expectAccessible(page, 'the exit sheet');
    await page.getByRole('button', { name: 'EXIT' }).click();
    await expect(page.getByRole('dialog', { name: 'You can close this tab now' })).toBeVisible();
    await expectAccessible(page, 'the final page');
  });

  test('the timeline schedule and the reminder dialog', async ({ page }) => {
    await resumeEvent(page, 'TORVIA24');
    await page.getByRole('button', { name: 'Schedule' }).click();
    await expect(page.locator('.timeline-card').first()).toBeVisible();
    await expectAccessible(page, 'the timeline schedule');

    // The held reminder request keeps the dialog open during the check.
    const reminded = await hold(page, 'event_reminder');
    await page.locator('.timeline-reminder').first().click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await expectAccessible(page, 'the reminder dialog');
    reminded();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('the sports home and the score schedule', async ({ page }) => {
    await resumeEvent(page, 'SPORTS24');
    await expect(page.locator('[data-section="live"]').first()).toBeVisible();
    await expectAccessible(page, 'the sports home');
    await page.getByRole('button', { name: 'Schedule' }).click();
    await expect(page.locator('.score-card').first()).toBeVisible();
    await expectAccessible(page, 'the score schedule');
  });

  test('the players: the player page and both full-screen players', async ({ page }) => {
    await recordPlatformCalls(page);
    await resumeEvent(page, 'TORVIA24');
    // The player page is visited only when the page is not in landscape; the two full-screen
    // players are checked either way.
    if (!isLandscape(page)) {
      await page.locator('article.live-card', { hasText: 'Opening Keynote' }).getByRole('button', { name: 'Watch' }).click();
      await expectRoute(page, '/playerpage');
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Opening Keynote');
      await expectAccessible(page, 'the player page');
      // By default Playwright matches names as case-insensitive parts, so without exact a control
      // named "Playback" would match too.
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await expectRoute(page, '/home');
    }
    await pushRoute(page, '/hlsplayer', [mediaUrl('hls/live-1/index.m3u8'), 'Test stream', 'a11y_hls', 'Live Now']);
    await expectRoute(page, '/hlsplayer');
    // Asks only that the element is in the DOM, not that it is visible or has begun to play.
    await expect(page.locator('video')).toBeAttached();
    await expectAccessible(page, 'the full-screen HLS player');
    await page.goBack();
    await expectRoute(page, '/home');

    await pushRoute(page, '/ytplayer', ['https://www.youtube.com/watch?v=aqz-KE-bpKQ', 'A video', 'a11y_yt', 'Replays']);
    await expectRoute(page, '/ytplayer');
    await expectAccessible(page, 'the full-screen YouTube player');
  });

  test('the error, update and notification screens', async ({ page }) => {
    await resumeEvent(page, 'NOSCHED24');
    await expectAccessible(page, 'the home without a schedule');
    // The screen is opened directly by route, so no real failure has to be provoked.
    await replaceAllRoutes(page, '/error');
    await expect(page.getByRole('heading', { name: 'Oops! Something went wrong...' })).toBeVisible();
    await expectAccessible(page, 'the error screen');

    await replaceAllRoutes(page, '/updatepage');
    await expect(page.getByRole('heading', { name: 'App Update Available!!' })).toBeVisible();
    await expectAccessible(page, 'the update screen');

    // Installed only now, so this route does not hold up requests made while the event was resumed
    // above.
    const registered = await hold(page, 'store_user_detail');
    await page.evaluate(() => (window as unknown as { __torviaNav: { replaceAll(n: string, a: string[]): void } }).__torviaNav.replaceAll('/notificationpage', ['NOSCHED24']));
    await expectRoute(page, '/notificationpage');
    await expect(page.getByText('Loading Event ID : NOSCHED24')).toBeVisible();
    await expectAccessible(page, 'the notification page');
    // The move to the home after the release shows that the page had been waiting for this answer.
    registered();
    await expectRoute(page, '/home');
  });
});
