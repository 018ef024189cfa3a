/*
 * Checks the start-up screen, the error screen and the page's script policy without a backend
 * reply to the registration. An empty route handler neither answers nor forwards the request, so
 * it stays pending; it is installed before the page opens because the app registers as it starts.
 * The viewport comes from the Playwright project, whose name also keeps the screenshots of
 * different projects apart.
 */
import { expect, test } from '@playwright/test';

test.describe('start-up screen and error screen', () => {
  test('"/" shows the logo sized by screen class, the wave spinner and the footer', async ({ page }) => {
    // Hold the registration so the start-up screen stays in view.
    await page.route('**/fltr_v5/index.php/store_user_detail', () => {});
    await page.goto('/');
    await expect(page.locator('body')).toHaveAttribute('data-route', '/');
    const logo = page.getByRole('img', { name: 'Torvia' });
    await expect(logo).toBeVisible();
    await expect(page.getByText(/^Powered by \S+/)).toBeVisible();
    await expect(page.locator('.wave-spinner span')).toHaveCount(5);
    const viewport = page.viewportSize();
    const box = await logo.boundingBox();
    // Either value can be null, which would skip the width check below unnoticed; this makes that
    // case fail.
    expect(viewport && box).toBeTruthy();
    if (viewport && box) {
      const share = viewport.width >= 600 ? 0.4 : 0.7;
      // With 0 digits the width may differ by less than half a pixel: a 390 px window expects 273
      // px (0.7), a 1024 px one 409.6 px (0.4).
      expect(box.width).toBeCloseTo(viewport.width * share, 0);
    }
    await page.screenshot({ path: `test-results/screens/startup-${test.info().project.name}.png` });
  });

  test('an unknown route shows the error screen with its texts and the animation playing', async ({ page }) => {
    await page.route('**/fltr_v5/index.php/store_user_detail', () => {});
    await page.goto('/');
    // The app's script sets this hook some time after the page opens, and the call below would
    // throw on a missing one.
    await page.waitForFunction(() => Boolean((window as Window & { __torviaNav?: unknown }).__torviaNav));
    await page.evaluate(() => (window as unknown as { __torviaNav: { replaceAll(name: string): void } }).__torviaNav.replaceAll('/no-such-page'));
    await expect(page.getByText('Oops! Something went wrong...')).toBeVisible();
    await expect(page.getByText('We keep track of these errors, but feel free to contact us if its not fixed after long time.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
    // The attribute shows the state the app reports, the `svg` below that something was really
    // drawn.
    await expect(page.locator('[data-lottie]')).toHaveAttribute('data-lottie', 'playing');
    await expect(page.locator('[data-lottie] svg')).toBeVisible();
    await page.screenshot({ path: `test-results/screens/error-${test.info().project.name}.png` });

    // A tab cannot close itself: Close ends on the final page, as the home's Exit does.
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('dialog', { name: 'You can close this tab now' })).toBeVisible();
  });

  test('the page runs under a policy without unsafe-eval', async ({ page }) => {
    await page.route('**/fltr_v5/index.php/store_user_detail', () => {});
    await page.goto('/');
    // Reads the policy the page declares in its own markup. A missing attribute gives null, which
    // fails the next check.
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain('unsafe-eval');
  });
});
