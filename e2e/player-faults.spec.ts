/*
 * Opens the player pages in a browser against a fault server and checks what a viewer meets when a
 * stream stalls, fails, hangs or runs live. Most tests take the same path: `session` makes a name
 * for the fault, `faultUrl` turns it into an address, `pushRoute` opens the page with it, and the
 * assertions read the view's `data-video-*` attributes and the video element itself. Tests that
 * jump over waiting times install the fake clock before `resumeEvent`; the others run in real
 * time. To end a fault midway, `healFaults` must get the very string that was given to `faultUrl`.
 */
import { expect, test, type Page } from '@playwright/test';
import { stallLimitMs } from '../src/ui/video/stallWatch';
import { faultUrl, healFaults, type Fault } from './helpers/faultServer';
import { liveVideoElements } from './helpers/heap';
import { analyticsReports, expectRoute, reportsSince, resumeEvent } from './helpers/home';
import { expectLibraryAttached, expectPlaying, mediaUrl, popRoute, pushRoute, videoView, watchSeconds } from './helpers/player';
import { serveFakeYoutubeEmbed } from './helpers/youtubeFake';
import { atSize, type SizeName } from './helpers/viewer';

// address, title, description, image, category type, item id, share text, badge colour, badge, analytics id
function playerArgs(address: string): string[] {
  // The entries are read by position, so the order matters. The last one, '42', is the id that
  // `leftAfter` expects in the reports; changing one means changing the other.
  return [address, 'Faulty stream', 'A stream served with a fault', '', 'live', '2001', 'Watch this', '#', '#', '42'];
}

/**
 * Route pages marked `hidden` are passed over, so a video on a page underneath is not picked up.
 * `evaluate` on a locator throws when two elements match, so a second video on the shown page
 * would fail the test.
 */
const shownVideo = (page: Page) => page.locator('.route-page:not([hidden]) video');
/**
 * Media seconds from the element itself. The fake clock does not move playback, so a test has to
 * wait in real time for this to grow, even after `page.clock.install()`.
 */
const currentTime = (page: Page) => shownVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime);
/**
 * Looks across the whole page, but a role lookup leaves out elements hidden from the accessibility
 * tree.
 */
const tryAgain = (page: Page) => page.getByRole('button', { name: 'Try again' });

/** A fault of this test's own on the fault server, so parallel tests never share one. */
function session(fault: Fault): string {
  // `test.info()` throws outside a running test, so `session` can be called from a test body but
  // not from the body of a `describe`.
  const info = test.info();
  // Worker, repeat and retry numbers set each run apart, so a retry does not meet a fault that the
  // first attempt already healed. The random tail separates calls that agree in all the rest;
  // `slice(2)` drops the leading "0." of the base 36 number.
  return `${fault}-${info.project.name}-${info.workerIndex}-${info.repeatEachIndex}-${info.retry}-${Math.random().toString(36).slice(2)}`;
}

/** The report of leaving after `seconds` of "live" item 42: the live pair, exactly once. */
const leftAfter = (seconds: number) => [
  ['t24_live_watch', `42_${seconds}`],
  ['t24_live_watch', { t24_live_seconds: `42_${seconds}` }],
];

test.describe('faulty streams on the player page', () => {
  // Decided for each test from its viewport: 844 by 390 is skipped, 390 by 844 runs. A square
  // viewport, or none at all, gives false and runs too.
  test.skip(({ viewport }) => Boolean(viewport && viewport.width > viewport.height), 'the player page is the portrait player');

  // Also run against the development server (npm run test:e2e:dev), where StrictMode mounts the player twice.
  test('a segment that stalls ends in the error state at the bound, and the count stops there', { tag: '@dev' }, async ({ page }) => {
    // Must come before the page sets its timers, or they would be real ones that `fastForward`
    // cannot reach. After this the clock still runs on at normal speed until it is jumped or
    // paused.
    await page.clock.install();
    await resumeEvent(page, 'TORVIA24');
    await pushRoute(page, '/playerpage', playerArgs(faultUrl(session('stall'), 'stall', 'live-1/index.m3u8')));
    // Ready has to be seen first, so that the error further down is the stall and not a stream
    // that never started.
    await expect(videoView(page)).toHaveAttribute('data-video-status', 'ready', { timeout: 20_000 });
    // Two segments play; the picture freezes where the stalled third one begins, waiting for data.
    await expect.poll(() => shownVideo(page).evaluate((v: HTMLVideoElement) => v.readyState <= 2 && v.currentTime > 3.5), { timeout: 20_000 }).toBe(true);
    // The two jumps close in on the limit from both sides: 2000 ms short of it the view is still
    // ready, and 3000 ms more lands 1000 ms past it. The clock also runs between the freeze and
    // this line, and the 2000 ms have to cover that time.
    await page.clock.fastForward(stallLimitMs - 2000);
    await expect(videoView(page)).toHaveAttribute('data-video-status', 'ready');
    await page.clock.fastForward(3000);
    await expect(videoView(page)).toHaveAttribute('data-video-status', 'error');
    await expect(page.getByRole('alert')).toContainText('This video cannot be played right now.');
    // Nothing goes on loading or playing behind the error state.
    await expect(shownVideo(page)).toHaveCount(0);

    const counted = await watchSeconds(page);
    // Without this, a counter stuck at 0 would pass the comparison after the next jump.
    expect(counted).toBeGreaterThan(0);
    // A counter still running behind the error state would gain about 60 seconds here.
    await page.clock.fastForward(60_000);
    expect(await watchSeconds(page)).toBe(counted);
    // Marks the end of the reports sent so far. It has to be read before `popRoute`, so that only
    // what leaving sends is compared.
    const from = (await analyticsReports(page)).length;
    await popRoute(page);
    // The whole list is compared, so a missing, doubled or additional report fails. With 4 seconds
    // counted, both entries must carry `42_4`.
    await expect.poll(() => reportsSince(page, from)).toEqual(leftAfter(counted));
  });

  test('a segment that answers 404 ends in the error state; "Try again" plays again once it is back, and counts on from its ready', async ({ page }) => {
    await page.clock.install();
    // Kept in a variable because the same name is needed again to heal the fault.
    const fault = session('missing');
    await resumeEvent(page, 'TORVIA24');
    await pushRoute(page, '/playerpage', playerArgs(faultUrl(fault, 'missing', 'live-1/index.m3u8')));
    await expect(videoView(page)).toHaveAttribute('data-video-status', 'ready', { timeout: 20_000 });
    await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(3);
    // The library's retries end before the view's own limit.
    await expect(videoView(page)).toHaveAttribute('data-video-status', 'error', { timeout: stallLimitMs });
    // Taken in the error state, as the floor for the total after the second run.
    const counted = await watchSeconds(page);

    // Named, 48 px, and reached from the keyboard.
    const control = tryAgain(page);
    // `boundingBox` gives null for an element that is not visible, and null fails the comparison
    // below, so a missing layout cannot pass as large enough. The smaller side counts: 200 by 40
    // gives 40 and fails.
    const box = await control.boundingBox();
    expect(box && Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    // Healed before the key press, since the new attempt asks for the stream at once and would
    // otherwise meet the 404 again.
    await healFaults(fault);
    // Focus and Enter in place of a click, so the control is shown to work without a pointer.
    await control.focus();
    await page.keyboard.press('Enter');
    await expect(videoView(page)).toHaveAttribute('data-video-status', 'ready', { timeout: 20_000 });
    await expectPlaying(page);
    await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(6);

    // The count must stand still between reading it and leaving, or the report could be a second
    // ahead of `total`. `pauseAt` only goes forward, so the target is 500 ms after now, and "now"
    // is asked of the page because its clock has its own time.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    const total = await watchSeconds(page);
    // The retry adds to the first run's seconds; a counter reset by the new preparation could fall
    // below `counted`.
    expect(total).toBeGreaterThanOrEqual(counted);
    const from = (await analyticsReports(page)).length;
    await popRoute(page);
    await expect.poll(() => reportsSince(page, from)).toEqual(leftAfter(total));
  });

  test('a stream that shows nothing for 10 s says it is still connecting, and its "Try again" starts it afresh', async ({ page }) => {
    await page.clock.install();
    const fault = session('hang');
    await resumeEvent(page, 'TORVIA24');
    await pushRoute(page, '/playerpage', playerArgs(faultUrl(fault, 'hang', 'live-1/index.m3u8')));
    const connecting = page.locator('.route-page:not([hidden]) .video-view-connecting');
    // The player's code has arrived and asks for the playlist, which never answers.
    await expect(videoView(page)).toHaveAttribute('data-video-status', 'preparing');
    // The jumps wait until the video element exists, so the time skipped falls on the hanging
    // stream and not on the loading of the player's code.
    await page.locator('.route-page:not([hidden]) video').waitFor({ state: 'attached', timeout: 20_000 });
    // 9000 ms stays under the 10 s and 1500 ms more makes 10 500, just over it. The real time
    // already spent since the start counts as well, so the first jump leaves a second to spare.
    await page.clock.fastForward(9000);
    await expect(connecting).toHaveCount(0);
    await page.clock.fastForward(1500);
    await expect(connecting).toContainText('Still connecting…');
    const again = connecting.getByRole('button', { name: 'Try again' });
    const box = await again.boundingBox();
    expect(box && Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    // The generation tells one preparation from the next. It is turned into a number so that 0 is
    // followed by 1, and compared as a string again because attributes are text.
    const generation = Number(await videoView(page).getAttribute('data-video-generation'));

    // The order matters: a new attempt made before the healing would ask for the playlist and hang
    // like the first.
    await healFaults(fault);
    await again.click();
    await expect(videoView(page)).toHaveAttribute('data-video-generation', String(generation + 1));
    await expect(connecting).toHaveCount(0);
    await expect(videoView(page)).toHaveAttribute('data-video-status', 'ready', { timeout: 20_000 });
    await expectPlaying(page);
  });

  test('a YouTube embed that does not come for 10 s says it is still connecting, and "Try again" loads it afresh', async ({ page }) => {
    await page.clock.install();
    // Read through the closure handed to the fake embed, so setting it to true later changes the
    // answer without serving the embed anew.
    let answering = false;
    await serveFakeYoutubeEmbed(page, () => answering);
    await resumeEvent(page, 'TORVIA24');
    await pushRoute(page, '/playerpage', ['M7lc1UVf-VE', 'Streaming at Scale', '', '', 'vod', '3002', '', '#', '#', 't24_vod_scale']);
    const loading = page.locator('.route-page:not([hidden]) .video-view-loading');
    await expect(loading).toContainText('Loading video…');
    await page.clock.fastForward(10_500);
    await expect(loading).toContainText('Still connecting…');
    // Set before the click, so that the load the click starts is the one that gets an answer.
    answering = true;
    await loading.getByRole('button', { name: 'Try again' }).click();
    // The first opening is generation 0, so a single retry makes it 1.
    await expect(videoView(page)).toHaveAttribute('data-video-generation', '1');
    await expect(videoView(page)).toHaveAttribute('data-video-status', 'ready', { timeout: 20_000 });
  });

  test('a stream that never answers still ends in the error state at the bound', async ({ page }) => {
    await page.clock.install();
    await resumeEvent(page, 'TORVIA24');
    await pushRoute(page, '/playerpage', playerArgs(faultUrl(session('hang'), 'hang', 'live-1/index.m3u8')));
    // Jumping before the library is attached would spend the time on loading and not on the stream
    // that hangs.
    await expectLibraryAttached(page);
    await page.clock.fastForward(11_000);
    await expect(page.getByText('Still connecting…')).toBeVisible();
    // Together with the 11 000 ms already jumped this makes `stallLimitMs` + 1000. The bound is
    // therefore counted from the start of the preparation; the "Still connecting…" message does
    // not begin it afresh.
    await page.clock.fastForward(stallLimitMs - 11_000 + 1000);
    await expect(videoView(page)).toHaveAttribute('data-video-status', 'error');
    // The waiting message has to give way to the error, not stand beside it.
    await expect(page.getByText('Still connecting…')).toHaveCount(0);
    await expect(page.getByRole('alert')).toContainText('This video cannot be played right now.');
  });

  test('a pause is never a stall, although media goes on arriving and then stops; playing on is watched again', async ({ page }) => {
    await page.clock.install();
    await resumeEvent(page, 'TORVIA24');
    await pushRoute(page, '/playerpage', playerArgs(faultUrl(session('late'), 'late', 'live-1/index.m3u8')));
    await expectPlaying(page);
    await shownVideo(page).evaluate((v: HTMLVideoElement) => v.pause());
    // The late segment arrives during the pause; after it nothing does.
    await page.waitForResponse((response) => response.url().includes('/seg-2.ts'), { timeout: 20_000 });
    // Four times the limit, so a stall timer left armed by the pause, or armed again by the late
    // segment, would have run out by now.
    await page.clock.fastForward(4 * stallLimitMs);
    await expect(videoView(page)).toHaveAttribute('data-video-status', 'ready');
    await expect(page.getByRole('alert')).toHaveCount(0);

    // Played on, the picture freezes where the segments stop, and that is a stall.
    await shownVideo(page).evaluate((v: HTMLVideoElement) => v.play());
    // A `readyState` of 2 or less means there is no data beyond the current picture. That is also
    // so while a stream starts, so the position past 5.5 s is needed to tell the freeze at the end
    // of the segments from the beginning.
    await expect.poll(() => shownVideo(page).evaluate((v: HTMLVideoElement) => v.readyState <= 2 && v.currentTime > 5.5), { timeout: 20_000 }).toBe(true);
    // Jumped only after the freeze has been seen, so the full limit passes with the picture
    // standing still.
    await page.clock.fastForward(stallLimitMs + 1000);
    await expect(videoView(page)).toHaveAttribute('data-video-status', 'error');
  });

  test('a hidden tab is no stall either, and showing it again watches the stream again', async ({ page }) => {
    await page.clock.install();
    await resumeEvent(page, 'TORVIA24');
    await pushRoute(page, '/playerpage', playerArgs(faultUrl(session('late'), 'late', 'live-1/index.m3u8')));
    await expectPlaying(page);
    // Stands in for switching tabs: it changes what the page reads about its visibility, and the
    // browser itself goes on showing the tab.
    const setHidden = (hidden: boolean) =>
      page.evaluate((value) => {
        // Defined on the document itself, where it covers the browser's own getter. `configurable`
        // has to be true, or the second call, which shows the tab again, would throw.
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (value ? 'hidden' : 'visible') });
        // Changing the getters fires nothing, so the event is sent by hand, and after both are
        // set, so that listeners read the new state.
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    await setHidden(true);
    // `waitForResponse` sees only responses that come after the call, so nothing slow may be put
    // between the start of playback and this line.
    await page.waitForResponse((response) => response.url().includes('/seg-2.ts'), { timeout: 20_000 });
    // Unlike in the paused case, playback runs on here until the data ends. The picture really is
    // frozen, and only the hidden state keeps it from counting as a stall.
    await expect.poll(() => shownVideo(page).evaluate((v: HTMLVideoElement) => v.readyState <= 2 && v.currentTime > 5.5), { timeout: 20_000 }).toBe(true);
    await page.clock.fastForward(4 * stallLimitMs);
    await expect(videoView(page)).toHaveAttribute('data-video-status', 'ready');
    // The stream is still ready at this point, however long it was frozen. The error may come only
    // after a further full limit with the tab shown.
    await setHidden(false);
    await page.clock.fastForward(stallLimitMs + 1000);
    await expect(videoView(page)).toHaveAttribute('data-video-status', 'error');
  });

  test('a live stream whose playlist goes on updating while its segments stop reaches the error state', async ({ page }) => {
    await resumeEvent(page, 'TORVIA24');
    // Collects the reloads of both renditions' playlists, as either may be the one playing. The
    // address that was opened ends in neither `/360p/` nor `/720p/` and is not counted.
    const reloads: string[] = [];
    page.on('response', (response) => {
      if (response.url().includes('/livestall/') && response.url().endsWith('/360p/index.m3u8')) reloads.push(response.url());
      if (response.url().includes('/livestall/') && response.url().endsWith('/720p/index.m3u8')) reloads.push(response.url());
    });
    await pushRoute(page, '/playerpage', playerArgs(faultUrl(session('livestall'), 'livestall', 'live-1/index.m3u8')));
    await expectPlaying(page);
    const before = reloads.length;
    // Real time: the playlist reloads are the server's and the library's own, every two seconds.
    await expect(videoView(page)).toHaveAttribute('data-video-status', 'error', { timeout: 40_000 });
    // At least three reloads since playback began. This shows that the playlist stayed alive to
    // the end, so the error came from the missing segments and not from a dead server.
    expect(reloads.length).toBeGreaterThan(before + 2);
  });

  test('"Try again" that meets the fault again shows the error again, with the control still there', async ({ page }) => {
    const fault = session('missing');
    await resumeEvent(page, 'TORVIA24');
    await pushRoute(page, '/playerpage', playerArgs(faultUrl(fault, 'missing', 'live-2/index.m3u8')));
    await expect(videoView(page)).toHaveAttribute('data-video-status', 'error', { timeout: 30_000 });
    const generation = Number(await videoView(page).getAttribute('data-video-generation'));
    await tryAgain(page).click();
    // This step must stand between the two error checks. Without it the second could be met by the
    // first error, still on the page before the retry takes hold.
    await expect(videoView(page)).toHaveAttribute('data-video-generation', String(generation + 1));
    await expect(videoView(page)).toHaveAttribute('data-video-status', 'error', { timeout: 30_000 });
    // The button that was pressed goes away with the retry, so focus has to be put on the new one,
    // or a keyboard user would lose their place.
    await expect(tryAgain(page)).toBeFocused();
  });

  test('a truncated segment does not end the stream: the player rebuilds itself and plays on past it', async ({ page }) => {
    await resumeEvent(page, 'TORVIA24');
    await pushRoute(page, '/playerpage', playerArgs(faultUrl(session('truncated'), 'truncated', 'live-1/index.m3u8')));
    await expect(videoView(page)).toHaveAttribute('data-video-status', 'ready', { timeout: 20_000 });
    await expect.poll(() => currentTime(page), { timeout: 30_000 }).toBeGreaterThan(7);
    await expect(videoView(page)).toHaveAttribute('data-video-status', 'ready');
  });

  test('the chosen quality is where a stream starts when the link carries it, and the library keeps its own choice after', async ({ page }) => {
    await resumeEvent(page, 'TORVIA24');
    // The demo's renditions on this link: the preferred 720p is carried, and played.
    await pushRoute(page, '/playerpage', playerArgs(faultUrl(session('ok'), 'ok', 'live-1/index.m3u8')));
    await expectPlaying(page);
    await expect.poll(() => shownVideo(page).evaluate((v: HTMLVideoElement) => v.videoHeight)).toBe(720);
    // `videoHeight` is the size of the picture being decoded and this attribute is what the view
    // says of it. Both are checked so that the two cannot drift apart.
    await expect(videoView(page)).toHaveAttribute('data-video-quality', '720');
    await popRoute(page);
    // Home has to be back before the next stream is pushed, so that the old player is not still
    // the shown page when the next checks look for a video.
    await expectRoute(page, '/home');

    // 720p at a bit rate no link carries: the stream starts at what it can carry, never forced up.
    await pushRoute(page, '/playerpage', playerArgs(faultUrl(session('lowfirst'), 'lowfirst', 'live-1/index.m3u8')));
    await expectPlaying(page);
    await expect.poll(() => shownVideo(page).evaluate((v: HTMLVideoElement) => v.videoHeight)).toBe(360);
    await expect(videoView(page)).toHaveAttribute('data-video-quality', '360');
    await popRoute(page);
    await expectRoute(page, '/home');

    // The 720p playlist answers 404: the stream falls back to 360p, and says so.
    await pushRoute(page, '/playerpage', playerArgs(faultUrl(session('variant404'), 'variant404', 'live-1/index.m3u8')));
    await expectPlaying(page);
    await expect.poll(() => shownVideo(page).evaluate((v: HTMLVideoElement) => v.videoHeight)).toBe(360);
    await expect(videoView(page)).toHaveAttribute('data-video-quality', '360');
  });

  test('a first segment that fails at the chosen quality makes the stream step down, not fail', async ({ page }) => {
    const requested: string[] = [];
    // Listening starts before the page is opened, because earlier requests are not replayed to a
    // later listener.
    page.on('request', (request) => requested.push(request.url()));
    await resumeEvent(page, 'TORVIA24');
    await pushRoute(page, '/playerpage', playerArgs(faultUrl(session('first720fail'), 'first720fail', 'live-1/index.m3u8')));
    await expectPlaying(page);
    // Proves that 720p was really tried. A stream that simply began at 360p would pass the other
    // checks without ever meeting the fault.
    expect(requested.some((url) => url.endsWith('/720p/seg-0.ts'))).toBe(true);
    await expect(videoView(page)).toHaveAttribute('data-video-status', 'ready');
    await expect.poll(() => shownVideo(page).evaluate((v: HTMLVideoElement) => v.videoHeight)).toBe(360);
  });

  test('on a link too slow for the chosen quality, the library steps down and a picture comes within seconds', async ({ page }) => {
    await resumeEvent(page, 'TORVIA24');
    await pushRoute(page, '/playerpage', playerArgs(faultUrl(session('slow720'), 'slow720', 'live-1/index.m3u8')));
    // Forced to stay at 720p, the first segment alone would run out the library's 20 s limit.
    await expect.poll(() => shownVideo(page).evaluate((v: HTMLVideoElement) => v.getVideoPlaybackQuality().totalVideoFrames), { timeout: 12_000 }).toBeGreaterThan(0);
    // Read with the 12 s allowed for the first frame: a stream that sat out the library's 20 s
    // before stepping down would already have failed there.
    await expect.poll(() => shownVideo(page).evaluate((v: HTMLVideoElement) => v.videoHeight)).toBe(360);
    await expect(videoView(page)).toHaveAttribute('data-video-status', 'ready');
  });
});

test.describe('what reaches the video element', () => {
  // Wider than high for this whole group, whatever the project's own size, because `/hlsplayer` is
  // the full-screen player.
  test.use({ viewport: { width: 844, height: 390 } });

  // Each address contains the letters "http" but none begins with them, so a check that only looks
  // for "http" somewhere in the text would let them all through. Each row becomes a test of its
  // own.
  for (const [name, address] of [
    ['script', 'javascript:alert(document.domain)//http'],
    ['a local file', 'file:///sdcard/http/index.m3u8'],
    ['a data playlist naming a far host', 'data:application/x-mpegurl,%23EXTM3U%0A%23EXTINF:2,%0Ahttp://evil.example/seg.ts'],
    ['a blob', 'blob:http://127.0.0.1/0d9b'],
  ] as const) {
    test(`${name} is not a stream: the error state, and no video element is given it`, async ({ page }) => {
      const requests: string[] = [];
      page.on('request', (request) => requests.push(request.url()));
      await resumeEvent(page, 'TORVIA24');
      await pushRoute(page, '/hlsplayer', [address, 'Not a stream', '17', 'vod']);
      await expect(videoView(page)).toHaveAttribute('data-video-status', 'error');
      await expect(tryAgain(page)).toBeVisible();
      // Covers the video elements of all pages, hidden ones too. An element without a source reads
      // as an empty string and is filtered out, so the check holds whether the view renders no
      // video or an empty one.
      expect(await page.locator('video').evaluateAll((videos) => videos.map((v) => (v as HTMLVideoElement).src).filter((src) => src !== ''))).toEqual([]);
      // A request is logged when it is sent, even if it then fails, so an attempt to follow the
      // playlist's far address would show up here.
      expect(requests.filter((url) => url.includes('evil.example'))).toEqual([]);
    });
  }
});

test.describe('switching in place', () => {
  test.skip(({ viewport }) => Boolean(viewport && viewport.width > viewport.height), 'the player page is the portrait player');

  test('a tap on the item that is playing restarts it from the beginning, and the new preparation completes', async ({ page }) => {
    await resumeEvent(page, 'TORVIA24');
    // A recording: the demo's "Live now" items are live streams, which have no beginning to restart at.
    await pushRoute(page, '/playerpage', [mediaUrl('hls/live-1/index.m3u8'), 'Stage Lighting 101', '', '', 'VOD', '3003', '', '#', '#', 't24_vod_lighting']);
    await expectPlaying(page);
    await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(3);
    const generation = Number(await videoView(page).getAttribute('data-video-generation'));
    // The pattern is tied to the start only, because the card's accessible name may go on after
    // the title.
    await page.getByRole('button', { name: /^Stage Lighting 101/ }).click();
    await expect(videoView(page)).toHaveAttribute('data-video-generation', String(generation + 1));
    await expect(videoView(page)).toHaveAttribute('data-video-status', 'ready', { timeout: 20_000 });
    // Playback was past 3 s before the tap, so a position under 2 s can only come from a new
    // start. It is read once, straight after ready, before playback moves on.
    expect(await currentTime(page)).toBeLessThan(2);
    await expectPlaying(page);
  });

  test('a YouTube item that plays stays playing past the ready limit, after a tap on itself too', async ({ page }) => {
    await page.clock.install();
    await serveFakeYoutubeEmbed(page);
    await resumeEvent(page, 'TORVIA24');
    await pushRoute(page, '/playerpage', ['M7lc1UVf-VE', 'Streaming at Scale', '', '', 'vod', '3002', '', '#', '#', 't24_vod_scale']);
    await expect(videoView(page)).toHaveAttribute('data-video-status', 'ready', { timeout: 20_000 });
    await page.getByRole('button', { name: /^Streaming at Scale/ }).click();
    await expect(videoView(page)).toHaveAttribute('data-video-generation', '1');
    await expect(videoView(page)).toHaveAttribute('data-video-status', 'ready', { timeout: 20_000 });
    // A limit left running by either preparation, the opening or the tap, would fire within this
    // jump and replace the playing video with the error.
    await page.clock.fastForward(25_000);
    await expect(videoView(page)).toHaveAttribute('data-video-status', 'ready');
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('switches between a stream and a YouTube video leave no video element behind, on the page or after it', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await serveFakeYoutubeEmbed(page);
    await resumeEvent(page, 'TORVIA24');
    // The DevTools protocol is available in Chromium only, so this test cannot run in another
    // browser.
    const cdp = await page.context().newCDPSession(page);
    const keynote = [mediaUrl('hls/live-1/index.m3u8'), 'Opening Keynote', '', '', 'Live', '2001', '', '#', '#', 't24_live_keynote'];
    // The player library keeps one element of its own for its format checks once it has loaded.
    await pushRoute(page, '/playerpage', keynote);
    await expectPlaying(page);
    await popRoute(page);
    await expectRoute(page, '/home');
    // Measured after one full open and close, so the library's own element is part of the
    // baseline. Taken earlier, it would make that element look like a leak.
    const before = await liveVideoElements(page, cdp);
    await pushRoute(page, '/playerpage', keynote);
    await expectPlaying(page);
    // Ten rounds make a leak plain: one element left behind in each would put the count about ten
    // above the baseline, where only one is allowed.
    for (let round = 0; round < 10; round++) {
      await page.getByRole('button', { name: /^Designing for Crowds/ }).click();
      await expect(videoView(page)).toHaveAttribute('data-video-status', 'ready', { timeout: 20_000 });
      await page.getByRole('button', { name: /^Opening Keynote/ }).click();
      await expect(videoView(page)).toHaveAttribute('data-video-status', 'ready', { timeout: 20_000 });
    }
    // The one that plays; a switched-away player may take a moment to let its element go.
    await expect.poll(() => liveVideoElements(page, cdp), { timeout: 15_000 }).toBeLessThanOrEqual(before + 1);
    await page.getByRole('button', { name: /^Designing for Crowds/ }).click();
    await expect(videoView(page)).toHaveAttribute('data-video-status', 'ready', { timeout: 20_000 });
    await popRoute(page);
    await expectRoute(page, '/home');
    // No `+ 1` here: the player page is gone, so the count has to come back down to the baseline.
    await expect.poll(() => liveVideoElements(page, cdp), { timeout: 15_000 }).toBeLessThanOrEqual(before);
    // The journey's own start-up script runs in the embed's frame too, where storage is refused.
    expect(errors.filter((message) => !message.includes("'sessionStorage'"))).toEqual([]);
  });
});

test.describe('a live stream', () => {
  test.skip(({ viewport }) => Boolean(viewport && viewport.width > viewport.height), 'the player page is the portrait player');

  test('is shown as live, from its own playlist: a LIVE mark that returns to the live edge', async ({ page }) => {
    await resumeEvent(page, 'TORVIA24');
    // Opened as the panel's "Opening Keynote" card, whose address here is a live playlist without end marker.
    await pushRoute(page, '/playerpage', [faultUrl(session('live'), 'live', 'live-1/index.m3u8'), 'Opening Keynote', '', '', 'Live', '2001', '', '#', '#', 't24_live_keynote']);
    await expectPlaying(page);
    await expect(videoView(page)).toHaveAttribute('data-video-stream', 'live');
    const live = page.locator('.route-page:not([hidden]) .video-view-live');
    await expect(live).toBeVisible();
    await expect(live).toHaveText('LIVE');
    await expect(live).toHaveAccessibleName('Live');
    // At the edge there is nowhere to return to, so the mark is announced as disabled while it
    // stays in place.
    await expect(live).toHaveAttribute('aria-disabled', 'true');
    // No recording's time and length beside it.
    await expect(page.locator('.route-page:not([hidden]) .vds-time-group')).toHaveCount(0);
    const box = await live.boundingBox();
    expect(box && Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);

    // Fallen behind (as after a pause), the mark is the way back to the edge.
    await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(4);
    // Noted before falling behind. The live edge only moves forward, so coming back to it must
    // reach at least this position.
    const edge = await currentTime(page);
    await shownVideo(page).evaluate((v: HTMLVideoElement) => {
      // Jumps to the oldest position the element can seek to. `start(0)` throws when there is no
      // range, which the wait for more than 4 s of playback rules out.
      v.currentTime = v.seekable.start(0);
    });
    const back = page.getByRole('button', { name: 'Back to live' });
    await expect(back).toBeVisible();
    await back.click();
    await expect(live).toHaveAccessibleName('Live');
    await expect.poll(() => currentTime(page)).toBeGreaterThanOrEqual(edge);
  });

  test('a pause shows the real distance: "Back to live" while still paused, and from it the stream is live again', async ({ page }) => {
    await resumeEvent(page, 'TORVIA24');
    await pushRoute(page, '/playerpage', [faultUrl(session('live'), 'live', 'live-1/index.m3u8'), 'Opening Keynote', '', '', 'Live', '2001', '', '#', '#', 't24_live_keynote']);
    await expectPlaying(page);
    const live = page.locator('.route-page:not([hidden]) .video-view-live');
    await expect(live).toHaveAttribute('aria-label', 'Live');
    // Playing on at the edge for a while never reads as behind: the player's own latency fits the threshold.
    for (let second = 0; second < 6; second++) {
      // Real seconds, since the server's playlist moves on in real time. The label is looked at
      // once a second, so a brief wrong reading during playback has six chances to be caught.
      await page.waitForTimeout(1000);
      await expect(live).toHaveAttribute('aria-label', 'Live');
    }
    await shownVideo(page).evaluate((v: HTMLVideoElement) => v.pause());
    // No time update comes while paused; the mark follows the edge moving away all the same.
    await expect(live).toHaveAttribute('aria-label', 'Back to live', { timeout: 15_000 });
    // The label must have changed through the growing distance alone, not because playback had
    // started again.
    expect(await shownVideo(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await live.click();
    await expect(live).toHaveAttribute('aria-label', 'Live');
    await expect.poll(() => shownVideo(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
    // Looks again after 3 s, so that a label set by the click alone, with the picture still
    // behind, does not pass.
    await page.waitForTimeout(3000);
    await expect(live).toHaveAttribute('aria-label', 'Live');
  });
});

test.describe('a live stream\'s window', () => {
  test.skip(({ viewport }) => Boolean(viewport && viewport.width > viewport.height), 'the player page is the portrait player');

  test('a viewer steps back within the window the playlist keeps, never before it, and returns to live from there', async ({ page }) => {
    await resumeEvent(page, 'TORVIA24');
    await pushRoute(page, '/playerpage', [faultUrl(session('live'), 'live', 'live-1/index.m3u8'), 'Opening Keynote', '', '', 'Live', '2001', '', '#', '#', 't24_live_keynote']);
    await expectPlaying(page);
    // No seek bar that would not seek under the finger.
    await expect(page.locator('.route-page:not([hidden]) .vds-time-slider')).toHaveCSS('visibility', 'hidden');
    const step = page.getByRole('button', { name: 'Back 10 seconds' });
    const box = await step.boundingBox();
    expect(box && Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    // Leaves room for a whole step: from 14.5 s, ten seconds back is 4.5 s, still after the start
    // of the media.
    await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(14);
    const before = await currentTime(page);
    await step.click();
    // 8 and not 10, because playback goes on while this is polled: from 14.5 s the step lands at
    // 4.5 s, and up to 6.5 s still passes.
    await expect.poll(() => currentTime(page)).toBeLessThan(before - 8);
    await expect(page.getByRole('button', { name: 'Back to live' })).toBeVisible();
    // However often pressed, the picture stays inside the window.
    for (let press = 0; press < 4; press++) await step.click();
    // The window the playlist holds, not the video element's seekable range, which starts at 0.
    const generation = page.locator('.route-page:not([hidden]) .video-view-generation');
    // A function, because the window's start moves with the playlist's reloads and has to be read
    // anew for each comparison.
    const windowStart = async () => Number(await generation.getAttribute('data-window-start'));
    expect(await currentTime(page)).toBeGreaterThanOrEqual(await windowStart());
    // Reload after reload the window moves on; the picture is carried along, never thrown back to live.
    for (let second = 0; second < 6; second++) {
      await page.waitForTimeout(1000);
      // The position is read first and the window's start after it. As the start only moves
      // forward, the time between the two readings can make the check stricter but not looser.
      expect(await currentTime(page)).toBeGreaterThanOrEqual(await windowStart());
      await expect(page.locator('.route-page:not([hidden]) .video-view-live')).toHaveAttribute('aria-label', 'Back to live');
    }
    await expect(videoView(page)).toHaveAttribute('data-video-status', 'ready');
    // The controls have hidden themselves meanwhile; a touch on the picture brings them back.
    await page.locator('.route-page:not([hidden]) .video-view-player').tap({ position: { x: 12, y: 60 } });
    await page.getByRole('button', { name: 'Back to live' }).click();
    // `before` was taken at the live edge, so passing it shows that the picture itself came back
    // and not just the label.
    await expect.poll(() => currentTime(page)).toBeGreaterThan(before);
    await expect(page.locator('.route-page:not([hidden]) .video-view-live')).toHaveAttribute('aria-label', 'Live');
  });
});

test.describe('the full-screen player waits and fails the same way', () => {
  for (const size of ['landscape', 'tablet'] as SizeName[]) {
    test(`"Still connecting…" with its "Try again" inside the video, then the error at the bound (${size})`, async ({ page }, info) => {
      // The size is set before the page is opened, so the player is laid out for it from the
      // start.
      await atSize(page, info, size);
      await page.clock.install();
      await resumeEvent(page, 'TORVIA24');
      await pushRoute(page, '/hlsplayer', [faultUrl(session('hang'), 'hang', 'live-1/index.m3u8'), 'Faulty stream', '42', 'live']);
      await expectLibraryAttached(page);
      await page.clock.fastForward(10_500);
      const connecting = page.locator('.route-page:not([hidden]) .video-view-connecting');
      await expect(connecting).toContainText('Still connecting…');
      const [inner, outer] = await Promise.all([connecting.getByRole('button', { name: 'Try again' }).boundingBox(), videoView(page).boundingBox()]);
      // A missing box fails the test here with a clear reason, and the lines below can then use
      // both boxes without null checks.
      if (!inner || !outer) throw new Error('not laid out');
      expect(Math.min(inner.width, inner.height)).toBeGreaterThanOrEqual(48);
      // Half a pixel is allowed for fractional layout. For a video at y 0 and 390 high, the button
      // may end at 390.5 at most; the next check does the same for the upper edge.
      expect(inner.y + inner.height).toBeLessThanOrEqual(outer.y + outer.height + 0.5);
      expect(inner.y).toBeGreaterThanOrEqual(outer.y - 0.5);
      // Comes on top of the 10 500 ms already jumped, so the bound, counted from the start of the
      // preparation, is well behind.
      await page.clock.fastForward(stallLimitMs);
      await expect(videoView(page)).toHaveAttribute('data-video-status', 'error');
    });
  }
});
