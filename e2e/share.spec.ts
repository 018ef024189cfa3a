import { expect, test, type Page } from '@playwright/test';
import { resumeEvent } from './helpers/home';

interface ShareWindow {
  __shared: { names: string[]; text: string | undefined }[];
}

/**
 * A browser share sheet as Chromium's Android one behaves: it opens only while the viewer's tap
 * still counts (its transient activation, five seconds from a real tap), and refuses otherwise.
 * Debian's Chromium has none. The activation is counted from the viewer's own taps only: the
 * browser's would also count the journey's own looks into the page.
 */
async function fakeShareSheet(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the app finds these
  // replacements from the start. The record begins empty again with every load.
  await page.addInitScript(() => {
    const shared: ShareWindow['__shared'] = [];
    (window as unknown as ShareWindow).__shared = shared;
    // Minus infinity makes the time since the last tap infinite, so sharing is refused until a
    // first real tap.
    let lastTap = Number.NEGATIVE_INFINITY;
    // Listening in the capture phase on the window notes the tap before the app's handlers run,
    // even if one of them stops the event. isTrusted leaves out events made by script.
    addEventListener('pointerup', (event) => event.isTrusted && (lastTap = performance.now()), true);
    addEventListener('keydown', (event) => event.isTrusted && (lastTap = performance.now()), true);
    const isActive = () => performance.now() - lastTap < 5000;
    // A getter, so each read works out the answer anew instead of keeping the one from load time.
    Object.defineProperty(navigator, 'userActivation', { configurable: true, value: { get isActive() { return isActive(); }, hasBeenActive: true } });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        if (!isActive()) throw new DOMException('Must be handling a user gesture', 'NotAllowedError');
        shared.push({ names: (data.files ?? []).map((file) => file.name), text: data.text });
      },
    });
  });
}

const shared = (page: Page) => page.evaluate(() => (window as unknown as ShareWindow).__shared);

/** The live card's Share on the general home. */
async function tapShare(page: Page): Promise<void> {
  await page.locator('article.live-card', { hasText: 'Opening Keynote' }).getByRole('button', { name: 'Share' }).click();
}

test.describe('sharing a card on a slow link', () => {
  test('a quick image opens the sheet straight from the tap, with nothing asked', async ({ page }) => {
    await fakeShareSheet(page);
    await resumeEvent(page, 'TORVIA24');
    await tapShare(page);
    await expect.poll(() => shared(page)).toEqual([{ names: ['imageToShare.jpg'], text: expect.any(String) }]);
    await expect(page.locator('.share-status')).toHaveCount(0);
  });

  test('the image is shown coming; once it outlived the tap, a second tap shares it', async ({ page }) => {
    await fakeShareSheet(page);
    await page.route('**/media/qr/**', async (route) => {
      // Longer than a tap counts for (five seconds in Chromium).
      await new Promise((done) => setTimeout(done, 6500));
      await route.continue();
    });
    await resumeEvent(page, 'TORVIA24');
    // The wait starts before the tap, because a response that arrived earlier would be missed.
    const image = page.waitForResponse('**/media/qr/**');
    await tapShare(page);
    await expect(page.getByRole('status').filter({ hasText: 'Getting the image to share…' })).toBeVisible();
    await image;
    const again = page.getByRole('group', { name: 'Share' }).getByRole('button', { name: 'Share' });
    await expect(again).toBeVisible({ timeout: 15_000 });
    await expect(again).toBeFocused();
    const box = await again.boundingBox();
    // The smaller side counts, so 120 by 40 would fail. A missing box gives null, which fails as
    // well.
    expect(box && Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    // The image took at least 6500 ms against the 5000 a tap lasts, so nothing may have been
    // shared yet. The click below renews the activation.
    expect(await shared(page)).toEqual([]);
    await again.click();
    await expect.poll(() => shared(page)).toEqual([{ names: ['imageToShare.jpg'], text: expect.any(String) }]);
    await expect(page.locator('.share-status')).toHaveCount(0);
  });

  test('an image that cannot come says so, and the notice can be closed', async ({ page }) => {
    await fakeShareSheet(page);
    await page.route('**/media/qr/**', (route) => route.abort('connectionfailed'));
    await resumeEvent(page, 'TORVIA24');
    await tapShare(page);
    const failed = page.getByRole('alert').filter({ hasText: 'The image to share could not be downloaded.' });
    await expect(failed).toBeVisible();
    await failed.getByRole('button', { name: 'Close' }).click();
    await expect(failed).toHaveCount(0);
    expect(await shared(page)).toEqual([]);
  });
});
