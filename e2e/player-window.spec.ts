import { expect, test, type Page } from '@playwright/test';
import { resumeEvent } from './helpers/home';
import { expectPlaying, mediaUrl, pushRoute } from './helpers/player';

const shownVideo = (page: Page) => page.locator('.route-page:not([hidden]) video');
const currentTime = (page: Page) => shownVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime);
const liveMark = (page: Page) => page.locator('.route-page:not([hidden]) .video-view-live');

/** The controls hide themselves after a while of no touch; a touch on the picture, away from its buttons, brings them back. */
async function showControls(page: Page): Promise<void> {
  await page.locator('.route-page:not([hidden]) .video-view-player').tap({ position: { x: 12, y: 60 } });
  await expect(page.locator('.route-page:not([hidden]) .vds-controls')).toHaveAttribute('data-visible', '');
}

// address, title, description, image, category type, item id, share text, badge colour, badge, analytics id
const playerArgs = (address: string) => [address, 'Opening Keynote', '', '', 'Live', '2001', '', '#', '#', 't24_live_keynote'];

test.describe('the demo live window', () => {
  test.skip(({ viewport }) => Boolean(viewport && viewport.width > viewport.height), 'the player page is the portrait player');

  test('two steps back stay in the past: the player is not thrown back to the live edge', async ({ page }) => {
    await resumeEvent(page, 'TORVIA24');
    await pushRoute(page, '/playerpage', playerArgs(mediaUrl('live/live-1/index.m3u8')));
    await expectPlaying(page);
    const step = page.getByRole('button', { name: 'Back 10 seconds' });
    const generation = page.locator('.route-page:not([hidden]) .video-view-generation');
    const windowStart = async () => Number(await generation.getAttribute('data-window-start'));
    const before = await currentTime(page);
    await step.click();
    await expect.poll(() => currentTime(page)).toBeLessThan(before - 8);
    const first = await currentTime(page);
    await step.click();
    // Ten seconds further, or as far as the window holds.
    await expect.poll(async () => (await currentTime(page)) < first - 1 || (await currentTime(page)) < (await windowStart()) + 3).toBe(true);
    const second = await currentTime(page);
    expect(second).toBeGreaterThanOrEqual(await windowStart());
    // Playlist reloads come every two seconds; after several the picture plays on from where the viewer took it.
    await page.waitForTimeout(6000);
    expect(await currentTime(page)).toBeLessThan(second + 8);
    expect(await currentTime(page)).toBeGreaterThanOrEqual(await windowStart());
    await expect(liveMark(page)).toHaveAttribute('aria-label', 'Back to live');
    await expect.poll(() => shownVideo(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
  });

  test('a two-hour window has a seek bar: scrubbed back an hour and a half, the picture plays from there; "Back to live" returns', async ({ page }) => {
    await resumeEvent(page, 'TORVIA24');
    await pushRoute(page, '/playerpage', playerArgs(mediaUrl('live/live-1/index.m3u8')));
    await expectPlaying(page);
    const generation = page.locator('.route-page:not([hidden]) .video-view-generation');
    await expect(generation).toHaveAttribute('data-live-seek', 'window');
    const windowOf = async () => [Number(await generation.getAttribute('data-window-start')), Number(await generation.getAttribute('data-window-end'))] as const;
    const [start, end] = await windowOf();
    expect(end - start).toBeGreaterThan(7190);
    const bar = page.getByRole('slider', { name: 'Seek' });
    await showControls(page);
    await expect(bar).toHaveAttribute('aria-valuetext', 'Live');
    const box = await bar.boundingBox();
    if (!box) throw new Error('no seek bar');
    expect(box.height).toBeGreaterThanOrEqual(48);

    // A finger on the bar a quarter of the way along: about an hour and a half behind live.
    await bar.click({ position: { x: box.width / 4, y: box.height / 2 } });
    await expect.poll(() => currentTime(page)).toBeLessThan(end - 5000);
    const landed = await currentTime(page);
    expect(landed).toBeGreaterThan(start);
    await expect(liveMark(page)).toHaveAttribute('aria-label', 'Back to live');
    await expect(liveMark(page)).toContainText(/\u22121:\d\d:\d\d/);
    await expect(bar).toHaveAttribute('aria-valuetext', /^1 hour \d+ minutes? .*behind live$/);
    // It plays on from there, reload after reload.
    await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(landed + 3);
    expect(await currentTime(page)).toBeLessThan(landed + 15);

    await showControls(page);
    await page.getByRole('button', { name: 'Back to live' }).click();
    await expect.poll(() => currentTime(page)).toBeGreaterThan(end - 30);
    await expect(liveMark(page)).toHaveAttribute('aria-label', 'Live');
    await expect(bar).toHaveAttribute('aria-valuetext', 'Live');
  });

  test('paused at the window\'s start, the viewer is carried along as it moves on, not thrown to live', async ({ page }) => {
    await resumeEvent(page, 'TORVIA24');
    await pushRoute(page, '/playerpage', playerArgs(mediaUrl('live/live-1/index.m3u8')));
    await expectPlaying(page);
    const generation = page.locator('.route-page:not([hidden]) .video-view-generation');
    const windowStart = async () => Number(await generation.getAttribute('data-window-start'));
    // From the keyboard this time: Home is the window's start.
    await page.getByRole('slider', { name: 'Seek' }).focus();
    await page.keyboard.press('Home');
    await expect.poll(async () => (await currentTime(page)) - (await windowStart())).toBeLessThan(10);
    await shownVideo(page).evaluate((v: HTMLVideoElement) => v.pause());
    const first = await windowStart();
    // The window moves on by a segment every two seconds.
    await expect.poll(() => windowStart(), { timeout: 15_000 }).toBeGreaterThan(first + 3);
    await expect.poll(async () => (await currentTime(page)) >= (await windowStart())).toBe(true);
    expect((await currentTime(page)) - (await windowStart())).toBeLessThan(10);
    await expect(liveMark(page)).toHaveAttribute('aria-label', 'Back to live');
  });
});
