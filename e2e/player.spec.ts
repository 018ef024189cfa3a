/*
 * Drives the /playerpage, /hlsplayer and /ytplayer routes from opening to leaving, and checks what
 * they show, what they ask of the platform and which watch time they report. Tests that need an
 * exact number of seconds install the page clock before the app loads, start the stream and let
 * watchFor bring the counter to the wanted figure. A test notes how many reports or platform calls
 * exist before an action and then compares only the later ones. The category "live", spelled
 * exactly so, reports under the live pair; the other categories used here report under the
 * on-demand pair.
 */
import { expect, test, type Page } from '@playwright/test';
import { analyticsReports, api, expectRoute, isLandscape, reportsSince, resumeEvent, expectTopRoute } from './helpers/home';
import { expectPlaying, mediaUrl, platformCalls, popRoute, pushRoute, recordPlatformCalls, replaceAllRoutes, videoView, watchSeconds } from './helpers/player';

/**
 * Matches notices anywhere on the page, so a count of 0 means that none is shown at all.
 */
const notice = (page: Page) => page.locator('.notice');

// address, title, description, image, category type, item id, share text, badge colour, badge, analytics id
function playerArgs(categoryType: string, gaEventId: string, address = mediaUrl('hls/live-1/index.m3u8')): string[] {
  return [address, 'Test stream', 'A stream opened by the journey', '', categoryType, '2001', 'Watch this', '#E53935', 'LIVE', gaEventId];
}

/** Leaves the player after exactly `seconds` of counted playback, with the page's clock in hand. */
async function watchFor(page: Page, seconds: number): Promise<void> {
  await expect(videoView(page)).toHaveAttribute('data-video-status', 'ready', { timeout: 20_000 });
  // The viewer pauses once it plays: the count goes on to the leaving, and a paused picture is no stall.
  await expectPlaying(page);
  // The selector keeps to the route page in view, so a video on a hidden page is not paused by
  // mistake.
  const video = page.locator('.route-page:not([hidden]) video');
  await video.evaluate((v: HTMLVideoElement) => v.pause());
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  // Stop the clock just ahead of the page's own time, then count from there.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  // Read after the clock has stopped, so the count cannot move between this reading and the run.
  // With 3 seconds counted and 75 wanted, the clock runs on by 72,000 ms. runFor fires the timers
  // due on the way, so a counter that ticks by timer gets each of its ticks.
  const counted = await watchSeconds(page);
  await page.clock.runFor((seconds - counted) * 1000);
  expect(await watchSeconds(page)).toBe(seconds);
}

test.describe('the portrait player page', () => {
  // Without a fixed viewport the condition is false and the tests run.
  test.skip(({ viewport }) => Boolean(viewport && viewport.width > viewport.height), 'the player page is the portrait player');

  test('"Watch" on a live card plays the stream, lists the categories and switches in place', async ({ page }) => {
    await recordPlatformCalls(page);
    await resumeEvent(page, 'TORVIA24');
    // The wait starts before the tap; started afterwards, it could miss a fast response. The
    // record is read later to learn how many categories the page should list.
    const players = page.waitForResponse(api('get_event_player'));
    await page.locator('article.live-card', { hasText: 'Opening Keynote' }).getByRole('button', { name: 'Watch' }).click();
    await expectRoute(page, '/playerpage');
    const record = (await (await players).json()) as { event_details: { category_name: string }[] };
    await expectPlaying(page);
    // The first quality offered of 1080p, 720p and 360p.
    await expect.poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.videoHeight)).toBe(720);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Opening Keynote');
    await expect(page.locator('.bottom-panel-heading')).toHaveCount(record.event_details.length);
    await expect(page.locator('.bottom-panel-heading').first()).toHaveText('Live Now');
    await expect(page.locator('.bottom-panel-bold').first()).toHaveText('Now');
    expect(await platformCalls(page)).toContain('wake:on');

    // Marks the end of the reports so far. The comparison below is exact in order and number:
    // first the two events with a plain string, then the same two with a named parameter. The
    // clock is not held in this test, so the seconds are matched as digits only.
    const from = (await analyticsReports(page)).length;
    // The number of route entries before the switch. An equal number afterwards shows that the new
    // item replaced the old one on the same page instead of opening another.
    const routesBefore = await page.evaluate(() => (window as unknown as { __torviaNav: { entries(): unknown[] } }).__torviaNav.entries().length);
    await page.locator('.bottom-panel-card', { hasText: 'Ask the Crew' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Ask the Crew');
    await expectRoute(page, '/playerpage');
    expect(await page.evaluate(() => (window as unknown as { __torviaNav: { entries(): unknown[] } }).__torviaNav.entries().length)).toBe(routesBefore);
    // The start of the new item (a "Replays" category: on demand), then the seconds of the keynote.
    await expect.poll(() => reportsSince(page, from)).toEqual([
      ['t24_vod_start', 't24_qa_crew'],
      ['t24_vod_watch', expect.stringMatching(/^t24_live_keynote_\d+$/)],
      ['t24_vod_start', { t24_vod_id: 't24_qa_crew' }],
      ['t24_vod_watch', { t24_vod_seconds: expect.stringMatching(/^t24_live_keynote_\d+$/) }],
    ]);
    // The new item must really play; a changed heading alone would not show that.
    await expectPlaying(page);
  });

  test('leaving after 75 seconds of a "live" item reports 42_75 under the live pair; back runs the tear-down', async ({ page }) => {
    // Installed before the page loads, so that the app's timers and dates run on the controlled
    // clock from the start.
    await page.clock.install();
    await recordPlatformCalls(page);
    await resumeEvent(page, 'TORVIA24');
    await pushRoute(page, '/playerpage', playerArgs('live', '42'));
    await watchFor(page, 75);
    // Taken after the watching, so reports sent on opening stay out of the comparison.
    const from = (await analyticsReports(page)).length;
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expectRoute(page, '/home');
    await expect.poll(() => reportsSince(page, from)).toEqual([
      ['t24_live_watch', '42_75'],
      ['t24_live_watch', { t24_live_seconds: '42_75' }],
    ]);
    // The screen is kept awake once and released once; a second request or a forgotten release
    // would change this list.
    expect((await platformCalls(page)).filter((c) => c.startsWith('wake'))).toEqual(['wake:on', 'wake:off']);
  });

  test('another category reports under the on-demand pair, and a replacement of all routes runs the tear-down', async ({ page }) => {
    await page.clock.install();
    await resumeEvent(page, 'TORVIA24');
    // The capital L is the point of this test: the comparison is case-sensitive, so "Live" does
    // not count as "live".
    await pushRoute(page, '/playerpage', playerArgs('Live', '42'));
    await watchFor(page, 75);
    const from = (await analyticsReports(page)).length;
    // The page goes without a Back tap or a pop here, and still has to send its report.
    await replaceAllRoutes(page, '/login');
    await expect.poll(() => reportsSince(page, from)).toEqual([
      ['t24_vod_watch', '42_75'],
      ['t24_vod_watch', { t24_vod_seconds: '42_75' }],
    ]);
  });

  test('a stream that answers 404 shows the view\'s error state and reports 0 seconds', async ({ page }) => {
    await resumeEvent(page, 'TORVIA24');
    // The playlist does not exist, so the player record loads normally and only the video fails.
    await pushRoute(page, '/playerpage', playerArgs('live', '42', mediaUrl('hls/missing/index.m3u8')));
    await expect(videoView(page)).toHaveAttribute('data-video-status', 'error', { timeout: 30_000 });
    await expect(page.getByRole('alert')).toContainText('This video cannot be played right now.');
    await expect(page.getByRole('alert').getByRole('button', { name: 'Try again' })).toBeVisible();
    // Marked once the error is showing, so what follows comes from leaving. Nothing was played,
    // yet the report is still sent, with "42_0".
    const from = (await analyticsReports(page)).length;
    await popRoute(page);
    await expect.poll(() => reportsSince(page, from)).toEqual([
      ['t24_live_watch', '42_0'],
      ['t24_live_watch', { t24_live_seconds: '42_0' }],
    ]);
  });
});

test.describe('the player data failing', () => {
  test.skip(({ viewport }) => Boolean(viewport && viewport.width > viewport.height), 'the player page is the portrait player');

  // Each row is one way for the player record to fail. The two HTTP errors carry the notice they
  // must show; undefined means that the error screen appears without a notice. The last row is
  // valid JSON with status 200, but has a number as the category name.
  for (const [name, status, body, message] of [
    ['422', 422, '{}', 'Network Error - Status Code : 422'],
    ['500', 500, '{}', 'Server Error - Status Code : 500'],
    ['a body that is not JSON', 200, '<html>busy</html>', undefined],
    ['a field of the wrong type', 200, '{"event_details":[{"category_name":7}]}', undefined],
  ] as const) {
    test(`${name} ends on the error screen with the watch-time report`, async ({ page }) => {
      await resumeEvent(page, 'TORVIA24');
      // Set after the event has been resumed and before the player is opened, so the page's own
      // request receives the bad answer.
      await page.route(api('get_event_player'), (route) => route.fulfill({ status, body, contentType: 'application/json' }));
      // Marked before the page opens, because the error route tears it down without a further step
      // from the test. Other reports can therefore fall into this range, and the check below
      // filters by name.
      const from = (await analyticsReports(page)).length;
      await pushRoute(page, '/playerpage', playerArgs('live', '42'));
      await expectRoute(page, '/error');
      if (message) await expect(notice(page)).toContainText(message);
      else await expect(notice(page)).toHaveCount(0);
      // The watch time of the page torn down by the error route, once.
      await expect.poll(async () => (await reportsSince(page, from)).filter(([name]) => name === 't24_live_watch')).toEqual([
        ['t24_live_watch', '42_0'],
        ['t24_live_watch', { t24_live_seconds: '42_0' }],
      ]);
    });
  }
});

test.describe('the full-screen players', () => {
  // Replaces the project's own viewport for this group, so these tests run in landscape under
  // every project.
  test.use({ viewport: { width: 844, height: 390 } });

  test('"Watch" in landscape plays the stream full screen, landscape only, asked again on leaving', async ({ page }) => {
    await page.clock.install();
    await recordPlatformCalls(page);
    await resumeEvent(page, 'TORVIA24');
    // Guards the precondition: the same tap opens /playerpage on an upright screen.
    expect(isLandscape(page)).toBe(true);
    await page.locator('article.live-card', { hasText: 'Opening Keynote' }).getByRole('button', { name: 'Watch' }).click();
    await expectRoute(page, '/hlsplayer');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Opening Keynote');
    await expectPlaying(page);
    // Counted after the opening calls, so the slice checked later holds only those made on
    // leaving: the wake lock is released first, then landscape is requested again.
    const before = (await platformCalls(page)).length;
    expect((await platformCalls(page)).filter((c) => c === 'lock:landscape')).toHaveLength(1);
    await watchFor(page, 30);
    const from = (await analyticsReports(page)).length;
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expectRoute(page, '/home');
    await expect.poll(async () => (await platformCalls(page)).slice(before)).toEqual(['wake:off', 'lock:landscape']);
    // The demo's Live section is "Live", not "live": the on-demand pair.
    await expect.poll(() => reportsSince(page, from)).toEqual([
      ['t24_vod_watch', 't24_live_keynote_30'],
      ['t24_vod_watch', { t24_vod_seconds: 't24_live_keynote_30' }],
    ]);
  });

  test('"/hlsplayer" with a "live" item reports the live pair', async ({ page }) => {
    await page.clock.install();
    await resumeEvent(page, 'TORVIA24');
    // This route takes four arguments: address, title, analytics id and category. The address has
    // a line break in its middle, and the stream must play all the same, since watchFor waits for
    // playback.
    await pushRoute(page, '/hlsplayer', [mediaUrl('hls/live-2/\nindex.m3u8'), 'Stage B', '17', 'live']);
    await watchFor(page, 30);
    const from = (await analyticsReports(page)).length;
    await popRoute(page);
    await expect.poll(() => reportsSince(page, from)).toEqual([
      ['t24_live_watch', '17_30'],
      ['t24_live_watch', { t24_live_seconds: '17_30' }],
    ]);
  });

  // Each row gives the address passed in, the id expected in the embed and the expected
  // data-video-live value, which is "false" for the bare id and "true" for the two full addresses.
  for (const [name, address, id, live] of [
    ['a bare id', 'M7lc1UVf-VE', 'M7lc1UVf-VE', 'false'],
    ['a YouTube address', 'https://www.youtube.com/watch?v=M7lc1UVf-VE', 'M7lc1UVf-VE', 'true'],
    ['a short link', 'https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ', 'true'],
  ] as const) {
    test(`"/ytplayer" with ${name} builds the embed for its id; unreachable, it shows the error state and reports 0 seconds`, async ({ page }) => {
      // The controlled clock lets the test pass the embed's waiting time without really waiting
      // for it.
      await page.clock.install();
      await recordPlatformCalls(page);
      // No internet here; the embed never answers, as on a phone without a connection.
      await page.route(/youtube(-nocookie)?\.com|ytimg\.com/, (route) => route.abort('internetdisconnected'));
      await resumeEvent(page, 'TORVIA24');
      await pushRoute(page, '/ytplayer', [address, 'A video', '31', 'vod']);
      const frame = page.locator('.route-page:not([hidden]) iframe');
      // The embed uses the no-cookie host whichever form the address had. The question mark right
      // after the id makes sure that nothing else was taken into it.
      await expect(frame).toHaveAttribute('src', new RegExp(`^https://www\\.youtube-nocookie\\.com/embed/${id}\\?`));
      await expect(frame).toHaveAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
      await expect(videoView(page)).toHaveAttribute('data-video-live', live);
      // One loading state of the view's own covers the embed (and the browser's broken page in it).
      const loading = page.locator('.route-page:not([hidden]) .video-view-loading');
      await expect(loading).toHaveText('Loading video…');
      // Asks the browser which element is on top at the middle of the view. Visible text alone
      // would not prove that the loading state covers the frame.
      const centre = await videoView(page).evaluate((view) => {
        const box = view.getBoundingClientRect();
        return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)?.closest('.video-view-loading') !== null;
      });
      expect(centre).toBe(true);
      // Jumps 21 seconds ahead, by which time the view must have given up on the silent embed.
      await page.clock.fastForward(21_000);
      await expect(videoView(page)).toHaveAttribute('data-video-status', 'error');
      await expect(loading).toHaveCount(0);
      await expect(page.getByRole('alert').getByRole('button', { name: 'Try again' })).toBeVisible();
      // Both marks are taken after the error has appeared, so only the effects of leaving are
      // compared.
      const from = (await analyticsReports(page)).length;
      const before = (await platformCalls(page)).length;
      await popRoute(page);
      await expect.poll(() => reportsSince(page, from)).toEqual([
        ['t24_vod_watch', '31_0'],
        ['t24_vod_watch', { t24_vod_seconds: '31_0' }],
      ]);
      // The YouTube screen leaves the orientation alone.
      expect((await platformCalls(page)).slice(before)).toEqual(['wake:off']);
    });
  }

  test('"/ytplayer" with an address that is not YouTube shows the error state at once', async ({ page }) => {
    await resumeEvent(page, 'TORVIA24');
    // No video id can be taken from this address, so the view reports the error without ever
    // creating a frame.
    await pushRoute(page, '/ytplayer', ['https://cdn.example.org/x.m3u8', 'Not a video', '31', 'vod']);
    await expect(videoView(page)).toHaveAttribute('data-video-status', 'error');
    await expect(page.locator('iframe')).toHaveCount(0);
  });
});

// Stands outside the groups above, so it is neither skipped in landscape nor given a fixed
// viewport; the expected route follows the shape of the project's own screen.
test('the top route after a tap names the player for the screen shape', async ({ page }) => {
  await resumeEvent(page, 'NOSCHED24');
  await page.locator('.vod-tile', { hasText: 'Night Ferry' }).click();
  await expectTopRoute(page, isLandscape(page) ? '/hlsplayer' : '/playerpage');
  await expectPlaying(page);
});
