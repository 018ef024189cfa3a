/*
 * Walks the app's screens in a window of 768 × 1024 and checks that none is wider than it. Each
 * test brings the page to a screen and then calls expectLaidOut, which measures the document and
 * saves a picture under the screen's name. The tests share no state, but inside a test the order
 * matters, because later steps start from the screen the earlier ones reached.
 */
import { expect, test, type Page } from '@playwright/test';
import { openLogin } from './helpers/entry';
import { expectRoute, resumeEvent } from './helpers/home';
import { openScheduleTab } from './helpers/schedule';

/**
 * A tablet held upright. The app asks for landscape on screens 600 dp and wider, but Android 16 may
 * ignore that request (a unfolded foldable, an opt-out the system overrides, a desktop window), so
 * every screen must also lay out in this shape: nothing wider than the screen, its main content shown.
 */
test.use({ viewport: { width: 768, height: 1024 }, deviceScaleFactor: 1, hasTouch: true });
// The phone project sets isMobile and the tablet project does not, so these tests run in the
// latter, with the viewport above replacing its 1024 × 768.
test.skip(({ isMobile }) => isMobile, 'one tablet shape: run once, in the tablet project');

/**
 * A page that fits measures 768 against 768; content sticking out to 800 fails. The name also
 * becomes the picture's file name, so two screens must not share one.
 */
async function expectLaidOut(page: Page, name: string): Promise<void> {
  const width = await page.evaluate(() => ({ page: document.documentElement.scrollWidth, screen: window.innerWidth }));
  expect(width.page, `${name} is wider than the screen`).toBeLessThanOrEqual(width.screen);
  await page.screenshot({ path: `test-results/screens/tablet-portrait-${name}.png` });
}

test.describe('a tablet in portrait', () => {
  test('the login and the public events list', async ({ page }) => {
    await openLogin(page);
    await expectLaidOut(page, 'login');
    await page.getByRole('button', { name: 'DISCOVER EVENTS' }).click();
    await expectRoute(page, '/publicpage');
    await expect(page.locator('.public-card')).toHaveCount(5);
    // This check does not scroll, so a tenth of the fifth card has to show within the first 1024
    // pixels.
    await expect(page.locator('.public-card').last()).toBeInViewport({ ratio: 0.1 });
    await expectLaidOut(page, 'public');
  });

  test('the general home, its schedule and the player page', async ({ page }) => {
    await resumeEvent(page, 'TORVIA24');
    await expect(page.locator('article.live-card').first()).toBeVisible();
    await expectLaidOut(page, 'home');
    await openScheduleTab(page);
    await expectLaidOut(page, 'schedule');
    await page.getByRole('button', { name: 'Explore' }).click();
    await page.locator('article.live-card', { hasText: 'Opening Keynote' }).getByRole('button', { name: 'Watch' }).click();
    await expectRoute(page, '/playerpage');
    await expect(page.locator('video')).toBeVisible();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Opening Keynote');
    await expectLaidOut(page, 'player');
  });

  test('the sports home', async ({ page }) => {
    await resumeEvent(page, 'SPORTS24');
    await expectLaidOut(page, 'sports');
  });

  test('the error screen', async ({ page }) => {
    await openLogin(page);
    await page.evaluate(() => (window as unknown as { __torviaNav: { replaceAll(name: string): void } }).__torviaNav.replaceAll('/error'));
    await expect(page.getByRole('button', { name: 'Close' })).toBeInViewport();
    await expectLaidOut(page, 'error');
  });
});
