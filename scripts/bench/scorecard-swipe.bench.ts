import { expect, test } from '@playwright/test';
import { resumeEvent, swipe } from '../../e2e/helpers/home';

interface LongTask {
  start: number;
  duration: number;
}

// Swipes the scorecard carousel five times on a tablet with the CPU slowed four times and reports
// every task of the page's main thread that took longer than 50 ms meanwhile.
test('scorecard carousel: five swipes at CPU ÷4 on a tablet', async ({ page }) => {
  await page.addInitScript(() => {
    const tasks: LongTask[] = [];
    (window as unknown as { __longTasks: LongTask[] }).__longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  await resumeEvent(page, 'SPORTS24');
  const carousel = '[data-section="live"] .carousel-viewport';
  await page.locator(carousel).first().scrollIntoViewIfNeeded();
  await expect(page.locator('.scorecard-vs').first()).toHaveAttribute('data-lottie', 'played', { timeout: 15_000 });

  // The observer must see a long task at all, or "none" would mean nothing.
  await page.evaluate(() => {
    const end = performance.now() + 80;
    while (performance.now() < end);
  });
  await expect.poll(() => page.evaluate(() => (window as unknown as { __longTasks: LongTask[] }).__longTasks.some((t) => t.duration > 60))).toBe(true);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const from = await page.evaluate(() => performance.now());
  for (const share of [0.5, -0.5, 0.5, -0.5, 0.5]) await swipe(page, carousel, share);
  const to = await page.evaluate(() => performance.now());
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const tasks = await page.evaluate(([a, b]) => (window as unknown as { __longTasks: LongTask[] }).__longTasks.filter((t) => t.start >= a && t.start <= b), [from, to] as const);
  const longest = Math.max(0, ...tasks.map((t) => t.duration));
  console.log(`five swipes in ${Math.round(to - from)} ms; long tasks: ${tasks.length}; longest: ${Math.round(longest)} ms`, tasks.map((t) => Math.round(t.duration)));
  expect(tasks.filter((t) => t.duration > 50), 'tasks over 50 ms while swiping').toEqual([]);
});
