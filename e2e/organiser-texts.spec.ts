import { expect, test, type Page } from '@playwright/test';
import { api, expectRoute, isLandscape, resumeEvent } from './helpers/home';
import { openScheduleTab } from './helpers/schedule';

const OVERRIDE = '\u202e';

/** The first item of the first date of the real schedule reply, changed by `change`. */
async function changeFirstScheduleItem(page: Page, change: Record<string, string>): Promise<void> {
  await page.route(api('get_event_schedule'), async (route) => {
    const response = await route.fetch();
    const reply = (await response.json()) as { event_details: { list_details: Record<string, unknown>[] }[] };
    Object.assign(reply.event_details[0]!.list_details[0]!, change);
    await route.fulfill({ response, body: JSON.stringify(reply) });
  });
}

test('a match name marked by the organiser opens a player whose title shows the names in bold, without asterisks', async ({ page }) => {
  await resumeEvent(page, 'SPORTS24');
  const card = page.locator('article.scorecard', { has: page.locator('.scorecard-name', { hasText: 'Semi-final 1' }) });
  await card.locator('.scorecard-description').click();
  await expectRoute(page, isLandscape(page) ? '/hlsplayer' : '/playerpage');
  const title = page.getByRole('heading', { level: 1 });
  await expect(title).toHaveText('Semi-final 1 · Lions vs Falcons');
  await expect(title.locator('.marked-bold')).toHaveText(['Lions', 'Falcons']);
  await expect(title.locator('.marked-bold').first()).toHaveCSS('font-weight', '700');
});

test('a direction override in an organiser\'s text turns only that text, and a right-to-left title reads right to left', async ({ page }) => {
  await changeFirstScheduleItem(page, { event_catchup_status: `${OVERRIDE}evil.exe`, event_title: 'افتتاح المؤتمر' });
  await resumeEvent(page, 'TORVIA24');
  await openScheduleTab(page);
  const status = page.locator('.timeline-status').first();
  await expect(status).toHaveText(`(${OVERRIDE}evil.exe)`);
  // Where the brackets around the status are drawn: our own text stays in its order around it.
  const boxes = await status.evaluate((element) => {
    const box = (node: Node) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      return range.getBoundingClientRect();
    };
    const [open, inner, close] = Array.from(element.childNodes);
    if (!open || !inner || !close) throw new Error('the status is not "(", the text, ")"');
    return { open: box(open), inner: box(inner), close: box(close) };
  });
  expect(boxes.open.right).toBeLessThanOrEqual(boxes.inner.left + 0.5);
  expect(boxes.close.left).toBeGreaterThanOrEqual(boxes.inner.right - 0.5);
  const title = page.locator('.timeline-title').first();
  await expect(title).toHaveText('افتتاح المؤتمر');
  await expect(title).toHaveCSS('direction', 'rtl');
  await expect(title).toHaveCSS('unicode-bidi', 'isolate');
});
