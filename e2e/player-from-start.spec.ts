import { expect, test, type Page } from '@playwright/test';
import { faultUrl, livePdtEpoch } from './helpers/faultServer';
import { api, expectRoute, resumeEvent } from './helpers/home';
import { expectPlaying, pushRoute } from './helpers/player';

/**
 * The schedule as the backend sends it, with a day of the browser's own today added: a talk in the
 * keynote's room that began `minutesAgo` before now, and one after it. The venue's clock is the
 * device's in these builds, so the times are the browser's.
 */
async function talkOnNow(page: Page, minutesAgo: number, minutes = 60): Promise<{ startMs: number }> {
  const startMs = await page.evaluate((ago) => {
    const start = new Date(Date.now() - ago * 60_000);
    start.setSeconds(0, 0);
    return start.getTime();
  }, minutesAgo);
  await page.route(api('get_event_schedule'), async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { event_details?: unknown[] };
    // Each talk on the date of its own start: near midnight the next one is on the next day.
    const days = await page.evaluate(([ms, length]) => {
      const pad = (n: number) => String(n).padStart(2, '0');
      const dateOf = (at: Date) => `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
      const clock = (at: Date) => `${pad(at.getHours())}:${pad(at.getMinutes())}`;
      const start = new Date(ms);
      const next = new Date(ms + length * 60_000);
      const talks = [
        { at: start, item: { event_id: 'now-1', event_title: 'Live Production Basics', event_place: 'Main Hall', event_time: clock(start), event_duration: `${length} min` } },
        { at: next, item: { event_id: 'now-2', event_title: 'Audience Q&A', event_place: 'Main Hall', event_time: clock(next), event_duration: '30 min' } },
      ];
      const byDate = new Map<string, (typeof talks)[number]['item'][]>();
      for (const { at, item } of talks) byDate.set(dateOf(at), [...(byDate.get(dateOf(at)) ?? []), item]);
      return [...byDate].map(([date, items]) => ({ date, items }));
    }, [startMs, minutes] as const);
    const added = days.map((day, index) => ({ event_date: day.date, event_year: day.date.slice(0, 4), event_date1: index === 0 ? 'Today' : 'Tomorrow', event_date2: index === 0 ? 'Today' : 'Tomorrow', list_details: day.items }));
    body.event_details = [...(body.event_details ?? []), ...added];
    await route.fulfill({ response: reply, json: body });
  });
  return { startMs };
}

const shownDate = async (page: Page) => Date.parse((await page.locator('.route-page:not([hidden]) .video-view-generation').getAttribute('data-program-date')) ?? '');

test.describe('the talk that is on', () => {
  test.skip(({ viewport }) => Boolean(viewport && viewport.width > viewport.height), 'the player page is the portrait player');

  test('the live card and the player page say what is on now and next; "Watch from the start" lands at its start on the stream\'s clock', async ({ page }) => {
    const { startMs } = await talkOnNow(page, 20);
    await resumeEvent(page, 'TORVIA24');
    const card = page.locator('article.live-card', { hasText: 'Opening Keynote' });
    await expect(card.locator('[data-line="now"]')).toHaveText('Now: Live Production Basics');
    await expect(card.locator('[data-line="next"]')).toHaveText(/^Next: Audience Q&A at \d\d:\d\d$/);
    await card.getByRole('button', { name: 'Watch' }).click();
    await expectRoute(page, '/playerpage');
    await expectPlaying(page);
    await expect(page.locator('.player-programme [data-line="now"]')).toHaveText('Now: Live Production Basics');
    await expect(page.locator('.player-programme [data-line="next"]')).toHaveText(/^Next: Audience Q&A at \d\d:\d\d$/);
    // At live, the picture is about now on the stream's clock.
    await expect.poll(() => shownDate(page)).toBeGreaterThan(Date.now() - 60_000);

    const fromStart = page.getByRole('button', { name: 'Watch from the start' });
    const box = await fromStart.boundingBox();
    expect(box && box.height).toBeGreaterThanOrEqual(48);
    await fromStart.click();
    await expect.poll(async () => Math.abs((await shownDate(page)) - startMs), { timeout: 15_000 }).toBeLessThanOrEqual(10_000);
    // And it plays on from there.
    await page.waitForTimeout(3000);
    const later = await shownDate(page);
    expect(later - startMs).toBeGreaterThan(0);
    expect(later - startMs).toBeLessThan(20_000);
    await expect(page.locator('.route-page:not([hidden]) .video-view-live')).toHaveAttribute('aria-label', 'Back to live');
  });

  test('a stream without program date-time offers no "Watch from the start", though the talk is on', async ({ page }) => {
    await talkOnNow(page, 5);
    await resumeEvent(page, 'TORVIA24');
    // The keynote's own item, its address a live stream of the fault server without dates.
    await pushRoute(page, '/playerpage', [faultUrl(`nodates-${Math.random().toString(36).slice(2)}`, 'live', 'live-1/index.m3u8'), 'Opening Keynote', '', '', 'Live', '2001', '', '#', '#', 't24_live_keynote']);
    await expectPlaying(page);
    await expect(page.locator('.player-programme [data-line="now"]')).toHaveText('Now: Live Production Basics');
    await page.waitForTimeout(3000);
    await expect(page.getByRole('button', { name: 'Watch from the start' })).toHaveCount(0);
  });

  test('a talk whose start has left the two-hour window offers no "Watch from the start", though it is on', async ({ page }) => {
    // Begun three hours ago, on for four: its start is an hour before the window's.
    await talkOnNow(page, 180, 240);
    await resumeEvent(page, 'TORVIA24');
    await page.locator('article.live-card', { hasText: 'Opening Keynote' }).getByRole('button', { name: 'Watch' }).click();
    await expectRoute(page, '/playerpage');
    await expectPlaying(page);
    await expect(page.locator('.player-programme [data-line="now"]')).toHaveText('Now: Live Production Basics');
    // The stream is dated: its clock is known, and the start is simply not in it.
    await expect.poll(() => shownDate(page)).toBeGreaterThan(Date.now() - 60_000);
    await page.waitForTimeout(2000);
    await expect(page.getByRole('button', { name: 'Watch from the start' })).toHaveCount(0);
  });

  test("the picture's time is read on the stream's own clock, hours from the viewer's, and moves with a step back", async ({ page }) => {
    await resumeEvent(page, 'TORVIA24');
    await pushRoute(page, '/playerpage', [faultUrl(`dated-${Math.random().toString(36).slice(2)}`, 'livepdt', 'live-1/index.m3u8'), 'Dated stream', '', '', 'Live', '2001', '', '#', '#', 'ga']);
    await expectPlaying(page);
    // The window's clock began at 09:00 as the session began; a guess from the edge would give the viewer's time.
    // Playing near the edge of a window that lists 24 s from 09:00: well after 09:00:10.
    await expect.poll(() => shownDate(page)).toBeGreaterThanOrEqual(livePdtEpoch + 10_000);
    const atLive = await shownDate(page);
    expect(atLive - livePdtEpoch).toBeLessThan(90_000);
    await page.getByRole('button', { name: 'Back 10 seconds' }).click();
    await expect.poll(async () => atLive - (await shownDate(page))).toBeGreaterThanOrEqual(7000);
    expect(atLive - (await shownDate(page))).toBeLessThanOrEqual(13_000);
  });
});
