/*
 * Checks how texts written by organisers are drawn: bold markers, right-to-left text, a direction
 * override and extremely long headings. Most tests change the backend's real reply on its way to
 * the page, replacing only the texts in question, and then open the event and examine what is
 * rendered. The route has to be registered before `resumeEvent`, because the reply is only changed
 * if the request is made after that. Several expectations depend on orientation, as landscape
 * opens a different player route with different parameters.
 */
import { expect, test, type Page } from '@playwright/test';
import { api, expectRoute, isLandscape, resumeEvent } from './helpers/home';
import { openScheduleTab } from './helpers/schedule';
import { tapMiddle } from './helpers/viewer';
import { mediaUrl, pushRoute } from './helpers/player';
import { headingLengthLimit } from '../src/ui/headingRuns';

/**
 * U+202E is the Unicode right-to-left override: it forces the characters after it to run right to
 * left until it is ended, so unless it is contained it also turns the text that follows.
 */
const OVERRIDE = '\u202e';

/** The first item of the first date of the real schedule reply, changed by `change`. */
async function changeFirstScheduleItem(page: Page, change: Record<string, string>): Promise<void> {
  // The request really goes to the backend. Passing `response` along keeps its status and headers,
  // and only the body is replaced.
  await page.route(api('get_event_schedule'), async (route) => {
    const response = await route.fetch();
    const reply = (await response.json()) as { event_details: { list_details: Record<string, unknown>[] }[] };
    // The `!` marks only satisfy the type checker: a schedule without a first date or a first item
    // throws here.
    Object.assign(reply.event_details[0]!.list_details[0]!, change);
    await route.fulfill({ response, body: JSON.stringify(reply) });
  });
}

test('a match name marked by the organiser opens a player whose title shows the names in bold, without asterisks', async ({ page }) => {
  await resumeEvent(page, 'SPORTS24');
  const card = page.locator('article.scorecard', { has: page.locator('.scorecard-name', { hasText: 'Semi-final 1' }) });
  await tapMiddle(page, card.locator('.scorecard-description'));
  await expectRoute(page, isLandscape(page) ? '/hlsplayer' : '/playerpage');
  const title = page.getByRole('heading', { level: 1 });
  await expect(title).toHaveText('Semi-final 1 · Lions vs Falcons');
  // Given an array, `toHaveText` asks for exactly these elements in this order, so a third bold
  // run would fail as well.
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
    // The brackets are text nodes, which have no bounding box of their own, so a range around the
    // contents measures them.
    const box = (node: Node) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      return range.getBoundingClientRect();
    };
    // The check relies on the status having the bracket, the text and the bracket as its first
    // three child nodes. Merged into one text node, they would end in the error below.
    const [open, inner, close] = Array.from(element.childNodes);
    if (!open || !inner || !close) throw new Error('the status is not "(", the text, ")"');
    return { open: box(open), inner: box(inner), close: box(close) };
  });
  expect(boxes.open.right).toBeLessThanOrEqual(boxes.inner.left + 0.5);
  // If the override reached the closing bracket, the bracket would be drawn to the left of the
  // text and this would fail. The text content alone would not show it, because the order of the
  // characters stays the same.
  expect(boxes.close.left).toBeGreaterThanOrEqual(boxes.inner.right - 0.5);
  const title = page.locator('.timeline-title').first();
  await expect(title).toHaveText('افتتاح المؤتمر');
  await expect(title).toHaveCSS('direction', 'rtl');
  await expect(title).toHaveCSS('unicode-bidi', 'isolate');
});

test.describe('very long organisers\' headings are drawn bounded', () => {
  // 99 kB of words with markers, and a megabyte that is nothing but marked runs.
  const wordy = 'Live *Now* and more '.repeat(5000);
  // Four characters repeated 250,000 times make a million characters and 250,000 marked runs, the
  // worst case for a renderer that creates an element for each run.
  const megabyte = '*a* '.repeat(250_000);
  // Spans at any depth are counted, so nested ones use up the limit too.
  const boldCount = (locator: ReturnType<Page['locator']>) => locator.locator('span').count();

  test('under the player: the panels and the title show at once, each a bounded number of runs', async ({ page }) => {
    await page.route(api('get_event_player'), async (route) => {
      const response = await route.fetch();
      const reply = (await response.json()) as { event_details: { category_name: string; list_details: { event_name: string }[] }[] };
      reply.event_details[0]!.category_name = wordy;
      reply.event_details[1]!.category_name = megabyte;
      reply.event_details[1]!.list_details[0]!.event_name = megabyte;
      await route.fulfill({ response, body: JSON.stringify(reply) });
    });
    await resumeEvent(page, 'TORVIA24');
    await pushRoute(page, isLandscape(page) ? '/hlsplayer' : '/playerpage', isLandscape(page) ? [mediaUrl('hls/live-1/index.m3u8'), megabyte, '42', 'live'] : [mediaUrl('hls/live-1/index.m3u8'), megabyte, '', '', 'live', '2001', '', '#', '#', '42']);
    const title = page.getByRole('heading', { level: 1 });
    await expect(title).toContainText('a a a');
    expect(await boldCount(title)).toBeLessThanOrEqual(headingLengthLimit);
    // The panels under the player are checked only in the upright layout; in landscape the test
    // ends with the title.
    if (isLandscape(page)) return;
    const headings = page.locator('.bottom-panel-heading');
    await expect(headings.first()).toContainText('Live Now and more Live Now');
    for (const heading of [headings.nth(0), headings.nth(1)]) {
      expect(await boldCount(heading)).toBeLessThanOrEqual(headingLengthLimit);
      // The text may be one character longer than the limit. The element count above would not
      // notice a single run of enormous length, so the text is measured as well.
      expect((await heading.textContent())?.length).toBeLessThanOrEqual(headingLengthLimit + 1);
    }
    const card = page.locator('.bottom-panel-name').filter({ hasText: 'a a a' }).first();
    expect(await boldCount(card)).toBeLessThanOrEqual(headingLengthLimit);
    // The page is usable: a card still switches the player.
    await expect(page.locator('.bottom-panel-card').first()).toBeVisible();
  });

  test('on the home: a video row\'s heading and a scorecard\'s names', async ({ page }) => {
    await page.route(api('get_event'), async (route) => {
      const response = await route.fetch();
      const reply = (await response.json()) as { event_details: { category_name?: string; list_details?: { event_name?: string }[] }[] };
      for (const category of reply.event_details) {
        // Entries that have no category name stay without one, so the reply keeps its shape and
        // only existing texts grow.
        if (category.category_name !== undefined) category.category_name = megabyte;
        for (const item of category.list_details ?? []) item.event_name = megabyte;
      }
      await route.fulfill({ response, body: JSON.stringify(reply) });
    });
    await resumeEvent(page, 'SPORTS24');
    const names = page.locator('.scorecard-name');
    await expect(names.first()).toContainText('a a a');
    expect(await names.first().locator('span').count()).toBeLessThanOrEqual(headingLengthLimit);
    const headings = page.locator('[data-section] h2');
    await expect(headings.first()).toContainText('a a a');
    expect(await headings.first().locator('span').count()).toBeLessThanOrEqual(headingLengthLimit);
  });
});

test('a long right-to-left live card title reads right to left on one cut line inside its card, and its button still opens the stream', async ({ page }) => {
  const title = 'البث المباشر لافتتاح المؤتمر السنوي للمبدعين والمبتكرين من جميع أنحاء العالم';
  await page.route(api('get_event'), async (route) => {
    const response = await route.fetch();
    const reply = (await response.json()) as { event_details: { list_details?: Record<string, unknown>[] }[] };
    // Only items named exactly "Opening Keynote" get the long title; the rest of the home stays as
    // the backend sent it.
    for (const section of reply.event_details) for (const item of section.list_details ?? []) if (item.event_name === 'Opening Keynote') item.event_name = title;
    await route.fulfill({ response, body: JSON.stringify(reply) });
  });
  await resumeEvent(page, 'TORVIA24');
  const card = page.locator('article.live-card', { hasText: 'البث المباشر' });
  // The button is found by the full title, so its accessible name must stay whole although the
  // drawn text is cut.
  const own = card.getByRole('button', { name: title });
  await expect(own).toBeVisible();
  await expect(own).toHaveCSS('direction', 'rtl');
  const [inner, outer] = [await own.boundingBox(), await card.boundingBox()];
  if (!inner || !outer) throw new Error('no layout');
  expect(inner.x).toBeGreaterThanOrEqual(outer.x);
  expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width);
  const text = own.locator('.card-open-text');
  // Here being cut is the expected result: the text must be wider than its box and end in an
  // ellipsis. A title that fitted would fail, so its length matters.
  expect(await text.evaluate((element) => ({ cut: element.scrollWidth > element.clientWidth, overflow: getComputedStyle(element).textOverflow }))).toEqual({ cut: true, overflow: 'ellipsis' });
  // The project name in the path keeps projects from overwriting each other's picture.
  await page.screenshot({ path: `/tmp/shots-r2-viewer/live-card-rtl-${test.info().project.name}.png` });
  // The stream is opened by keyboard, which shows that the button can take focus and reacts to
  // Enter.
  await own.focus();
  await page.keyboard.press('Enter');
  await expectRoute(page, isLandscape(page) ? '/hlsplayer' : '/playerpage');
});
