/*
 * Measures the player page's layout in the browser and compares boxes, ratios and overflow instead
 * of pictures. A test sets the window size first, lengthens a session name in the intercepted
 * player record if it needs to, and only then opens the page, because the interception must be
 * waiting when the record is requested. The sizes are gathered inside the page in one go and
 * handed back as plain numbers, so two measurements can be compared after their pages are closed.
 */
import { expect, test, type Page } from '@playwright/test';
import { api, expectRoute, resumeEvent } from './helpers/home';
import { mediaUrl, pushRoute } from './helpers/player';
import { atSize, largeText } from './helpers/viewer';

// address, title, description, image, category type, item id, share text, badge colour, badge, analytics id
const args = [mediaUrl('hls/live-1/index.m3u8'), 'Opening Keynote', 'The opening of the summit', '', 'live', '2001', 'Watch this', '#', 'LIVE', 'ga'];
/**
 * The sentence is 62 characters with its closing space, so two copies make 124 and the slice cuts
 * them to exactly 120.
 */
const longName = `${'A long session name that no card could ever hold on one line, '.repeat(2)}`.slice(0, 120);

/** The player record with the first item's name 120 characters long. */
async function withLongName(page: Page): Promise<void> {
  // The request still goes to the backend, and only the first name in the first category is
  // replaced. Status and headers are passed on from the real response. If the first category is
  // empty, the record goes through unchanged.
  await page.route(api('get_event_player'), async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { event_details: { list_details: { event_name?: string }[] }[] };
    const first = json.event_details[0]?.list_details[0];
    if (first) first.event_name = longName;
    await route.fulfill({ response, json });
  });
}

/**
 * Returns only once a panel card is visible, so callers can measure the panels straight away.
 * Route interceptions and text size have to be set before this call.
 */
async function openPlayer(page: Page): Promise<void> {
  await resumeEvent(page, 'NOSCHED24');
  await pushRoute(page, '/playerpage', args);
  await expectRoute(page, '/playerpage');
  await expect(page.locator('.bottom-panel-card').first()).toBeVisible();
}

interface CardBoxes {
  widths: number[];
  heights: number[];
  pictures: { width: number; height: number }[];
  nameCut: boolean;
}

/**
 * The callback runs in the browser and cannot see variables of this module. Its result is
 * serialised on the way back, which is why it returns plain numbers and not DOM objects.
 */
function measureCards(page: Page): Promise<CardBoxes> {
  return page.locator('.bottom-panel').first().evaluate((panel) => {
    const cards = Array.from(panel.querySelectorAll('.bottom-panel-item'));
    // A missing element measures 0 by 0 instead of throwing, so a card without its picture fails
    // the later size checks.
    const box = (element: Element | null) => element?.getBoundingClientRect() ?? new DOMRect();
    // Only the first name of the first panel is examined; its text is cut when the content is
    // wider than the box showing it.
    const name = panel.querySelector('.bottom-panel-name');
    return {
      widths: cards.map((card) => box(card).width),
      heights: cards.map((card) => box(card).height),
      pictures: cards.map((card) => ({ width: box(card.querySelector('.bottom-panel-image')).width, height: box(card.querySelector('.bottom-panel-image')).height })),
      nameCut: name !== null && name.scrollWidth > name.clientWidth,
    };
  });
}

test.describe('the player page on a window wider than high', () => {
  test('at 844×390 the video stays within the window, and the page scrolls to its Share button and every list', async ({ page }, info) => {
    await atSize(page, info, 'landscape');
    await openPlayer(page);
    const video = await page.locator('.player-video').boundingBox();
    const title = await page.locator('.player-title').boundingBox();
    if (!video || !title) throw new Error('no layout');
    // The largest 16:9 box that leaves the title row in view.
    expect(video.width / video.height).toBeCloseTo(16 / 9, 1);
    expect(title.y + title.height).toBeLessThanOrEqual(390);
    // More than half the window, 195 pixels, so a video shrunk to make room for the title does not
    // pass.
    expect(video.height).toBeGreaterThan(390 / 2);

    const share = page.getByRole('button', { name: 'Share' });
    await share.scrollIntoViewIfNeeded();
    await expect(share).toBeInViewport({ ratio: 1 });
    const panels = page.locator('.bottom-panel');
    const last = panels.last();
    await last.scrollIntoViewIfNeeded();
    await expect(last.locator('.bottom-panel-card').first()).toBeInViewport({ ratio: 1 });
    // The cards are big enough to make out: no thinner than a phone's upright quarter would allow.
    const cards = await measureCards(page);
    expect(Math.min(...cards.pictures.map((p) => p.height))).toBeGreaterThan(60);
  });

  test('upright, the video fills the width as before', async ({ page }, info) => {
    await atSize(page, info, 'phone');
    await openPlayer(page);
    // Measured once the player has laid out its controls, not while the view is still being set up.
    await expect(page.locator('[data-video-status]')).toHaveAttribute('data-video-status', 'ready', { timeout: 20_000 });
    await expect.poll(async () => (await page.locator('.player-video').boundingBox())?.width).toBe(390);
    // A video that is not laid out yet gives 0, which keeps the poll trying instead of failing on
    // a null box.
    await expect.poll(async () => {
      const video = await page.locator('.player-video').boundingBox();
      return video ? Math.round((video.width / video.height) * 100) / 100 : 0;
    }).toBeCloseTo(16 / 9, 1);
  });
});

test.describe('the panel cards keep their shape', () => {
  test('a 120-character name is cut, and every card keeps the same 16:9 box', async ({ page }, info) => {
    await atSize(page, info, 'phone');
    await withLongName(page);
    await openPlayer(page);
    const cards = await measureCards(page);
    expect(cards.nameCut).toBe(true);
    const [first, ...rest] = cards.widths;
    if (first === undefined) throw new Error('no cards');
    for (const width of rest) expect(width).toBeCloseTo(first, 0);
    // One decimal of precision accepts a ratio less than 0.05 away from 1.778. A missing height
    // becomes 0, the division gives Infinity, and the check fails.
    cards.widths.forEach((width, i) => expect(width / (cards.heights[i] ?? 0)).toBeCloseTo(16 / 9, 1));
    // The panel is a quarter of the window high; the card its strip's 16:9.
    const panel = await page.locator('.bottom-panel').first().boundingBox();
    // A quarter of 844 is 211, and a precision of -1 accepts a difference of less than 5 pixels.
    expect(panel?.height).toBeCloseTo(844 / 4, -1);
  });

  test('at 200 % text the cards keep their width and picture, and the panel grows instead', async ({ browser }, info) => {
    // The contexts below bring their own 390 by 844 window, so other projects would only repeat
    // the same measurement.
    test.skip(info.project.name !== 'phone', 'measured once, at the phone size');
    const sizes: CardBoxes[] = [];
    // The order matters: the first result is unpacked as normal and the second as large. Each pass
    // gets a fresh context, so nothing set for one text size reaches the other.
    for (const large of [false, true]) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      if (large) await largeText(page);
      await withLongName(page);
      await openPlayer(page);
      sizes.push(await measureCards(page));
      await context.close();
    }
    const [normal, large] = sizes;
    if (!normal || !large) throw new Error('not measured');
    expect(large.nameCut).toBe(true);
    large.widths.forEach((width, i) => expect(width).toBeCloseTo(normal.widths[i] ?? 0, 0));
    large.pictures.forEach((picture, i) => expect(picture.height).toBeCloseTo(normal.pictures[i]?.height ?? 0, 0));
    // Even the lowest card at large text must be higher than the highest one at normal text, so
    // every card has to grow.
    expect(Math.min(...large.heights)).toBeGreaterThan(Math.max(...normal.heights));
  });
});
