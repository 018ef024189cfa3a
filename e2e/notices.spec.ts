/*
 * Checks that a notice does not cover controls or outlast the screen it belongs to. The tests set
 * up the timers through helpers so that a notice is still up while they measure and tap. Position
 * is checked by `noticeIsAbove` or by bounding boxes, and reachability by `landsOn` together with
 * real clicks and taps. The order matters: timers are held before the notice in question appears.
 */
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
  // `every` is true for an empty list, so a selector that matches nothing would otherwise count as
  // success.
  expect(tops.length).toBeGreaterThan(0);
  // The notice must clear the highest of the elements: a box at 600 with a height of 48 ends at
  // 648, which passes for tops of 650 and 700 but not for 640 and 700.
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
      // A raw click at coordinates goes to whatever is on top there. `locator.click` would wait
      // until the tab is uncovered and so could hide the very overlap this test looks for.
      await page.mouse.click(tab.x + tab.width / 2, tab.y + tab.height / 2);
      await expect(page.getByRole('button', { name: 'Explore', exact: true })).toHaveAttribute('aria-pressed', 'true');
      await expect(page.locator('[data-section]').first()).toBeVisible();
      // The notice must still be up after the tap; otherwise the tab might have been reached only
      // because the notice had already gone.
      await expect(notice(page)).toBeVisible();
    });
  }

  for (const size of ['phone', 'landscape', 'tablet'] as SizeName[]) {
    test(`the login's welcome is an information under the header band, its logo in view: the code field, the saved codes and the footer link take taps (${size})`, async ({ page }, info) => {
      await atSize(page, info, size);
      await holdTimers(page, [3000]);
      // The saved codes are written before the app's scripts run, so the login finds them on its
      // first read. The two entries are what the two chips checked further down rely on.
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.savedtasks', JSON.stringify({ a: { name: 'TORVIA24', key: 'a' }, b: { name: 'CORP24', key: 'b' } })));
      await page.goto('/');
      await expectRoute(page, '/login');
      await expect(notice(page)).toContainText('Welcome to Torvia!');
      await expect(notice(page)).toHaveAttribute('data-notice-icon', 'info');
      const header = await page.locator('.login-header').boundingBox();
      const logo = await page.locator('.login-logo').boundingBox();
      const shown = await notice(page).boundingBox();
      if (!header || !shown || !logo) throw new Error('no layout');
      // Not the warning's amber: the welcome is news.
      expect(await notice(page).evaluate((element) => getComputedStyle(element).backgroundColor)).not.toBe('rgb(255, 193, 7)');
      expect(shown.y).toBeGreaterThanOrEqual(header.y + header.height);
      expect(shown.y).toBeGreaterThanOrEqual(logo.y + logo.height);
      await page.screenshot({ path: `/tmp/shots-issue-28a/login-welcome-${size}.png` });

      // The index is part of the selector, because `landsOn` takes a string and not a locator.
      for (const control of ['.login-input', '.login-chip >> nth=0', '.login-chip >> nth=1']) {
        // On a low screen the control may lie outside the view, so it is scrolled in before the
        // point is tested.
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
    // Polled, because the notice may reach its place only some time after Skip appears. The
    // selector matches both controls, so the notice has to clear the higher one.
    await expect.poll(() => noticeIsAbove(page, '.client-skip, .client-mute')).toBe(true);
    expect(await landsOn(page, '.client-skip')).toBe(true);
    expect(await landsOn(page, '.client-mute')).toBe(true);
    await page.getByRole('button', { name: 'Skip' }).tap();
    await expectRoute(page, '/home');
  });

  test("a wrong code's notice ends with the login screen, not over the next event's splash", async ({ page }, info) => {
    await atSize(page, info, 'phone');
    await holdTimers(page, []);
    await page.goto('/');
    await expectRoute(page, '/login');
    // The welcome notice has to be gone first. Otherwise the text read below could be the welcome
    // instead of the message about the wrong code.
    await expect(notice(page)).toHaveCount(0, { timeout: 10_000 });
    // From here on the wrong code's notice stays up for as long as the test looks.
    await holdFromNow(page, [3000]);
    await page.getByPlaceholder('Enter your Event ID').fill('NOSUCH99');
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await expect(notice(page)).toBeVisible();
    const wrong = (await notice(page).locator('.notice-message').innerText()).trim();
    // An empty text would make the `hasText` filter at the end match any notice, whatever it said.
    expect(wrong).not.toBe('');
    await page.getByPlaceholder('Enter your Event ID').fill('TORVIA24');
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await expectRoute(page, '/clientsplash');
    // Only a notice with this message is ruled out; the splash may show another one.
    await expect(page.locator('.notice', { hasText: wrong })).toHaveCount(0);
    await page.screenshot({ path: '/tmp/shots-issue-28a/splash-after-wrong-code-phone.png' });
  });
});
