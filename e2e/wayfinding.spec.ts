/*
 * Measures in the rendered page whether a viewer can tell where they are: where the focus lands,
 * whether a focused tile lies inside its row, how clearly Skip stands out and which logo is
 * loaded. Each test sets the window size first, since layout depends on it, then enters the app
 * and measures. The colour arithmetic sits inside the `evaluate` callbacks because they run in the
 * browser and cannot reach functions of the test.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectRoute, resumeEvent } from './helpers/home';
import { atSize, holdTimers, type SizeName } from './helpers/viewer';

/**
 * Gives the tag in capitals and the trimmed text, such as "H2 Schedule". It reads once without
 * retrying, so callers first wait for the tab's content.
 */
const focusedText = (page: Page) => page.evaluate(() => `${document.activeElement?.tagName ?? ''} ${document.activeElement?.textContent?.trim() ?? ''}`);

test.describe('the viewer always knows where they are', () => {
  test('choosing a tab takes the focus to its heading, and Tab goes on into the tab', async ({ page }, info) => {
    await atSize(page, info, 'phone');
    await resumeEvent(page, 'TORVIA24');
    await page.getByRole('button', { name: 'Schedule', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.schedule-page')).toBeVisible();
    expect(await focusedText(page)).toBe('H2 Schedule');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('group', { name: 'Dates' }).getByRole('button').first()).toBeFocused();

    await page.getByRole('button', { name: 'Explore', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-section]').first()).toBeVisible();
    expect(await focusedText(page)).toBe('H2 Explore');
  });

  for (const size of ['phone', 'tablet'] as SizeName[]) {
    test(`a tile that takes the focus at the end of a row is brought wholly into view (${size})`, async ({ page }, info) => {
      await atSize(page, info, size);
      await resumeEvent(page, 'TORVIA24');
      const tiles = page.locator('.vod-row').first().locator('.vod-tile');
      const count = await tiles.count();
      // Keeps the loop below from passing on an empty or nearly empty row.
      expect(count).toBeGreaterThan(2);
      // Measured once: only horizontal edges are compared, so a vertical scroll caused by the
      // focus does no harm.
      const row = await page.locator('.vod-row').first().boundingBox();
      if (!row) throw new Error('no row');
      for (let index = 0; index < count; index++) {
        await tiles.nth(index).focus();
        const box = await tiles.nth(index).boundingBox();
        if (!box) throw new Error('no tile');
        // Half a pixel is allowed for fractional layout: a row from 16 to 374 accepts tiles from
        // 15.5 to 374.5.
        expect(box.x, `tile ${index}`).toBeGreaterThanOrEqual(row.x - 0.5);
        expect(box.x + box.width, `tile ${index}`).toBeLessThanOrEqual(row.x + row.width + 0.5);
      }
    });
  }

  test('the video splash\'s Skip reads on a white picture as on a black bar', async ({ page }, info) => {
    await atSize(page, info, 'landscape');
    await holdTimers(page, [5000]);
    await page.goto('/');
    await expectRoute(page, '/login');
    await page.getByPlaceholder('Enter your Event ID').fill('SPORTS24');
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    const skip = page.getByRole('button', { name: 'Skip' });
    await expect(skip).toBeVisible({ timeout: 20_000 });
    // The label's contrast with its backdrop laid over pure white, the worst picture there is.
    const contrast = await skip.evaluate((element) => {
      const parse = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
      // An opaque colour is listed without an alpha, hence the default of 1.
      const [r = 0, g = 0, b = 0, a = 1] = parse(getComputedStyle(element).backgroundColor);
      // Black at alpha 0.6 over white gives 255 * 0.4 = 102 per channel; white text on that has a
      // contrast of about 5.7.
      const over = [r, g, b].map((c) => c * a + 255 * (1 - a));
      const lum = (channels: number[]) => {
        const [lr = 0, lg = 0, lb = 0] = channels.map((c) => {
          const v = c / 255;
          return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
      };
      const text = parse(getComputedStyle(element).color);
      // The text is taken as the lighter side; dark text on a light backdrop would give less than
      // 1 and fail.
      return (lum(text) + 0.05) / (lum(over) + 0.05);
    });
    expect(contrast).toBeGreaterThanOrEqual(4.5);
    // And on the black sides of a wide window the button's edge shows its whole shape, not only the filled part.
    const edge = await skip.evaluate((element) => {
      const [r = 0, g = 0, b = 0, a = 1] = (getComputedStyle(element).borderTopColor.match(/[\d.]+/g) ?? []).map(Number);
      const lum = [r, g, b].map((c) => {
        // Over black only the colour's own share remains: white at alpha 0.5 gives 0.5, a
        // luminance of about 0.21 and a contrast of about 5.3.
        const v = (c * a) / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      const width = parseFloat(getComputedStyle(element).borderTopWidth);
      return { contrast: (0.2126 * (lum[0] ?? 0) + 0.7152 * (lum[1] ?? 0) + 0.0722 * (lum[2] ?? 0) + 0.05) / 0.05, width };
    });
    expect(edge.contrast).toBeGreaterThanOrEqual(3);
    expect(edge.width).toBeGreaterThanOrEqual(2);
  });

  test('the built-in logo on a dark app bar is the white one', async ({ page }, info) => {
    await atSize(page, info, 'phone');
    await resumeEvent(page, 'NOSCHED24');
    // Anchored at the end only, so the folder or base path in front may vary.
    await expect(page.locator('.home-appbar-logo')).toHaveAttribute('src', /Torviawhite\.png$/);
  });
});
