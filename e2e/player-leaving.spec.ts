import { expect, test, type Page } from '@playwright/test';
import { expectRoute, resumeEvent } from './helpers/home';
import { mediaUrl, popRoute, pushRoute } from './helpers/player';

/** Every uncaught error the page throws, from now on: a player that leaves must leave nothing behind that throws. */
function collectPageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

const scorecard = (page: Page, name: string) => page.locator('article.scorecard', { has: page.locator('.scorecard-name', { hasText: name }) });

// address, title, description, image, category type, item id, share text, badge colour, badge, analytics id
const playerArgs = (address: string) => [address, 'Quick look', '', '', 'Live', '2001', '', '#', '#', '7'];

test.describe('players that open and close quickly', () => {
  test('the sports home\'s live match opened three times and left each time throws nothing', async ({ page }) => {
    const errors = collectPageErrors(page);
    await resumeEvent(page, 'SPORTS24');
    for (let round = 0; round < 3; round++) {
      const card = scorecard(page, 'Semi-final 1');
      await card.scrollIntoViewIfNeeded();
      await card.getByRole('button', { name: 'Watch' }).click();
      await expect(page.locator('.route-page:not([hidden]) .video-view-player')).toHaveCount(1, { timeout: 20_000 });
      // Long enough for the controls to be laid out and their sliders placed.
      await page.waitForTimeout(400 + round * 300);
      await page.evaluate(() => (window as unknown as { __torviaNav: { pop(): void } }).__torviaNav.pop());
      await expectRoute(page, '/home');
      // The frames after the player is gone, where a late placement would run.
      await page.waitForTimeout(300);
    }
    expect(errors.map((error) => error.stack ?? error.message)).toEqual([]);
  });

  test('a live and a recorded stream opened and left at once, over and over, throw nothing', async ({ page }) => {
    const errors = collectPageErrors(page);
    await resumeEvent(page, 'TORVIA24');
    const addresses = [mediaUrl('live/live-1/index.m3u8'), mediaUrl('hls/live-1/index.m3u8')];
    for (let round = 0; round < 8; round++) {
      await pushRoute(page, '/playerpage', playerArgs(addresses[round % 2]!));
      await expect(page.locator('.route-page:not([hidden]) .video-view-player')).toHaveCount(1, { timeout: 20_000 });
      // From at once to after the first frames: each leaves at another point of the player's start.
      await page.waitForTimeout((round * 137) % 700);
      await popRoute(page);
      await expectRoute(page, '/home');
    }
    await page.waitForTimeout(500);
    expect(errors.map((error) => error.stack ?? error.message)).toEqual([]);
  });
});
