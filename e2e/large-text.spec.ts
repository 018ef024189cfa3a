/*
 * Checks by measurement that the app's screens stay readable and reachable with enlarged text on
 * phone, landscape and tablet sizes. Tests set the window and text size before the page opens,
 * then compare rendered boxes: `lines` finds cut texts, `wordsBroken` finds words split over
 * lines, and `wheelThrough` scrolls a box to reach its ends. Screens that appear only after a long
 * wait are reached by leaving a request unanswered and moving a fake clock forward. The last group
 * measures the player's controls against the video box at three text scales.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectRoute, resumeEvent } from './helpers/home';
import { expectPlaying, mediaUrl, pushRoute } from './helpers/player';
import { openScheduleTab } from './helpers/schedule';
import { atSize, largeText, type SizeName } from './helpers/viewer';

/** How many lines the element's text takes, and whether any of it is cut off. */
function lines(locator: Locator): Promise<{ lines: number; cut: boolean }> {
  return locator.evaluate((element) => {
    const style = getComputedStyle(element);
    // A line height of `normal` parses to NaN, and the fallback is then 1.2 times the font size. A
    // 30 px font gives 36 px, so a 72 px high element counts as two lines. The height includes
    // padding, so the count suits elements with little of it.
    const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
    // The browser rounds scroll and client sizes to whole pixels, so one pixel of difference is
    // not taken as a cut.
    return {
      lines: Math.round(element.getBoundingClientRect().height / lineHeight),
      cut: element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1,
    };
  });
}

/**
 * The words of the elements' texts that a line break splits inside: a word is drawn on one line
 * unless it alone is wider than its whole card (there the language's hyphenation takes over).
 */
async function wordsBroken(locator: Locator): Promise<string[]> {
  // Measured in the app's own fonts: a fallback font is narrower and would hide the breaks.
  await locator.page().evaluate(() => document.fonts.ready);
  await locator.page().waitForTimeout(300);
  // This does not wait for elements, and no match gives an empty list, which would pass. Callers
  // therefore first wait until one of the elements is visible.
  return locator.evaluateAll((elements) => {
    const broken: string[] = [];
    for (const element of elements) {
      // Against the card's width, not the element's: a layout that squeezed the element to a few
      // letters is the fault looked for.
      const card = element.closest('article, li, .vod-tile') ?? element;
      const padding = getComputedStyle(card);
      // `clientWidth` includes the padding, so it is taken off: 300 px with 16 px on each side
      // leaves 268 px for a word.
      const width = card.clientWidth - parseFloat(padding.paddingLeft) - parseFloat(padding.paddingRight);
      // Goes through the text nodes one by one because the range offsets below count characters
      // inside a single node. A word spread over two nodes is measured as two parts.
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        // A hyphen is a place to break: "pre-" and "match" are each a part that must stay whole.
        for (const match of text.matchAll(/[^\s-]+-?/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          // A range gives a rectangle for each line its text touches; those without width draw
          // nothing and would add a false line.
          const rects = Array.from(range.getClientRects()).filter((rect) => rect.width > 0);
          const lines = new Set(rects.map((rect) => Math.round(rect.top)));
          // The parts' widths add up to the word's full width. With 268 px available, parts of 180
          // and 100 px make 280, too wide for any line, so the break is accepted; parts of 100 and
          // 60 px make 160, and the word is reported.
          const wide = rects.reduce((sum, rect) => sum + rect.width, 0) > width;
          if (lines.size > 1 && !wide) broken.push(match[0]);
        }
      }
    }
    return broken;
  });
}

/**
 * Size and text scale are set before the event opens, so the app lays itself out under them from
 * the start. The type of `info` is taken from `atSize`, so it follows that helper.
 */
async function openLarge(page: Page, size: SizeName, info: Parameters<typeof atSize>[1], code: string): Promise<void> {
  await atSize(page, info, size);
  await largeText(page);
  await resumeEvent(page, code);
}

test.describe('at 200 % text every text stays readable', () => {
  // The loop defines the tests once per size, and the size in each title keeps the titles
  // distinct, as Playwright demands within a file.
  for (const size of ['phone', 'landscape', 'tablet'] as SizeName[]) {
    test(`the timeline: times whole, titles readable, room beside the reminder for one more control (${size})`, async ({ page }, info) => {
      await openLarge(page, size, info, 'TORVIA24');
      await openScheduleTab(page);
      const time = page.locator('.timeline-time-text').first();
      await expect(time).toHaveText('08:30');
      expect(await lines(time)).toEqual({ lines: 1, cut: false });
      const title = page.locator('.timeline-title-line').first();
      await expect(title).toHaveText('Doors open');
      expect((await lines(title)).cut).toBe(false);

      // Room for one more 48 px control beside the reminder (a calendar button): with a second one
      // in the row, the title still reads and neither control is squeezed or pushed out.
      await page.locator('.timeline-reminder').first().evaluate((reminder) => reminder.after(reminder.cloneNode(true)));
      const row = page.locator('.timeline-title-row').first();
      const controls = await row.locator('.timeline-reminder').evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect()));
      const rowBox = await row.boundingBox();
      if (!rowBox) throw new Error('no row');
      expect(controls).toHaveLength(2);
      for (const control of controls) {
        expect(control.width).toBeGreaterThanOrEqual(48);
        // Window coordinates on both sides: a row at x 20 and 300 wide lets a control end at 321
        // at most, one pixel being left for rounding.
        expect(control.right).toBeLessThanOrEqual(rowBox.x + rowBox.width + 1);
      }
      // Measured a second time because the added control takes width from the title.
      expect((await lines(title)).cut).toBe(false);
    });

    test(`the score form: team names in words, not letters; the title readable (${size})`, async ({ page }, info) => {
      await openLarge(page, size, info, 'SPORTS24');
      await openScheduleTab(page);
      const card = page.locator('.score-card').first();
      for (const side of ['.score-side-first', '.score-side-second']) {
        const name = card.locator(side);
        const measured = await lines(name);
        expect(measured.cut, side).toBe(false);
        // A name squeezed to a few letters a line would take many lines, so two is the limit even
        // when nothing is cut off. The selector passed as message tells which side failed.
        expect(measured.lines, side).toBeLessThanOrEqual(2);
      }
      await expect(card.locator('.score-title')).toHaveText('Quarter-final 1');
      expect((await lines(card.locator('.score-title'))).cut).toBe(false);
    });

    test(`the date chips show their whole texts (${size})`, async ({ page }, info) => {
      await openLarge(page, size, info, 'TORVIA24');
      await openScheduleTab(page);
      const chip = page.getByRole('group', { name: 'Dates' }).getByRole('button').nth(1);
      await expect(chip).toContainText('Wednesday');
      // The chip may lie outside the visible part of its row, and the check below only looks, it
      // does not scroll.
      await chip.scrollIntoViewIfNeeded();
      // In view but for the hairline of its shadow; its texts are measured below.
      await expect(chip).toBeInViewport({ ratio: 0.99 });
      const weekday = chip.locator('.schedule-chip-weekday');
      // The weekday is the text at risk in a narrow chip: it has to stay on one line and be shown
      // in full.
      expect(await lines(weekday)).toEqual({ lines: 1, cut: false });
      // And the chosen date's items are reached by scrolling the page.
      await page.locator('.timeline-card').first().scrollIntoViewIfNeeded();
      await expect(page.locator('.timeline-card').first()).toBeInViewport();
    });
  }

  for (const size of ['phone', 'landscape', 'tablet'] as SizeName[]) {
    test(`the timeline's titles break between words only (${size})`, async ({ page }, info) => {
      await openLarge(page, size, info, 'TORVIA24');
      await openScheduleTab(page);
      await expect(page.locator('.timeline-title-line').first()).toBeVisible();
      expect(await wordsBroken(page.locator('.timeline-title-line, .timeline-subtitle, .timeline-place'))).toEqual([]);
    });

    test(`the live cards' titles take two lines before they are cut, broken between words (${size})`, async ({ page }, info) => {
      await openLarge(page, size, info, 'TORVIA24');
      const title = page.locator('article.live-card .live-title', { hasText: 'Opening Keynote' }).first();
      await expect(title).toBeVisible();
      expect(await wordsBroken(page.locator('article.live-card .live-title'))).toEqual([]);
      // Upright, "Opening Keynote" is too wide for one line at this size: it is shown whole on two.
      if (size === 'phone') expect(await lines(title)).toEqual({ lines: 2, cut: false });
    });

    test(`the saved schedule's items break between words only (${size})`, async ({ page }, info) => {
      await openLarge(page, size, info, 'TORVIA24');
      // The schedule has to load while requests still get through; once they are aborted below,
      // only what was kept from this visit can fill the saved screen.
      await openScheduleTab(page);
      await expect(page.locator('.timeline-title-line').first()).toBeVisible();
      // The venue's network goes: the error screen offers the copy kept on the device.
      await page.route('**/fltr_v5/index.php/**', (route) => route.abort('internetdisconnected'));
      // Opening another tab makes the app ask the server again, and that failed request is what
      // leads to the error screen.
      await page.getByRole('button', { name: 'Explore', exact: true }).click();
      await expectRoute(page, '/error');
      await page.getByRole('button', { name: 'Open saved schedule' }).click();
      await expectRoute(page, '/savedschedule');
      await expect(page.locator('.saved-line', { hasText: 'Registration' }).first()).toBeVisible();
      expect(await wordsBroken(page.locator('.saved-item-title, .saved-line'))).toEqual([]);
    });

    test(`the sports home's and the score form's names break between words only (${size})`, async ({ page }, info) => {
      await openLarge(page, size, info, 'SPORTS24');
      await expect(page.locator('.scorecard').first()).toBeVisible();
      // The home is measured before the schedule tab replaces it; the score form then gets its own
      // wait and its own measurement.
      expect(await wordsBroken(page.locator('.scorecard-name, .scorecard-title, .scorecard-subtitle, .scorecard-description, .vod-tile-name'))).toEqual([]);
      await openScheduleTab(page);
      await expect(page.locator('.score-card').first()).toBeVisible();
      expect(await wordsBroken(page.locator('.score-title, .score-side, .score-info'))).toEqual([]);
    });
  }

  for (const size of ['landscape', 'phone', 'tablet'] as SizeName[]) {
    test(`the start-up screen that waits long keeps its retry and its footer within reach (${size})`, async ({ page }, info) => {
      await atSize(page, info, size);
      await largeText(page);
      // Installed before the page loads, so the timers the app starts are ones the test can move.
      await page.clock.install();
      // The registration is held: the screen stays, and after its wait it says so.
      await page.route('**/fltr_v5/index.php/store_user_detail', () => {});
      await page.goto('/');
      // Waits until the start-up screen is there before time is moved, so that its own timer has a
      // chance to be running.
      await expect(page.getByRole('img', { name: 'Torvia' })).toBeVisible();
      // Fires the page's timers for 11 seconds without spending them in real time; the retry must
      // have appeared by then.
      await page.clock.runFor(11_000);
      const retry = page.getByRole('button', { name: 'Try again' });
      await expect(retry).toBeVisible();
      const footer = page.getByText(/^Powered by \S+/);
      // A finger's (here a wheel's) scroll over the screen brings the footer in, whole and unclipped.
      const view = page.viewportSize();
      if (!view) throw new Error('no viewport');
      // A wheel turn scrolls whatever lies under the pointer, so the pointer first goes to the
      // middle of the window.
      await page.mouse.move(view.width / 2, view.height / 2);
      // Four turns of 400 px ask for up to 1600 px; scrolling stops by itself at the end of the
      // content.
      for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 400);
      await expect(footer).toBeInViewport({ ratio: 1 });
      expect((await lines(footer)).cut).toBe(false);
      // The retry is still reached and taken from there.
      await retry.scrollIntoViewIfNeeded();
      await expect(retry).toBeInViewport({ ratio: 1 });
      await page.screenshot({ path: `/tmp/shots-r2-viewer/startup-wait-${size}-200.png` });
    });
  }

  /** Scrolls `box` by a wheel over its middle, as far as it goes, then back to its start. */
  async function wheelThrough(page: Page, box: Locator, down: boolean): Promise<void> {
    const rect = await box.boundingBox();
    if (!rect) throw new Error('not laid out');
    await page.mouse.move(rect.x + rect.width / 2, rect.y + rect.height / 2);
    // One call scrolls one way only: down for true, up for false, by at most 1600 px. Content that
    // needs more would not reach its end, so a much longer box needs more turns.
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, down ? 400 : -400);
  }

  for (const size of ['landscape', 'phone'] as SizeName[]) {
    test(`the side menu shows its logo whole and reaches its last link (${size})`, async ({ page }, info) => {
      await openLarge(page, size, info, 'TORVIA24');
      await page.getByRole('button', { name: 'Menu' }).click();
      const menu = page.getByRole('dialog', { name: 'Menu' });
      const column = menu.locator('.home-menu-column');
      const logo = column.locator('.home-menu-logo');
      await expect(logo).toBeVisible();
      // Scrolls to the very start first. A logo that still lies above the column's edge after this
      // could not be reached by any scrolling.
      await wheelThrough(page, column, false);
      const [top, first] = [await column.boundingBox(), await logo.boundingBox()];
      if (!top || !first) throw new Error('no layout');
      // Both boxes are in window coordinates, so the difference is the logo's place in the column;
      // one pixel is left for rounding.
      expect(first.y, 'the logo starts inside the column').toBeGreaterThanOrEqual(top.y - 1);
      await wheelThrough(page, column, true);
      await expect(menu.getByRole('button', { name: 'Privacy Policy' })).toBeInViewport({ ratio: 1 });
      await page.screenshot({ path: `/tmp/shots-r2-viewer/menu-fixed-${size}-200.png` });
    });

    test(`the logout sheet keeps its close button, title and both buttons in reach (${size})`, async ({ page }, info) => {
      await openLarge(page, size, info, 'TORVIA24');
      await page.getByRole('button', { name: 'Logout' }).click();
      const sheet = page.getByRole('dialog', { name: 'Logout?' });
      await expect(sheet.getByRole('button', { name: 'Close' })).toBeFocused();
      // Where the sheet ends up, not where it passes while it slides in.
      await sheet.evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));
      await expect(sheet.getByRole('button', { name: 'Close' })).toBeInViewport({ ratio: 1 });
      await expect(sheet.getByRole('heading', { name: 'Logout?' })).toBeInViewport({ ratio: 1 });
      // Close and the title must be in view before any scrolling; CANCEL may need it, so it is
      // checked only after the wheel.
      await wheelThrough(page, sheet, true);
      await expect(sheet.getByRole('button', { name: 'CANCEL' })).toBeInViewport({ ratio: 1 });
      await page.screenshot({ path: `/tmp/shots-r2-viewer/logout-fixed-${size}-200.png` });
    });
  }

  test('the page left after Close in a browser keeps its logo and its way back in reach (landscape)', async ({ page }, info) => {
    await atSize(page, info, 'landscape');
    await largeText(page);
    // The handler neither answers nor passes the request on, so the start-up registration stays
    // pending while the test moves to another page.
    await page.route('**/fltr_v5/index.php/store_user_detail', () => {});
    await page.goto('/');
    // The navigation object is set by the app while it starts, so using it directly after the load
    // could find nothing.
    await page.waitForFunction(() => Boolean((window as Window & { __torviaNav?: unknown }).__torviaNav));
    // A route name the app does not know brings up a screen with a Close button, which the next
    // step presses.
    await page.evaluate(() => (window as unknown as { __torviaNav: { replaceAll(name: string): void } }).__torviaNav.replaceAll('/no-such-page'));
    await page.getByRole('button', { name: 'Close' }).click();
    const left = page.getByRole('dialog', { name: 'You can close this tab now' });
    await expect(left).toBeVisible();
    const logo = left.getByRole('img').first();
    // A missing box becomes -1 and fails the check, so an image that is not laid out cannot pass.
    // Content centred in too low a window would start above 0, where scrolling cannot reach it.
    expect((await logo.boundingBox())?.y ?? -1, 'the logo starts inside the window').toBeGreaterThanOrEqual(0);
    await wheelThrough(page, left, true);
    await expect(left.getByRole('button', { name: 'Open Torvia again' })).toBeInViewport({ ratio: 1 });
  });

  test('the validating dialog that waits long keeps its text and its retry in reach (landscape)', async ({ page }, info) => {
    await atSize(page, info, 'landscape');
    await largeText(page);
    await page.clock.install();
    await page.goto('/');
    await expectRoute(page, '/login');
    // Set only once the login page is shown; from then on the code check gets no answer and the
    // validating dialog stays.
    await page.route('**/fltr_v5/index.php/check_event', () => {});
    await page.getByPlaceholder('Enter your Event ID').fill('NOSCHED24');
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Validating Code...' });
    await expect(dialog).toBeVisible();
    await page.clock.runFor(11_000);
    const retry = dialog.getByRole('button', { name: 'Try again' });
    // Only the presence of the button is asked here, since it may still lie below the visible
    // part; whether it can be reached is checked after the wheel.
    await expect(retry).toBeAttached();
    expect((await dialog.boundingBox())?.y ?? -1, 'the dialog starts inside the window').toBeGreaterThanOrEqual(0);
    await wheelThrough(page, dialog, true);
    await expect(retry).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: '/tmp/shots-r2-viewer/validating-wait-landscape-200.png' });
  });

  for (const size of ['phone', 'landscape', 'tablet'] as SizeName[]) {
    test(`a live scorecard grows to hold its texts, crests and both buttons, nothing over anything (${size})`, async ({ page }, info) => {
      await openLarge(page, size, info, 'SPORTS24');
      const card = page.locator('.scorecard-card').first();
      await card.scrollIntoViewIfNeeded();
      for (const name of ['Share', 'Watch']) {
        const button = card.getByRole('button', { name });
        await button.scrollIntoViewIfNeeded();
        // Both boxes are read again after the scroll, because window coordinates from before it
        // would no longer hold.
        const [inner, outer] = [await button.boundingBox(), await card.boundingBox()];
        if (!inner || !outer) throw new Error('no layout');
        expect(inner.y + inner.height, name).toBeLessThanOrEqual(outer.y + outer.height);
        expect(inner.x, name).toBeGreaterThanOrEqual(outer.x);
        expect(inner.x + inner.width, name).toBeLessThanOrEqual(outer.x + outer.width);
        // A tap at its centre reaches it, not a text or card drawn over it.
        expect(await button.evaluate((element) => {
          const rect = element.getBoundingClientRect();
          const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
          return hit !== null && element.contains(hit);
        }), name).toBe(true);
      }
      const title = card.locator('.scorecard-title').first();
      expect((await lines(title)).cut).toBe(false);
      // Every part of the card has its own place: the score is not drawn over the toss, the versus mark over a side.
      const parts = await card.locator('.scorecard-name, .scorecard-crest, .scorecard-title, .scorecard-subtitle, .scorecard-vs, .scorecard-description, .scorecard-button').evaluateAll((elements) =>
        elements.map((element) => {
          const rect = element.getBoundingClientRect();
          return { name: `${element.className} ${element.textContent ?? ''}`.trim(), left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom };
        }),
      );
      const overlaps: string[] = [];
      for (const [index, a] of parts.entries()) {
        // Starting after the current index compares each pair once and no part with itself.
        for (const b of parts.slice(index + 1)) {
          // The nearer right edge minus the further left edge: parts from 10 to 60 and from 50 to
          // 90 share 60 - 50 = 10 px, and a gap gives a negative number. Two parts overlap only
          // when they share more than one pixel both across and down.
          const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          if (across > 1 && down > 1) overlaps.push(`${a.name} / ${b.name}`);
        }
      }
      expect(overlaps).toEqual([]);
      for (const crest of await card.locator('.scorecard-crest').all()) {
        const box = await crest.boundingBox();
        // Larger texts must not squeeze the crests below 40 px; a crest without a box counts as 0
        // and fails.
        expect(box?.width ?? 0).toBeGreaterThanOrEqual(40);
        expect(box?.height ?? 0).toBeGreaterThanOrEqual(40);
      }
    });

    test(`a highlight tile shows its picture, its name whole and its badge clear of the name (${size})`, async ({ page }, info) => {
      await openLarge(page, size, info, 'SPORTS24');
      const tile = page.locator('.vod-tile', { hasText: 'Lions vs Sharks' }).first();
      await tile.scrollIntoViewIfNeeded();
      const name = tile.locator('.vod-tile-name');
      expect((await lines(name)).cut).toBe(false);
      // Taken together after the scroll, so that the three boxes belong to the same position of
      // the page.
      const [picture, badge, nameBox] = [await tile.locator('.vod-tile-image').boundingBox(), await tile.locator('.vod-badge').boundingBox(), await name.boundingBox()];
      if (!picture || !badge || !nameBox) throw new Error('no layout');
      expect(picture.height).toBeGreaterThanOrEqual(32);
      // The badge has to end where the name begins or above it, with one pixel for rounding.
      expect(badge.y + badge.height).toBeLessThanOrEqual(nameBox.y + 1);
    });
  }

  test('the player title wraps instead of stopping after a word', async ({ page }, info) => {
    await openLarge(page, 'phone', info, 'NOSCHED24');
    // The player reads its values by their place in this array; the second one is the title
    // expected below.
    await pushRoute(page, '/playerpage', [mediaUrl('hls/live-1/index.m3u8'), 'Opening Keynote', 'The opening', '', 'live', '2001', 'Watch this', '#', 'LIVE', 'ga']);
    await expectRoute(page, '/playerpage');
    const title = page.locator('.player-title');
    await expect(title).toHaveText('Opening Keynote');
    const measured = await lines(title);
    expect(measured.cut).toBe(false);
    // At this size the title cannot fit on one line of the phone, so two lines without a cut show
    // that it wrapped.
    expect(measured.lines).toBeGreaterThanOrEqual(2);
    // The lists are still reached: the page scrolls to them.
    await page.locator('.bottom-panel-card').first().scrollIntoViewIfNeeded();
    await expect(page.locator('.bottom-panel-card').first()).toBeInViewport();
  });
});

test.describe('the player\'s controls stay inside its 16:9 box on a phone', () => {
  // Three scales and two kinds of stream give six tests, with both values in the title.
  for (const scale of [100, 150, 200]) {
    for (const stream of ['recording', 'live'] as const) {
      test(`at ${scale} % text, a ${stream}`, async ({ page }, info) => {
        await atSize(page, info, 'phone');
        // Runs in the page before the app's own scripts, so it has to be registered before the
        // event opens. The scale travels as an argument because the function is sent to the
        // browser and cannot see the test's variables. It is applied at once if the root element
        // exists, and again when the document is parsed.
        await page.addInitScript((value) => {
          const apply = () => document.documentElement.style.setProperty('font-size', `${value}%`);
          if (document.documentElement) apply();
          document.addEventListener('DOMContentLoaded', apply);
        }, scale);
        await resumeEvent(page, 'NOSCHED24');
        // The address and the stream type in the route's arguments have to agree, so both are
        // chosen from `stream`.
        const address = mediaUrl(stream === 'live' ? 'live/live-1/index.m3u8' : 'hls/live-2/index.m3u8');
        await pushRoute(page, '/playerpage', [address, 'Opening Keynote', 'The opening', '', stream === 'live' ? 'live' : 'vod', '2001', 'Watch this', '#', '#', 'ga']);
        await expectRoute(page, '/playerpage');
        await expectPlaying(page);
        const unmute = page.getByRole('button', { name: 'Tap to unmute' });
        // The unmute button is there only if playback began muted; it is dealt with first so that
        // the next tap is meant for the video box.
        if (await unmute.isVisible()) await unmute.tap();
        const box = page.locator('.player-video');
        await box.tap();
        await expect(page.getByRole('button', { name: 'Fullscreen' })).toBeVisible();
        // The controls fade in, so being present is not enough: full opacity is awaited before
        // anything is measured.
        await expect.poll(() => page.locator('.vds-controls').first().evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
        const frame = await box.boundingBox();
        if (!frame) throw new Error('the video box is not laid out');
        // A box 400 px wide should be 400 * 9 / 16 = 225 px high; a difference below 1.5 px is put
        // down to rounding.
        expect(Math.abs(frame.height - (frame.width * 9) / 16)).toBeLessThan(1.5);
        const controls = page.locator('.player-video .vds-controls :is(button, .vds-time-slider .vds-slider-track, .video-view-live, .video-view-dvr-range, .vds-time):visible');
        const boxes = await controls.evaluateAll((elements) =>
          elements.map((element) => {
            const rect = element.getBoundingClientRect();
            return { name: element.getAttribute('aria-label') ?? element.className, top: rect.top, bottom: rect.bottom, left: rect.left, right: rect.right };
          }),
        );
        // Without this, a selector that matched nothing would leave `outside` empty and the test
        // would pass having measured no control.
        expect(boxes.length).toBeGreaterThan(2);
        // Half a pixel is allowed on each of the four sides. The names kept with the boxes show
        // which control stuck out.
        const outside = boxes.filter((b) => b.top < frame.y - 0.5 || b.bottom > frame.y + frame.height + 0.5 || b.left < frame.x - 0.5 || b.right > frame.x + frame.width + 0.5);
        expect(outside).toEqual([]);
        // The LIVE mark, or a recording's time, grows with the text: 13 and 14 px at 100 %.
        const [text, base] = stream === 'live' ? ['.video-view-live', 13] : ['.vds-time', 14];
        const size = await page.locator(`.player-video ${text}`).first().evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize));
        // With 0 digits the values may differ by less than 0.5 px. The LIVE mark at 150 % should
        // be 13 * 1.5 = 19.5 px, and a recording's time at 200 % should be 28 px.
        expect(size).toBeCloseTo((base * scale) / 100, 0);
      });
    }
  }
});
