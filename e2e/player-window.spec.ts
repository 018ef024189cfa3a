import { expect, test, type Page } from '@playwright/test';
import { resumeEvent } from './helpers/home';
import { expectPlaying, mediaUrl, pushRoute } from './helpers/player';

const shownVideo = (page: Page) => page.locator('.route-page:not([hidden]) video');
const currentTime = (page: Page) => shownVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime);
const liveMark = (page: Page) => page.locator('.route-page:not([hidden]) .video-view-live');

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
});
