/*
 * Measures boxes on a tablet-sized screen to check two layouts: the row of live cards at both ends
 * of its scroll, and the video's place in the full-screen player. Each test sets the size before
 * resuming the event, so the home is laid out for it from the start.
 */
import { expect, test } from '@playwright/test';
import { expectRoute, resumeEvent } from './helpers/home';
import { mediaUrl, pushRoute } from './helpers/player';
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
    // Each drag covers 60% of the row's width, from 0.8 to 0.2, and the pause lets the row settle
    // before it is measured again.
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
      // The space right of the last card: a row ending at 800 and a card ending at 776 give 24, a
      // card cut off gives a negative number. A missing box counts as -1, so the poll goes on.
      return end && r ? Math.round(r.x + r.width - (end.x + end.width)) : -1;
    }).toBeGreaterThanOrEqual(0);
    await page.screenshot({ path: '/tmp/shots-issue-28a/tablet-live-end.png' });
  });
});

test('the full-screen player centres its video in the space under its app bar', async ({ page }, info) => {
  await atSize(page, info, 'tablet');
  await resumeEvent(page, 'NOSCHED24');
  await pushRoute(page, '/hlsplayer', [mediaUrl('hls/live-1/index.m3u8'), 'Opening Keynote', 'ga', 'live']);
  await expectRoute(page, '/hlsplayer');
  const [body, video] = await Promise.all([page.locator('.fullscreen-body').boundingBox(), page.locator('.fullscreen-video').boundingBox()]);
  if (!body || !video) throw new Error('no layout');
  const above = video.y - body.y;
  const below = body.y + body.height - (video.y + video.height);
  // Some space must remain, or a video filling the body would count as centred with 0 above and
  // below. The 1 px allowed next covers rounding.
  expect(below).toBeGreaterThan(8);
  expect(Math.abs(above - below)).toBeLessThanOrEqual(1);
  await page.screenshot({ path: '/tmp/shots-issue-28a/tablet-hls-centred.png' });
});
