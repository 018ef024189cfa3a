/*
 * Measures real layout in the browser: a long title's wrapping, the room the date chips leave, and
 * a list's scroll position after a visit elsewhere. Each test sets its size before opening the app
 * and waits for the home route, so none depends on another. The figures come from laid-out
 * elements, since clipping and scroll offsets exist only there.
 */
import { expect, test } from '@playwright/test';
import { expectRoute, startRemembering } from './helpers/home';
import { chips, openScheduleTab } from './helpers/schedule';
import { atSize } from './helpers/viewer';

test.describe('what a phone shows', () => {
  test('a timeline title beside its controls gets two lines before its ellipsis', async ({ page }, info) => {
    await atSize(page, info, 'phone');
    await startRemembering(page, 'TORVIA24');
    await expectRoute(page, '/home');
    await openScheduleTab(page);
    await chips(page).nth(1).click();
    const line = page.locator('.timeline-title-line', { hasText: 'Panel: Building Communities' });
    await expect(line).toBeVisible();
    // Scroll size minus client size is the text cut off by clipping. Lines are box height over
    // line height: 48 px at 24 px gives 2.
    const fit = await line.evaluate((element) => ({ wide: element.scrollWidth - element.clientWidth, tall: element.scrollHeight - element.clientHeight, lines: Math.round(element.clientHeight / parseFloat(getComputedStyle(element).lineHeight)) }));
    expect(fit.wide).toBeLessThanOrEqual(1);
    expect(fit.tall).toBeLessThanOrEqual(1);
    expect(fit.lines).toBe(2);
    await page.screenshot({ path: '/tmp/shots-issue-28a/timeline-phone.png' });
  });

  test('on its side the date chips scroll away with the list', async ({ page }, info) => {
    await atSize(page, info, 'landscape');
    await startRemembering(page, 'TORVIA24');
    await expectRoute(page, '/home');
    await openScheduleTab(page);
    const schedule = page.locator('.schedule-page');
    await schedule.evaluate((element) => element.scrollTo({ top: element.scrollHeight, behavior: 'instant' }));
    const [area, row] = await Promise.all([schedule.boundingBox(), page.locator('.schedule-chips').boundingBox()]);
    if (!area || !row) throw new Error('no layout');
    // A box scrolled out keeps its coordinates: a row at -60, 50 tall, ends at -10, above a list
    // starting at 0.
    expect(row.y + row.height).toBeLessThanOrEqual(area.y);
    // The list has the whole strip between the bars to itself.
    const last = page.locator('.timeline-tile').last();
    await expect(last).toBeInViewport();
    await page.screenshot({ path: '/tmp/shots-issue-28a/schedule-landscape-scrolled.png' });
  });

  test('coming back to Explore keeps its scroll position', async ({ page }, info) => {
    await atSize(page, info, 'phone');
    await startRemembering(page, 'TORVIA24');
    await expectRoute(page, '/home');
    const list = page.getByTestId('events-list');
    // A list still filling would be too short to scroll.
    await expect(list.locator('.events-entry').nth(4)).toBeAttached();
    const target = await list.evaluate((element) => {
      const top = Math.min(600, element.scrollHeight - element.clientHeight);
      element.scrollTo({ top, behavior: 'instant' });
      return top;
    });
    // Near 0, the last check would pass even with the position lost.
    expect(target).toBeGreaterThan(100);
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(target - 2);
    await openScheduleTab(page);
    await page.getByRole('button', { name: 'Explore', exact: true }).click();
    await expect(page.getByTestId('events-list')).toBeVisible();
    await expect.poll(() => page.getByTestId('events-list').evaluate((element) => element.scrollTop)).toBeGreaterThan(target - 2);
  });
});
