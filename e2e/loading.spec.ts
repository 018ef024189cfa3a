/*
 * Checks what Explore and Schedule show while their data is still on the way. Each backend request
 * is held before the step that triggers it, the placeholder is examined, and the request is then
 * released so that the real screen can appear. Colours read during the first wait are kept and
 * compared with the loaded home and with the second wait.
 */
import { expect, test } from '@playwright/test';
import { expectRoute, startRemembering } from './helpers/home';
import { holdRequests } from './helpers/schedule';
import { atSize, type SizeName } from './helpers/viewer';

const background = (element: Element) => getComputedStyle(element).backgroundColor;

test.describe('a screen waiting on the backend shows its own layout', () => {
  for (const size of ['phone', 'tablet'] as SizeName[]) {
    test(`Explore and Schedule wait in their own shapes and the event's colours, with one spinner (${size})`, async ({ page }, info) => {
      await atSize(page, info, size);
      const content = await holdRequests(page, 'get_event');
      await startRemembering(page, 'TORVIA24');
      await expectRoute(page, '/home');
      const explore = page.getByTestId('layout-placeholder');
      await expect(explore).toHaveAttribute('data-layout', 'explore');
      await expect(explore.locator('.placeholder-banner')).toBeVisible();
      await page.screenshot({ path: `/tmp/shots-issue-28a/loading-explore-${size}.png` });
      // The colour has to be read before the release, because the placeholder's band is gone once
      // the home has loaded.
      const waitingBand = await explore.locator('.placeholder-band').evaluate(background);
      const spinners = page.locator('.circular-progress, .wave-spinner');
      // The locator covers both kinds of spinner, so one of each at the same time would fail. It
      // is evaluated anew at each use, which lets the Schedule part use it again.
      await expect(spinners).toHaveCount(1);
      const spinnerColour = await page.locator('.circular-progress').evaluate((element) => getComputedStyle(element).borderTopColor);
      await content.release();
      await expect(page.locator('[data-section]').first()).toBeVisible();
      // The same colour as the band the loaded home draws behind its banners.
      expect(await page.locator('.card-band').first().evaluate(background)).toBe(waitingBand);

      // Held before the tap on the tab, otherwise the reply could arrive before the placeholder is
      // examined.
      const schedule = await holdRequests(page, 'get_event_schedule');
      await page.getByRole('button', { name: 'Schedule', exact: true }).click();
      const waiting = page.getByTestId('layout-placeholder');
      await expect(waiting).toHaveAttribute('data-layout', 'schedule');
      await expect(waiting.locator('.placeholder-chip')).toHaveCount(3);
      await expect(spinners).toHaveCount(1);
      expect(await page.locator('.circular-progress').evaluate((element) => getComputedStyle(element).borderTopColor)).toBe(spinnerColour);
      await page.screenshot({ path: `/tmp/shots-issue-28a/loading-schedule-${size}.png` });
      await schedule.release();
      await expect(page.locator('.schedule-page')).toBeVisible();
    });
  }
});
