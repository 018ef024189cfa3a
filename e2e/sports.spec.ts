/*
 * Checks the sports event's home: its sections, scorecards and video tiles, the player each tap
 * opens, and what happens when the content is empty, slow or broken. The main journeys sit in one
 * function that is called twice, under the project's own screen and again with a phone on its
 * side, so they branch on the screen's shape wherever route or size differs. Journeys that loop
 * over cards return home after each one, and count the reports beforehand to compare only the new
 * ones.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { analyticsReports, api, expectRoute, isLandscape, reportsSince, resumeEvent, startRemembering, storedEventId, swipe, topRoute } from './helpers/home';
import { tapMiddle } from './helpers/viewer';

/**
 * Names repeat because there are two live and two video sections. The length also serves as the
 * number of sections to wait for.
 */
const sectionOrder = ['banner', 'live', 'live', 'vod', 'vod'];

/**
 * The name matches in part, so "Semi-final 1" is enough to find a card with a longer name. The
 * tiles below need the exact name.
 */
const scorecard = (page: Page, name: string) => page.locator('article.scorecard', { has: page.locator('.scorecard-name', { hasText: name }) });
const tile = (page: Page, name: string) => page.locator('.vod-tile', { has: page.locator('.vod-tile-name').getByText(name, { exact: true }) });
/**
 * Reads the computed colour once, without retrying, so the element should already be in its final
 * state.
 */
const background = (locator: Locator) => locator.evaluate((e) => getComputedStyle(e).backgroundColor);

/**
 * Steps back through the app's own navigator instead of the browser's history, then waits for the
 * home route so that the next case does not tap too early.
 */
async function backHome(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __torviaNav: { pop(): void } }).__torviaNav.pop());
  await expectRoute(page, '/home');
}

/** The same journeys at every screen shape; what differs is the player route. */
function sportsJourneys(): void {
  test('SPORTS24 shows its sections in order and scorecards with both sides, a blinking dot and the versus animation played', async ({ page }) => {
    await resumeEvent(page, 'SPORTS24');
    // Waits for all sections first, because evaluateAll takes whatever is there at that moment and
    // does not retry.
    await expect(page.locator('[data-section]')).toHaveCount(sectionOrder.length);
    expect(await page.locator('[data-section]').evaluateAll((all) => all.map((e) => e.getAttribute('data-section')))).toEqual(sectionOrder);

    const card = scorecard(page, 'Semi-final 1');
    await expect(card.locator('.scorecard-live-word')).toHaveText('LIVE');
    await expect(card.locator('.scorecard-name-bold')).toHaveText(['Lions', 'Falcons']);
    await expect(card.locator('.scorecard-title')).toHaveText(['Lions', 'Falcons']);
    await expect(card.locator('.scorecard-subtitle')).toHaveText(['142/3 (16.2 ov)', 'Yet to bat']);
    // An image has a natural width only once it has loaded, so a broken crest stays at 0 and
    // fails. Polled because the images may arrive after the card.
    await expect.poll(() => card.locator('.scorecard-crest img').evaluateAll((all) => all.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true]);
    const crest = await card.locator('.scorecard-crest').first().boundingBox();
    if (!isLandscape(page)) expect([crest?.width, crest?.height]).toEqual([100, 100]);

    // The dot fades in and out: over a few seconds its opacity is seen both low and high.
    const dot = card.locator('.scorecard-dot');
    // Samples add up across the polls, as no single look can see both ends of the blink. Readings
    // of 0.9, 0.5 and 0.2 pass with a lowest of 0.2 and a highest of 0.9; a dot that stays at 1
    // never does.
    const seen: number[] = [];
    await expect
      .poll(async () => {
        seen.push(Number(await dot.evaluate((e) => getComputedStyle(e).opacity)));
        return Math.min(...seen) < 0.3 && Math.max(...seen) > 0.7;
      }, { timeout: 6_000, intervals: [120] })
      .toBe(true);
    // "played" is the state after the animation has run, hence the longer wait.
    await expect(card.locator('.scorecard-vs')).toHaveAttribute('data-lottie', 'played', { timeout: 10_000 });

    const size = page.viewportSize();
    const box = await page.locator('.scorecard-card').first().boundingBox();
    if (!size || !box) throw new Error('no layout');
    // Width as a share of the screen, then width over height. On a screen 390 px wide in portrait
    // the card should be about 331.5 px wide and 269 px high; at 844 px in landscape, about 464 by
    // 174.
    const [share, ratio] = isLandscape(page) ? [0.55, 8 / 3] : [0.85, 16 / 13];
    expect(box.width / size.width).toBeCloseTo(share, 2);
    expect(box.width / box.height).toBeCloseTo(ratio, 1);
  });

  test('the disabled match has no Watch, Share on the circle colour, ignores taps and still shares', async ({ page }) => {
    await resumeEvent(page, 'SPORTS24');
    const live = page.locator('[data-section="live"]').first();
    const card = scorecard(page, 'Semi-final 2');
    await live.scrollIntoViewIfNeeded();
    await swipe(page, '[data-section="live"] .carousel-viewport', 0.5);
    // Nine tenths in view means the carousel has really moved to this card before its buttons are
    // examined.
    await expect(card).toBeInViewport({ ratio: 0.9 });
    await expect(card.getByRole('button', { name: 'Watch' })).toHaveCount(0);
    // The reference colour is taken from a Watch button in the same section, so the comparison
    // holds whatever the event's colours are. The check on "Semi-final 1" shows that an enabled
    // card's Share looks different.
    const circle = await background(live.getByRole('button', { name: 'Watch' }).first());
    expect(await background(card.getByRole('button', { name: 'Share' }))).toBe(circle);
    expect(await background(scorecard(page, 'Semi-final 1').getByRole('button', { name: 'Share' }))).not.toBe(circle);

    const from = (await analyticsReports(page)).length;
    await tapMiddle(page, card.locator('.scorecard-description'));
    // Waits from before the click so the download cannot slip past. Its arrival also shows that
    // the earlier tap on the card has been handled, which makes the empty report list below
    // meaningful.
    const download = page.waitForEvent('download');
    await card.getByRole('button', { name: 'Share' }).click();
    expect((await download).suggestedFilename()).toBe('imageToShare.jpg');
    expect(await reportsSince(page, from)).toEqual([]);
    await expectRoute(page, '/home');
  });

  test('a card tap and Watch report their pairs and open the player for the screen shape', async ({ page }) => {
    await resumeEvent(page, 'SPORTS24');
    const landscape = isLandscape(page);
    // The first text finds the card on screen; the second is what the player route receives, with
    // its asterisks still in place.
    const semi = ['Semi-final 1', 'Semi-final 1 · *Lions* vs *Falcons*'] as const;
    const final = ['pre-match show', '*Final* pre-match show'] as const;
    // The last pair holds the name of the first report and the key inside the second one's object.
    // For the semi-final a card tap and Watch report under different names; for the final's
    // pre-match show they report the same.
    const cases: [name: readonly [shown: string, sent: string], where: 'card' | 'watch', type: string, id: string, names: [string, string]][] = [
      [semi, 'card', 'Live', 'sp24_live_sf1', ['sp24_live_start', 'sp24_live_id']],
      [semi, 'watch', 'Live', 'sp24_live_sf1', ['sp24_live_watch', 'sp24_live_seconds']],
      [final, 'card', 'Live Now', 'sp24_up_final', ['sp24_vod_start', 'sp24_vod_id']],
      [final, 'watch', 'Live Now', 'sp24_up_final', ['sp24_vod_start', 'sp24_vod_id']],
    ];
    for (const [[shown, sent], where, type, id, [property, eventName]] of cases) {
      const card = scorecard(page, shown);
      await card.scrollIntoViewIfNeeded();
      const from = (await analyticsReports(page)).length;
      if (where === 'card') await tapMiddle(page, card.locator('.scorecard-description'));
      else await card.getByRole('button', { name: 'Watch' }).click();
      await expect.poll(() => reportsSince(page, from)).toEqual([
        [property, id],
        [property, { [eventName]: id }],
      ]);
      const top = await topRoute(page);
      // The same values travel in two layouts. The full-screen route takes address, title, id and
      // type; the player page takes ten arguments, with the title at 1, the type at 4 and the id
      // at 9.
      if (landscape) {
        expect(top.name).toBe('/hlsplayer');
        expect(top.args.slice(1)).toEqual([sent, id, type]);
        expect(top.args[0]).toMatch(/^http.*\/index\.m3u8$/);
      } else {
        expect([top.name, top.argCount]).toEqual(['/playerpage', 10]);
        // Element 3 is the first section's first image, not the match's own crest.
        expect(top.args[3]).toMatch(/\/banners\/banner-4\.jpg$/);
        expect([top.args[1], top.args[4], top.args[9]]).toEqual([sent, type, id]);
      }
      await backHome(page);
    }
  });

  test('a video tile reports the on-demand pair and opens its address on the player for the shape', async ({ page }) => {
    await resumeEvent(page, 'SPORTS24');
    // The third value is the route in landscape only; in portrait every tile opens "/playerpage".
    const cases: [name: string, id: string, wide: string][] = [
      ['Lions vs Sharks', 'sp24_hl_qf1', '/ytplayer'],
      ['Falcons vs Wolves', 'sp24_hl_qf2', '/hlsplayer'],
      ['Eagles vs Bears', 'sp24_hl_group', '/ytplayer'],
    ];
    for (const [name, id, wide] of cases) {
      const from = (await analyticsReports(page)).length;
      await tile(page, name).click();
      await expect.poll(() => reportsSince(page, from)).toEqual([
        ['sp24_vod_start', id],
        ['sp24_vod_start', { sp24_vod_id: id }],
      ]);
      const top = await topRoute(page);
      if (isLandscape(page)) expect([top.name, top.argCount, top.args[2], top.args[3]]).toEqual([wide, 4, id, 'VOD']);
      else expect([top.name, top.argCount, top.args[4], top.args[9]]).toEqual(['/playerpage', 10, 'VOD', id]);
      await backHome(page);
    }
  });

  test('the video badges: a set colour, none for "#", amber for a "#" colour, a bare text without a colour', async ({ page }) => {
    await resumeEvent(page, 'SPORTS24');
    const badge = (name: string) => tile(page, name).locator('.vod-badge');
    await expect(badge('Lions vs Sharks')).toHaveText('FT');
    expect(await background(badge('Lions vs Sharks'))).toBe('rgb(11, 61, 46)');
    // No badge element may exist here, unlike "Falcons vs Wolves" below, whose badge is there but
    // has a fully transparent background.
    await expect(badge('Eagles vs Bears')).toHaveCount(0);
    expect(await background(badge('Quarter-final 1, full match'))).toBe('rgb(255, 193, 7)');
    expect(await background(badge('Falcons vs Wolves'))).toBe('rgba(15, 255, 255, 0)');
  });
}

test.describe('the sports event home', () => {
  sportsJourneys();

  test('an event without sections shows an empty list after the indicator', async ({ page }) => {
    // Set before the event starts, so the very first content request gets this reply. It is valid
    // but has no event_details, which must give an empty home and not an error.
    await page.route(api('get_event'), (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ valid_event: 'YES' }) }));
    await startRemembering(page, 'SPORTS24');
    await expectRoute(page, '/home');
    await expect(page.getByTestId('sports-home')).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(page.locator('[data-section]')).toHaveCount(0);
  });
});

test.describe('phone landscape', () => {
  test.use({ viewport: { width: 844, height: 390 } });
  test.beforeEach(() => {
    // The project is known only when a test runs, so the skip sits in a hook. On other projects
    // these journeys would repeat a shape already covered above.
    test.skip(test.info().project.name !== 'phone', 'the tablet is landscape already');
  });
  sportsJourneys();
});

test.describe('turning the phone', () => {
  test.beforeEach(() => {
    test.skip(test.info().project.name !== 'phone', 'a phone turns from portrait to landscape');
  });

  test('fetches the content again and keeps the list on screen while that request runs', async ({ page }) => {
    await resumeEvent(page, 'SPORTS24');
    // Does two jobs: being set shows that the refetch has arrived, and calling it lets the request
    // go on.
    let release: (() => Promise<void>) | undefined;
    // The handler neither answers nor continues the request, so it stays pending while the list
    // and the missing indicator are checked.
    await page.route(api('get_event'), (route) => {
      release = () => route.continue();
    });
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(() => release !== undefined).toBe(true);
    await expect(page.locator('[data-section]')).toHaveCount(sectionOrder.length);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await release?.();
    await expect(page.locator('[data-section="live"] .scorecard-card').first()).toBeVisible();
    await expect(page.locator('[data-section]')).toHaveCount(sectionOrder.length);
  });
});

test.describe('failures of the sports home content', () => {
  // A row without a notice must reach the error screen silently. Both statuses read "Server Error"
  // here, whereas the schedule calls a 422 a "Network Error".
  const failures: [name: string, status: number, body: string, notice?: string][] = [
    ['status 422', 422, '{}', 'Server Error - Status Code 422'],
    ['status 500', 500, 'oops', 'Server Error - Status Code 500'],
    ['a body that is not JSON', 200, '<html>maintenance</html>'],
    ['a number where a text belongs', 200, JSON.stringify({ valid_event: 'YES', event_details: [{ category_type: 'Live', list_details: [{ event_name: 7 }] }] })],
  ];
  for (const [name, status, body, notice] of failures) {
    test(`${name} ends on the error screen`, async ({ page }) => {
      await page.route(api('get_event'), (route) => route.fulfill({ status, contentType: 'application/json', body }));
      await startRemembering(page, 'SPORTS24');
      if (notice) await expect(page.getByText(notice)).toBeVisible();
      await expectRoute(page, '/error');
      if (!notice) await expect(page.locator('.notice')).toHaveCount(0);
    });
  }

  test('a reply whose valid_event is not "YES" returns to the login screen and forgets the code', async ({ page }) => {
    await page.route(api('get_event'), (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ valid_event: 'NO', event_details: [] }) }));
    await startRemembering(page, 'SPORTS24');
    await expectRoute(page, '/login');
    // Polled because the stored code may be cleared slightly after the login route appears.
    await expect.poll(() => storedEventId(page)).toBeNull();
  });
});
