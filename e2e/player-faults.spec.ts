import { expect, test, type Page } from '@playwright/test';
import { stallLimitMs } from '../src/ui/video/stallWatch';
import { faultUrl, healFaults, type Fault } from './helpers/faultServer';
import { liveVideoElements } from './helpers/heap';
import { analyticsReports, expectRoute, reportsSince, resumeEvent } from './helpers/home';
import { expectPlaying, mediaUrl, popRoute, pushRoute, videoView, watchSeconds } from './helpers/player';
import { serveFakeYoutubeEmbed } from './helpers/youtubeFake';

// address, title, description, image, category type, item id, share text, badge colour, badge, analytics id
function playerArgs(address: string): string[] {
  return [address, 'Faulty stream', 'A stream served with a fault', '', 'live', '2001', 'Watch this', '#', '#', '42'];
}

const shownVideo = (page: Page) => page.locator('.route-page:not([hidden]) video');
const currentTime = (page: Page) => shownVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime);
const tryAgain = (page: Page) => page.getByRole('button', { name: 'Try again' });

/** A fault of this test's own on the fault server, so parallel tests never share one. */
function session(fault: Fault): string {
  const info = test.info();
  return `${fault}-${info.project.name}-${info.workerIndex}-${info.repeatEachIndex}-${info.retry}-${Math.random().toString(36).slice(2)}`;
}

/** The report of leaving after `seconds` of "live" item 42: the live pair, exactly once. */
const leftAfter = (seconds: number) => [
  ['t24_live_watch', `42_${seconds}`],
  ['t24_live_watch', { t24_live_seconds: `42_${seconds}` }],
];

test.describe('faulty streams on the player page', () => {
  test.skip(({ viewport }) => Boolean(viewport && viewport.width > viewport.height), 'the player page is the portrait player');

  test('a segment that stalls ends in the error state at the bound, and the count stops there', async ({ page }) => {
    await page.clock.install();
    await resumeEvent(page, 'TORVIA24');
    await pushRoute(page, '/playerpage', playerArgs(faultUrl(session('stall'), 'stall', 'live-1/index.m3u8')));
    await expect(videoView(page)).toHaveAttribute('data-video-status', 'ready', { timeout: 20_000 });
    // Two segments play; the picture freezes where the stalled third one begins, waiting for data.
    await expect.poll(() => shownVideo(page).evaluate((v: HTMLVideoElement) => v.readyState <= 2 && v.currentTime > 3.5), { timeout: 20_000 }).toBe(true);
    await page.clock.fastForward(stallLimitMs - 2000);
    await expect(videoView(page)).toHaveAttribute('data-video-status', 'ready');
    await page.clock.fastForward(3000);
    await expect(videoView(page)).toHaveAttribute('data-video-status', 'error');
    await expect(page.getByRole('alert')).toContainText('This video cannot be played right now.');
    // Nothing goes on loading or playing behind the error state.
    await expect(shownVideo(page)).toHaveCount(0);

    const counted = await watchSeconds(page);
    expect(counted).toBeGreaterThan(0);
    await page.clock.fastForward(60_000);
    expect(await watchSeconds(page)).toBe(counted);
    const from = (await analyticsReports(page)).length;
    await popRoute(page);
    await expect.poll(() => reportsSince(page, from)).toEqual(leftAfter(counted));
  });

  test('a segment that answers 404 ends in the error state; "Try again" plays again once it is back, and counts on from its ready', async ({ page }) => {
    await page.clock.install();
    const fault = session('missing');
    await resumeEvent(page, 'TORVIA24');
    await pushRoute(page, '/playerpage', playerArgs(faultUrl(fault, 'missing', 'live-1/index.m3u8')));
    await expect(videoView(page)).toHaveAttribute('data-video-status', 'ready', { timeout: 20_000 });
    await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(3);
    // The library's retries end before the view's own limit.
    await expect(videoView(page)).toHaveAttribute('data-video-status', 'error', { timeout: stallLimitMs });
    const counted = await watchSeconds(page);

    // Named, 48 px, and reached from the keyboard.
    const control = tryAgain(page);
    const box = await control.boundingBox();
    expect(box && Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    await healFaults(fault);
    await control.focus();
    await page.keyboard.press('Enter');
    await expect(videoView(page)).toHaveAttribute('data-video-status', 'ready', { timeout: 20_000 });
    await expectPlaying(page);
    await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(6);

    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    const total = await watchSeconds(page);
    expect(total).toBeGreaterThanOrEqual(counted);
    const from = (await analyticsReports(page)).length;
    await popRoute(page);
    await expect.poll(() => reportsSince(page, from)).toEqual(leftAfter(total));
  });

  test('"Try again" that meets the fault again shows the error again, with the control still there', async ({ page }) => {
    const fault = session('missing');
    await resumeEvent(page, 'TORVIA24');
    await pushRoute(page, '/playerpage', playerArgs(faultUrl(fault, 'missing', 'live-2/index.m3u8')));
    await expect(videoView(page)).toHaveAttribute('data-video-status', 'error', { timeout: 30_000 });
    const generation = Number(await videoView(page).getAttribute('data-video-generation'));
    await tryAgain(page).click();
    await expect(videoView(page)).toHaveAttribute('data-video-generation', String(generation + 1));
    await expect(videoView(page)).toHaveAttribute('data-video-status', 'error', { timeout: 30_000 });
    await expect(tryAgain(page)).toBeFocused();
  });

  test('a truncated segment does not end the stream: the player rebuilds itself and plays on past it', async ({ page }) => {
    await resumeEvent(page, 'TORVIA24');
    await pushRoute(page, '/playerpage', playerArgs(faultUrl(session('truncated'), 'truncated', 'live-1/index.m3u8')));
    await expect(videoView(page)).toHaveAttribute('data-video-status', 'ready', { timeout: 20_000 });
    await expect.poll(() => currentTime(page), { timeout: 30_000 }).toBeGreaterThan(7);
    await expect(videoView(page)).toHaveAttribute('data-video-status', 'ready');
  });

  test('the quality is the app\'s own choice, and what is reported is the level that plays', async ({ page }) => {
    await resumeEvent(page, 'TORVIA24');
    // 360p listed first, 720p at a bit rate the library would never start with: the app asks for 720p.
    await pushRoute(page, '/playerpage', playerArgs(faultUrl(session('lowfirst'), 'lowfirst', 'live-1/index.m3u8')));
    await expectPlaying(page);
    await expect.poll(() => shownVideo(page).evaluate((v: HTMLVideoElement) => v.videoHeight)).toBe(720);
    await expect(videoView(page)).toHaveAttribute('data-video-quality', '720');
    await popRoute(page);
    await expectRoute(page, '/home');

    // The 720p playlist answers 404: the stream falls back to 360p, and says so.
    await pushRoute(page, '/playerpage', playerArgs(faultUrl(session('variant404'), 'variant404', 'live-1/index.m3u8')));
    await expectPlaying(page);
    await expect.poll(() => shownVideo(page).evaluate((v: HTMLVideoElement) => v.videoHeight)).toBe(360);
    await expect(videoView(page)).toHaveAttribute('data-video-quality', '360');
  });
});

test.describe('what reaches the video element', () => {
  test.use({ viewport: { width: 844, height: 390 } });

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
      expect(await page.locator('video').evaluateAll((videos) => videos.map((v) => (v as HTMLVideoElement).src).filter((src) => src !== ''))).toEqual([]);
      expect(requests.filter((url) => url.includes('evil.example'))).toEqual([]);
    });
  }
});

test.describe('switching in place', () => {
  test.skip(({ viewport }) => Boolean(viewport && viewport.width > viewport.height), 'the player page is the portrait player');

  test('a tap on the item that is playing restarts it from the beginning, and the new preparation completes', async ({ page }) => {
    await resumeEvent(page, 'TORVIA24');
    await pushRoute(page, '/playerpage', [mediaUrl('hls/live-1/index.m3u8'), 'Opening Keynote', '', '', 'Live', '2001', '', '#', '#', 't24_live_keynote']);
    await expectPlaying(page);
    await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(3);
    const generation = Number(await videoView(page).getAttribute('data-video-generation'));
    await page.getByRole('button', { name: /^Opening Keynote/ }).click();
    await expect(videoView(page)).toHaveAttribute('data-video-generation', String(generation + 1));
    await expect(videoView(page)).toHaveAttribute('data-video-status', 'ready', { timeout: 20_000 });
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
    await page.clock.fastForward(25_000);
    await expect(videoView(page)).toHaveAttribute('data-video-status', 'ready');
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('switches between a stream and a YouTube video leave no video element behind, on the page or after it', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await serveFakeYoutubeEmbed(page);
    await resumeEvent(page, 'TORVIA24');
    const cdp = await page.context().newCDPSession(page);
    const keynote = [mediaUrl('hls/live-1/index.m3u8'), 'Opening Keynote', '', '', 'Live', '2001', '', '#', '#', 't24_live_keynote'];
    // The player library keeps one element of its own for its format checks once it has loaded.
    await pushRoute(page, '/playerpage', keynote);
    await expectPlaying(page);
    await popRoute(page);
    await expectRoute(page, '/home');
    const before = await liveVideoElements(page, cdp);
    await pushRoute(page, '/playerpage', keynote);
    await expectPlaying(page);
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
    await expect(live).toHaveAttribute('aria-disabled', 'true');
    // No recording's time and length beside it.
    await expect(page.locator('.route-page:not([hidden]) .vds-time-group')).toHaveCount(0);
    const box = await live.boundingBox();
    expect(box && Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);

    // Fallen behind (as after a pause), the mark is the way back to the edge.
    await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(4);
    const edge = await currentTime(page);
    await shownVideo(page).evaluate((v: HTMLVideoElement) => {
      v.currentTime = v.seekable.start(0);
    });
    const back = page.getByRole('button', { name: 'Back to live' });
    await expect(back).toBeVisible();
    await back.click();
    await expect(live).toHaveAccessibleName('Live');
    await expect.poll(() => currentTime(page)).toBeGreaterThanOrEqual(edge);
  });
});
