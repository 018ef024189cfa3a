import { expect, test } from '@playwright/test';
import { expectRoute, resumeEvent } from './helpers/home';
import { atSize } from './helpers/viewer';

test.describe('what a tablet shows', () => {
  test('the live cards row starts at the edge padding and ends on its last card whole', async ({ page }, info) => {
    await atSize(page, info, 'tablet');
    await resumeEvent(page, 'TORVIA24');
    await expectRoute(page, '/home');
    const row = page.getByRole('region', { name: 'Live streams' }).first();
    const cards = row.locator('.live-card');
    await expect(cards.first()).toBeVisible();
    const rowBox = await row.boundingBox();
    const first = await cards.first().boundingBox();
    if (!rowBox || !first) throw new Error('no layout');
    expect(first.x - rowBox.x).toBeGreaterThanOrEqual(8);
    expect(first.x - rowBox.x).toBeLessThanOrEqual(24);
    await page.screenshot({ path: '/tmp/shots-issue-28a/tablet-live-start.png' });

    // Swiped to its end, the last card is whole inside the row.
    const last = cards.last();
    for (let i = 0; i < 4; i += 1) {
      const box = await row.boundingBox();
      if (!box) break;
      await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
      await page.mouse.up();
      await page.waitForTimeout(400);
    }
    await expect.poll(async () => {
      const [end, r] = await Promise.all([last.boundingBox(), row.boundingBox()]);
      return end && r ? Math.round(r.x + r.width - (end.x + end.width)) : -1;
    }).toBeGreaterThanOrEqual(0);
    await page.screenshot({ path: '/tmp/shots-issue-28a/tablet-live-end.png' });
  });
});
