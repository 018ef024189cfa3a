import { expect, test, type Page } from '@playwright/test';
import { expectRoute, resumeEvent } from './helpers/home';
import { openScheduleTab } from './helpers/schedule';
import { atSize, holdFromNow, holdTimers, landsOn, type SizeName } from './helpers/viewer';

const notice = (page: Page) => page.locator('.notice');

/** The notice's box lies wholly above the top edge of every element `selector` matches. */
async function noticeIsAbove(page: Page, selector: string): Promise<boolean> {
  const box = await notice(page).boundingBox();
  if (!box) throw new Error('no notice');
  const tops = await page.locator(selector).evaluateAll((elements) => elements.map((e) => e.getBoundingClientRect().top));
  expect(tops.length).toBeGreaterThan(0);
  return tops.every((top) => box.y + box.height <= top);
}

test.describe('notices never take a tap meant for the screen', () => {
  for (const size of ['phone', 'landscape', 'tablet'] as SizeName[]) {
    test(`a reminder's notice sits above the tab bar, and a tap on Explore reaches the tab (${size})`, async ({ page }, info) => {
      await atSize(page, info, size);
      await holdTimers(page, []);
      await resumeEvent(page, 'TORVIA24');
      // The notice stays up until the test has tapped.
      await holdFromNow(page, [3000]);
      await openScheduleTab(page);
      await page.locator('.timeline-reminder').first().click();
      await expect(notice(page)).toBeVisible();
      expect(await noticeIsAbove(page, '.home-bottombar')).toBe(true);
      expect(await landsOn(page, '.home-tab:has-text("Explore")')).toBe(true);

      const tab = await page.getByRole('button', { name: 'Explore', exact: true }).boundingBox();
      if (!tab) throw new Error('no Explore tab');
      await page.mouse.click(tab.x + tab.width / 2, tab.y + tab.height / 2);
      await expect(page.getByRole('button', { name: 'Explore', exact: true })).toHaveAttribute('aria-pressed', 'true');
      await expect(page.locator('[data-section]').first()).toBeVisible();
      await expect(notice(page)).toBeVisible();
    });
  }

  for (const size of ['phone', 'landscape', 'tablet'] as SizeName[]) {
    test(`the login's welcome lies on the header band: the code field, the saved codes and the footer link take taps (${size})`, async ({ page }, info) => {
      await atSize(page, info, size);
      await holdTimers(page, [3000]);
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.savedtasks', JSON.stringify({ a: { name: 'TORVIA24', key: 'a' }, b: { name: 'CORP24', key: 'b' } })));
      await page.goto('/');
      await expectRoute(page, '/login');
      await expect(notice(page)).toContainText('Welcome to Torvia!');
      const header = await page.locator('.login-header').boundingBox();
      const shown = await notice(page).boundingBox();
      if (!header || !shown) throw new Error('no layout');
      expect(shown.y).toBeGreaterThanOrEqual(header.y);
      expect(shown.y).toBeLessThan(header.y + header.height);

      for (const control of ['.login-input', '.login-chip >> nth=0', '.login-chip >> nth=1']) {
        await page.locator(control).scrollIntoViewIfNeeded();
        expect(await landsOn(page, control), control).toBe(true);
      }
      await page.locator('.login-highlight').scrollIntoViewIfNeeded();
      expect(await landsOn(page, '.login-highlight')).toBe(true);

      await page.locator('.login-input').scrollIntoViewIfNeeded();
      await page.locator('.login-input').tap();
      await expect(page.locator('.login-input')).toBeFocused();
    });
  }

  test('a notice that follows the viewer into the video splash rises above Skip and the sound control', async ({ page }, info) => {
    await atSize(page, info, 'phone');
    // The welcome notice stays, and so does Skip.
    await holdTimers(page, [3000, 5000]);
    await page.goto('/');
    await expectRoute(page, '/login');
    await expect(notice(page)).toContainText('Welcome to Torvia!');
    await page.getByPlaceholder('Enter your Event ID').fill('SPORTS24');
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await expectRoute(page, '/clientsplash');
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible({ timeout: 20_000 });
    await expect(notice(page)).toContainText('Welcome to Torvia!');
    await expect.poll(() => noticeIsAbove(page, '.client-skip, .client-mute')).toBe(true);
    expect(await landsOn(page, '.client-skip')).toBe(true);
    expect(await landsOn(page, '.client-mute')).toBe(true);
    await page.getByRole('button', { name: 'Skip' }).tap();
    await expectRoute(page, '/home');
  });
});
