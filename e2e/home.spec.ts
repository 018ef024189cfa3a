/*
 * Walks the event home in a browser: which sections appear, how banners and cards are sized and
 * swiped, what taps report and open, and how the home is left. Many tests take the number of
 * analytics reports or recorded routes so far as a baseline, act, and compare what follows with an
 * exact list, so a surplus entry fails just as a missing one does. Player routes and argument
 * counts depend on the screen shape. The failure groups replace server replies with stubs, which
 * must be registered before the request they are meant to catch.
 */
import { expect, test, type Page } from '@playwright/test';
import { analyticsReports, api, enterByCode, expectRoute, expectTopRoute, isLandscape, recordRoutes, reportsSince, resumeEvent, routeHistory, settled, startRemembering, storedEventId, swipe } from './helpers/home';
import { expectPlayerShows } from './helpers/player';
import { tapMiddle } from './helpers/viewer';

/**
 * Types repeat, so the order is compared entry by entry; the length doubles as the expected number
 * of sections.
 */
const sectionOrder = ['banner', 'live', 'live', 'vod', 'banner', 'vod', 'vod'];

/**
 * Index of the lit dot in the first banner section, counted from 0, or -1 while none is lit. It
 * reads the page once without waiting, so callers poll it after a swipe.
 */
const selectedDot = (page: Page) => page.locator('[data-section="banner"]').first().locator('.banner-dot').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('banner-dot-on')));

/**
 * `hasText` matches part of the card's text and ignores case. The name has to fit a single card,
 * since Playwright refuses to click a locator that matches several elements.
 */
const liveCard = (page: Page, name: string) => page.locator('article.live-card', { hasText: name });

/** "Watch" on the upcoming panel, which counts as on demand; waits for its two reports after `from`. */
async function watchPanel(page: Page, from: number): Promise<void> {
  const panel = liveCard(page, 'Panel: Building Communities');
  await panel.scrollIntoViewIfNeeded();
  await panel.getByRole('button', { name: 'Watch' }).click();
  // The entire list after `from` is compared, so a report made by anything else since that count
  // fails here too. The disabled-card test relies on this.
  await expect.poll(() => reportsSince(page, from)).toEqual([
    ['t24_vod_start', 't24_up_panel'],
    ['t24_vod_start', { t24_vod_id: 't24_up_panel' }],
  ]);
}

test.describe('the general event home', () => {
  test('entering TORVIA24 by code leads past its splash to the sections in reply order', async ({ page }) => {
    await enterByCode(page, 'TORVIA24');
    await expect(page.locator('[data-section]')).toHaveCount(sectionOrder.length);
    // This read does not retry. It can run straight away because the count check above has already
    // waited for the full number of sections.
    expect(await page.locator('[data-section]').evaluateAll((all) => all.map((e) => e.getAttribute('data-section')))).toEqual(sectionOrder);
    await expect(page.locator('.vod-heading').first()).toHaveText('Recorded Sessions');
    // The bold element holds just the last word, while the heading around it reads as the whole
    // phrase.
    await expect(page.locator('.vod-heading-bold').first()).toHaveText('Sessions');
    // "Q*A replays": asterisks inside a word stay as written.
    await expect(page.locator('.vod-heading').last()).toHaveText('Q*A replays');
    await expect(page.getByRole('button', { name: 'Schedule' })).toBeVisible();
    await expect(page.getByAltText('Torvia Summit 2024 sponsor').first()).toBeVisible();
  });

  test('banners swipe one at a time, wrap around, and the dot follows', async ({ page }) => {
    await resumeEvent(page, 'TORVIA24');
    const viewport = '[data-section="banner"] .carousel-viewport';
    // The carousel has taken over once it scales its slides.
    await expect(page.locator('[data-section="banner"] .carousel-frame').first()).toHaveAttribute('style', /scale/);
    await settled(page, viewport);
    expect(await selectedDot(page)).toBe(0);
    // Past half a banner, so the swipe lands on the neighbour even when it is not read as a flick.
    await swipe(page, viewport, 0.6);
    // A positive distance moves on and a negative one moves back, so the three swipes take the dot
    // from 0 to 1, to 0, and then to 2. Each poll lets one swipe finish before the next begins.
    await expect.poll(() => selectedDot(page)).toBe(1);
    await swipe(page, viewport, -0.6);
    await expect.poll(() => selectedDot(page)).toBe(0);
    await swipe(page, viewport, -0.6);
    // Back past the first banner to the last one.
    await expect.poll(() => selectedDot(page)).toBe(2);
    // The centre banner is full size and its two neighbours scaled down by the factor 0.3, to 0.7.
    const widths = await page.locator('[data-section="banner"]').first().locator('.carousel-frame').evaluateAll((all) => all.map((e) => e.getBoundingClientRect().width));
    // Bounding boxes include the scaling. With a widest frame of 500 px the cut-off is 450 px; a
    // neighbour of 350 px falls below it and gives 350 / 500 = 0.7. The loop checks every narrower
    // frame, and the count before it keeps the loop from passing on an empty list.
    const widest = Math.max(...widths);
    const neighbours = widths.filter((w) => w < widest * 0.9);
    expect(neighbours.length).toBeGreaterThanOrEqual(2);
    for (const width of neighbours) expect(width / widest).toBeCloseTo(0.7, 2);
  });

  test('the banner and live card shapes follow the screen shape', async ({ page }) => {
    await resumeEvent(page, 'TORVIA24');
    const slide = await page.locator('[data-section="banner"] .carousel-frame').first().boundingBox();
    const card = await page.locator('article.live-card').first().boundingBox();
    const size = page.viewportSize();
    // An element that is not visible has a null box. Throwing here gives a readable failure and
    // lets the lines below use the sizes without further checks.
    if (!slide || !card || !size) throw new Error('no layout');
    // On a landscape screen 1000 px wide the slide should be 600 px wide and 600 / 3.2 = 187.5 px
    // high. The share may be off by less than 0.005, the ratio by less than 0.05.
    const [share, ratio] = isLandscape(page) ? [0.6, 3.2] : [0.95, 16 / 9];
    expect(slide.width / size.width).toBeCloseTo(share, 2);
    expect(slide.width / slide.height).toBeCloseTo(ratio, 1);
    // The visible card, not its slot with the spacing, has the share and the ratio.
    const [cardShare, cardRatio] = isLandscape(page) ? [0.5, 3.2] : [0.9, 16 / 15];
    // On a screen 400 px wide that is not landscape, the card should be 360 px wide and 360 / (16
    // / 15) = 337.5 px high.
    expect(card.width / size.width).toBeCloseTo(cardShare, 2);
    expect(card.width / card.height).toBeCloseTo(cardRatio, 2);
  });

  test('a live card tap and "Watch" report their pairs and open the player for the screen shape', async ({ page }) => {
    await resumeEvent(page, 'TORVIA24');
    const landscape = isLandscape(page);
    const player = landscape ? '/hlsplayer' : '/playerpage';
    let from = (await analyticsReports(page)).length;
    await tapMiddle(page, liveCard(page, 'Opening Keynote').locator('.live-description'));
    // One tap yields two reports under the same name, in this order: the bare id, then an object
    // carrying the id under a key.
    await expect.poll(() => reportsSince(page, from)).toEqual([
      ['t24_live_start', 't24_live_keynote'],
      ['t24_live_start', { t24_live_id: 't24_live_keynote' }],
    ]);
    let top = await expectTopRoute(page, player);
    expect(top.argCount).toBe(landscape ? 4 : 10);
    await expectPlayerShows(page, 'stream');
    // Leaves the player through the navigator the app exposes on `window`, so the second half
    // starts from the same home without loading the page again.
    await page.evaluate(() => (window as unknown as { __torviaNav: { pop(): void } }).__torviaNav.pop());
    await expectRoute(page, '/home');

    // A fresh baseline keeps the keynote's two reports out of the comparison for the panel.
    from = (await analyticsReports(page)).length;
    await watchPanel(page, from);
    top = await expectTopRoute(page, player);
    expect(top.argCount).toBe(landscape ? 4 : 10);
    // Index 4 exists only in the ten-argument form. The landscape form ends at index 3, which the
    // landscape group checks for its own label.
    if (!landscape) expect(top.args[4]).toBe('Upcoming Live');
    await expectPlayerShows(page, 'stream');
  });

  test('"Watch" on a Live card reports the live pair', async ({ page }) => {
    await resumeEvent(page, 'TORVIA24');
    const from = (await analyticsReports(page)).length;
    // The button has to produce the same pair as a tap on the card's text in the test above.
    await liveCard(page, 'Opening Keynote').getByRole('button', { name: 'Watch' }).click();
    await expect.poll(() => reportsSince(page, from)).toEqual([
      ['t24_live_start', 't24_live_keynote'],
      ['t24_live_start', { t24_live_id: 't24_live_keynote' }],
    ]);
  });

  test('a disabled card does nothing and offers only Share', async ({ page }) => {
    // Recording starts before the event is opened; the routes passed on the way in are cut off
    // later by slicing from `routesFrom`.
    await recordRoutes(page);
    await resumeEvent(page, 'TORVIA24');
    const card = liveCard(page, 'Backstage Cam');
    // Reach the third card by swiping the carousel.
    await swipe(page, '[data-section="live"] .carousel-viewport', 0.5);
    await swipe(page, '[data-section="live"] .carousel-viewport', 0.5);
    await expect(card.getByRole('button', { name: 'Watch' })).toHaveCount(0);
    await expect(card.getByRole('button', { name: 'Share' })).toBeVisible();
    // Both baselines are taken after the swipes and before the tap, so anything the disabled card
    // does falls inside the compared range.
    const from = (await analyticsReports(page)).length;
    const routesFrom = (await routeHistory(page)).length;
    await tapMiddle(page, card.locator('.live-description'));
    // A tap that does something, as a marker: once its reports and route are in, the disabled
    // card's tap before it has been handled too, and it must have added nothing.
    await watchPanel(page, from);
    // Exactly one new route is allowed, the one opened by the panel's "Watch"; a route from the
    // disabled card would make the list longer.
    await expect.poll(async () => (await routeHistory(page)).slice(routesFrom)).toEqual([isLandscape(page) ? '/hlsplayer' : '/playerpage']);
  });

  test('a video tile reports the on-demand pair and opens its player', async ({ page }) => {
    await resumeEvent(page, 'TORVIA24');
    const tile = page.locator('.vod-tile', { hasText: 'Designing for Crowds' });
    // The scroll comes before the baseline, so the range compared below starts right at the click.
    await tile.scrollIntoViewIfNeeded();
    const from = (await analyticsReports(page)).length;
    await tile.click();
    await expect.poll(() => reportsSince(page, from)).toEqual([
      ['t24_vod_start', 't24_vod_crowds'],
      ['t24_vod_start', { t24_vod_id: 't24_vod_crowds' }],
    ]);
    // In landscape a video tile goes to a different route than a live stream does, whereas
    // otherwise both share `/playerpage`. The argument counts are the same for both kinds.
    const top = await expectTopRoute(page, isLandscape(page) ? '/ytplayer' : '/playerpage');
    expect(top.argCount).toBe(isLandscape(page) ? 4 : 10);
    await expectPlayerShows(page, { youtube: 'M7lc1UVf-VE' });
  });

  test('the side menu slides the home aside and blocks taps on it', async ({ page }) => {
    await recordRoutes(page);
    await resumeEvent(page, 'TORVIA24');
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByRole('button', { name: 'Privacy Policy' })).toBeVisible();
    const size = page.viewportSize();
    if (!size) throw new Error('no layout');
    const content = page.getByTestId('home-content');
    // The slide has ended once the content box sits where the menu leaves it.
    await expect.poll(async () => (await content.boundingBox())?.x ?? 0).toBeGreaterThan(Math.min(size.width, 275) - 60);
    await expect.poll(async () => (await content.boundingBox())?.y ?? 0).toBeGreaterThan(size.height * 0.15 - 60);
    // A tap on the visible part of the home (where the logout button sits, moved aside).
    const from = (await analyticsReports(page)).length;
    const routesFrom = (await routeHistory(page)).length;
    // Raw coordinates are used because a locator click waits until its target can receive the
    // pointer, which a blocked element does not. On a screen 390 px wide the two clicks land at x
    // = 370 and x = 315, both to the right of the 275 px the menu may take.
    await page.mouse.click(size.width - 20, size.height * 0.5);
    await page.mouse.click(Math.min(size.width, 275) + 40, size.height * 0.15 + 30);
    await page.getByRole('button', { name: 'Close menu' }).click();
    // The fallback is -1, not 0, so a missing box cannot pass for content that is back at the left
    // edge. Rounding absorbs fractions of a pixel.
    await expect.poll(async () => Math.round((await content.boundingBox())?.x ?? -1)).toBe(0);
    // A card tap after the menu closed, as a marker: only its report and route may follow the
    // taps made while the menu was open.
    await tapMiddle(page, liveCard(page, 'Opening Keynote').locator('.live-description'));
    await expect.poll(() => reportsSince(page, from)).toEqual([
      ['t24_live_start', 't24_live_keynote'],
      ['t24_live_start', { t24_live_id: 't24_live_keynote' }],
    ]);
    await expect.poll(async () => (await routeHistory(page)).slice(routesFrom)).toEqual([isLandscape(page) ? '/hlsplayer' : '/playerpage']);
  });

  test('logout returns to the login screen with the shortcuts still there', async ({ page }) => {
    await enterByCode(page, 'TORVIA24');
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByText('Are you sure you want to logout?')).toBeVisible();
    // Names match case-insensitively and in part unless `exact` is set, so without it this would
    // also fit the home's own "Logout" button.
    await page.getByRole('button', { name: 'LOGOUT', exact: true }).click();
    await expectRoute(page, '/login');
    await expect(page.locator('.login-chip', { hasText: 'TORVIA24' })).toBeVisible();
    // Read once rather than polled, so the stored id has to be gone by the time the login route is
    // showing. The shortcut chip checked above survives separately from it.
    expect(await storedEventId(page)).toBeNull();
  });

  test('back opens the exit sheet and the home stays', async ({ page }) => {
    await resumeEvent(page, 'TORVIA24');
    await page.goBack();
    await expect(page.getByText('Are you sure you want to exit?')).toBeVisible();
    await page.getByRole('button', { name: 'CANCEL' }).click();
    await expectRoute(page, '/home');
    // The second round proves that cancelling leaves the back control working: it has to bring up
    // the sheet again, this time to confirm.
    await page.goBack();
    await page.getByRole('button', { name: 'EXIT' }).click();
    await expect(page.getByText('You can close this tab now')).toBeVisible();
  });

  test('an event without a schedule has no bottom bar', async ({ page }) => {
    await resumeEvent(page, 'NOSCHED24');
    // The bar is judged by its Explore button alone.
    await expect(page.getByRole('button', { name: 'Explore' })).toHaveCount(0);
  });

  test('a corporate event sets its card titles in the plain face', async ({ page }) => {
    await resumeEvent(page, 'CORP24');
    // The computed value may list fallback fonts as well, so a pattern looks for the family name
    // within it.
    await expect(page.locator('.live-title').first()).toHaveCSS('font-family', /Poppins/);
  });
});

test.describe('landscape phone', () => {
  // A fixed size puts this group in landscape whichever project runs it, so its expectations are
  // written out instead of depending on `isLandscape`.
  test.use({ viewport: { width: 844, height: 390 } });

  test('a card tap opens a full-screen player with four arguments', async ({ page }) => {
    await resumeEvent(page, 'TORVIA24');
    await tapMiddle(page, liveCard(page, 'Opening Keynote').locator('.live-description'));
    const top = await expectTopRoute(page, '/hlsplayer');
    expect(top.argCount).toBe(4);
    expect(top.args[3]).toBe('Live');
    await expectPlayerShows(page, 'stream');
  });
});

test.describe('failures of the event content', () => {
  test('status 422 shows its notice and ends on the error screen', async ({ page }) => {
    // The stub is in place before the event is opened, so the first content request already meets
    // it.
    await page.route(api('get_event'), (route) => route.fulfill({ status: 422, contentType: 'application/json', body: '{}' }));
    await startRemembering(page, 'TORVIA24');
    // The notice is awaited before the route, because the app goes on to the error screen by
    // itself.
    await expect(page.getByText('Server Error - Status Code 422')).toBeVisible();
    await expectRoute(page, '/error');
  });

  test('a reply that no longer calls the event valid returns to the login screen and forgets the code', async ({ page }) => {
    // The status is a plain 200, so the return to the login is decided by the body and not by a
    // failed request.
    await page.route(api('get_event'), (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ valid_event: 'yes', event_details: [] }) }));
    await startRemembering(page, 'TORVIA24');
    await expectRoute(page, '/login');
    // Polled, since the stored code may be cleared a moment after the login route shows.
    await expect.poll(() => storedEventId(page)).toBeNull();
  });

  test('with the logout sheet open, an event no longer valid leaves only the login on the stack', async ({ page }) => {
    // Placeholder until the promise below is built. Its executor runs at once, so `release` is the
    // real resolver before the handler can wait on it.
    let release: () => void = () => undefined;
    const sheetOpen = new Promise<void>((resolve) => (release = resolve));
    await page.route(api('get_event'), async (route) => {
      // Holds the reply until the test has seen the logout sheet. Without this the event could be
      // rejected before the sheet opens, and the case under test would never arise.
      await sheetOpen;
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ valid_event: 'NO', event_details: [] }) });
    });
    await startRemembering(page, 'TORVIA24');
    // The home is already showing while the content reply is still held back.
    await expectRoute(page, '/home');
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByText('Are you sure you want to logout?')).toBeVisible();
    release();
    await expectRoute(page, '/login');
    const stack = () => page.evaluate(() => (window as unknown as { __torviaNav: { entries(): { name: string }[] } }).__torviaNav.entries().map((e) => e.name));
    // A single entry means that both the home and anything opened above it were removed, so going
    // back cannot reach them.
    expect(await stack()).toEqual(['/login']);
    await expect(page.getByText('Are you sure you want to logout?')).toHaveCount(0);
  });
});

test.describe('failures of the logout', () => {
  test('a refused logout shows its message and stays on the home', async ({ page }) => {
    await resumeEvent(page, 'TORVIA24');
    // The refusal travels in the body of a successful reply, so the app has to read `error` and
    // show `message` as it stands.
    await page.route(api('event_log_out'), (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ error: true, message: 'Logout is closed during the finale' }) }));
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'LOGOUT', exact: true }).click();
    await expect(page.getByText('Logout is closed during the finale')).toBeVisible();
    await expect(page.getByText('Are you sure you want to logout?')).toHaveCount(0);
    await expectRoute(page, '/home');
    // The value is stored as JSON, which is why the quotes belong to the expected text.
    expect(await storedEventId(page)).toBe('"TORVIA24"');
  });

  test('status 500 closes the sheet and ends on the error screen', async ({ page }) => {
    await resumeEvent(page, 'TORVIA24');
    // The body is not JSON, so the message and the error screen must follow from the status alone.
    await page.route(api('event_log_out'), (route) => route.fulfill({ status: 500, body: 'oops' }));
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'LOGOUT', exact: true }).click();
    await expect(page.getByText('Server Error - Status Code 500')).toBeVisible();
    await expectRoute(page, '/error');
  });
});
