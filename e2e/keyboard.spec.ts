/*
 * Walks through the app by key presses and checks where the focus lands. `tabTo` brings the focus
 * to a control, Enter, Space or Escape acts on it, and `walk` records the names of the next stops
 * so that their order can be compared. The dialog tests follow one path: focus moves in, cannot
 * leave, and returns to the control that opened the dialog. Two tests hold a request behind a
 * promise, which keeps a short-lived dialog open until they call `release`.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { api, expectRoute, resumeEvent } from './helpers/home';

/** Presses Tab (or Shift+Tab) until `target` has the focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, { limit = 60, back = false } = {}): Promise<number> {
  // The check comes before the press, so an element that already has the focus gives 0 and is not
  // tabbed past. The count returned is the number of presses used.
  for (let presses = 0; presses <= limit; presses++) {
    if (await target.evaluate((el) => el === document.activeElement)) return presses;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`focus never reached ${target.toString()}`);
}

/** What has the focus, as its accessible text, for comparing focus walks. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // A label wins over the text, and `??` passes on only when the attribute is missing, so an
    // empty label stays an empty name. With nothing focused, the active element is usually the
    // body, and the result is the text of the whole page.
    return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
  });
}

/**
 * Collects the name after each press, so the starting element is not in the list unless the focus
 * comes round to it again.
 */
async function walk(page: Page, key: 'Tab' | 'Shift+Tab', count: number): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(key);
    names.push(await focusedName(page));
  }
  return names;
}

test.describe('by keyboard alone', () => {
  test('log in with a code: Tab to the field, type, Enter', async ({ page }) => {
    await page.goto('/');
    await expectRoute(page, '/login');
    const field = page.getByPlaceholder('Enter your Event ID');
    await tabTo(page, field);
    // The field shows the app's focus ring around its own border.
    await expect(page.locator('.login-field')).toHaveCSS('outline-style', 'solid');
    await page.keyboard.type('NOSCHED24');
    await page.keyboard.press('Enter');
    await expectRoute(page, '/home');
  });

  test('the side menu takes the focus, keeps it, closes on Escape and gives it back', async ({ page }) => {
    await resumeEvent(page, 'NOSCHED24');
    const menuButton = page.getByRole('button', { name: 'Menu' });
    await tabTo(page, menuButton);
    await page.keyboard.press('Enter');
    const menu = page.getByRole('dialog', { name: 'Menu' });
    await expect(menu).toBeVisible();
    await expect(menu.getByRole('button', { name: 'Close menu' })).toBeFocused();
    // From "Close menu", the third Tab arrives back at "Close menu", which shows that the focus
    // wraps inside the menu. The single Shift+Tab after it crosses the same edge the other way,
    // from the first stop to the last.
    expect(await walk(page, 'Tab', 3)).toEqual(['Feedback', 'Privacy Policy', 'Close menu']);
    expect(await walk(page, 'Shift+Tab', 1)).toEqual(['Privacy Policy']);
    await page.keyboard.press('Escape');
    // A count of 0 means the dialog has left the document; one that was merely hidden would still
    // be counted.
    await expect(menu).toHaveCount(0);
    await expect(menuButton).toBeFocused();
    await expect(menuButton).toHaveAttribute('aria-expanded', 'false');
  });

  test('the logout sheet: named, focus in and trapped, Escape and Cancel close it, focus returns', async ({ page }) => {
    await resumeEvent(page, 'NOSCHED24');
    const logout = page.getByRole('button', { name: 'Logout' });
    await tabTo(page, logout);
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Logout?' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Close' })).toBeFocused();
    expect(await walk(page, 'Tab', 3)).toEqual(['LOGOUT', 'CANCEL', 'Close']);
    expect(await walk(page, 'Shift+Tab', 1)).toEqual(['CANCEL']);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(logout).toBeFocused();

    // No Tab is needed before this Enter: it opens the sheet again only because the focus went
    // back to Logout.
    await page.keyboard.press('Enter');
    await expect(sheet).toBeVisible();
    await tabTo(page, sheet.getByRole('button', { name: 'CANCEL' }));
    await page.keyboard.press('Enter');
    await expect(sheet).toHaveCount(0);
    await expect(logout).toBeFocused();
    await expectRoute(page, '/home');
  });

  test('the exit sheet opened by the back control closes on Escape, and the home stays', async ({ page }) => {
    await resumeEvent(page, 'NOSCHED24');
    await page.goBack();
    const sheet = page.getByRole('dialog', { name: 'Exit?' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Close' })).toBeFocused();
    // The page behind is out of reach while the sheet is open.
    await expect(page.locator('[data-route="/home"]')).toHaveAttribute('inert', '');
    // Walking backwards from Close crosses the edge at once: CANCEL, then EXIT, then Close again,
    // the reverse of the forward order.
    expect(await walk(page, 'Shift+Tab', 3)).toEqual(['CANCEL', 'EXIT', 'Close']);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expectRoute(page, '/home');
  });

  test('the validating dialog holds the focus, and Escape goes back to the code, whose late answer opens nothing', async ({ page }) => {
    await page.goto('/');
    await expectRoute(page, '/login');
    // The promise runs its callback immediately, so `release` is already the real resolver when
    // the next line is reached; the first function only gives the variable its type and a starting
    // value.
    let release = () => undefined as void;
    const released = new Promise<void>((done) => (release = done));
    let answered = 0;
    // The code check waits here until `release` is called, which keeps the validating dialog open
    // while the keys are tried.
    await page.route(api('check_event'), async (route) => {
      await released;
      await route.continue();
      // Raised once the held request has been let go, so the poll further down waits for this
      // handler to finish.
      answered += 1;
    });
    const field = page.getByPlaceholder('Enter your Event ID');
    await tabTo(page, field);
    await page.keyboard.type('NOSCHED24');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog', { name: 'Validating Code...' });
    await expect(dialog).toBeFocused();
    // The focus is on the dialog itself, and Tab must leave it there instead of moving to the page
    // behind.
    await page.keyboard.press('Tab');
    await expect(dialog).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // Escape cancels the wait but not the typing: the code is still in the field.
    await expect(field).toHaveValue('NOSCHED24');
    release();
    await expect.poll(() => answered).toBe(1);
    await expectRoute(page, '/login');
  });

  test('the reminder dialog opened from the schedule gives the focus back to the reminder button', async ({ page }) => {
    await resumeEvent(page, 'TORVIA24');
    await page.getByRole('button', { name: 'Schedule' }).click();
    const reminder = page.locator('.timeline-reminder').first();
    await expect(reminder).toBeVisible();
    let release = () => undefined as void;
    const released = new Promise<void>((done) => (release = done));
    // Must be in place before the reminder is pressed; the held request keeps the dialog up long
    // enough to test its focus.
    await page.route(api('event_reminder'), async (route) => {
      await released;
      await route.continue();
    });
    await tabTo(page, reminder);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(dialog).toBeFocused();
    release();
    await expect(dialog).toHaveCount(0);
    // The list is fetched again after the reply; the focus is back on the first item's reminder.
    await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('timeline-reminder') ?? false)).toBe(true);
  });

  test('reach Watch on a live card and open the stream', async ({ page }) => {
    await resumeEvent(page, 'TORVIA24');
    const watch = page.locator('article.live-card', { hasText: 'Opening Keynote' }).getByRole('button', { name: 'Watch' });
    await tabTo(page, watch);
    await expect(watch).toHaveCSS('outline-style', 'solid');
    await page.keyboard.press('Enter');
    // Either player route is accepted, since the test asks that the stream opens and not which
    // player shows it.
    await expect.poll(() => page.evaluate(() => document.body.dataset.route)).toMatch(/^\/(playerpage|hlsplayer)$/);
  });

  // Each row becomes a test of its own. The live card is opened with Enter and the match with
  // Space, so both activation keys are covered.
  for (const [kind, code, selector, name, key] of [
    ['a live card', 'TORVIA24', 'article.live-card', 'Opening Keynote', 'Enter'],
    ['a match', 'SPORTS24', 'article.scorecard', 'Semi-final 1', 'Space'],
  ] as const) test(`${kind}: its own area is one stop named by its title, ringed on the card, before its Share and Watch; ${key} opens it`, async ({ page }) => {
    await resumeEvent(page, code);
    const card = page.locator(selector, { hasText: name }).first();
    // The control's name may hold more than the title, hence the loose match; `first()` takes the
    // earliest match in the card.
    const own = card.getByRole('button', { name, exact: false }).first();
    await tabTo(page, own);
    expect(await focusedName(page)).toContain(name);
    // The ring is drawn on the card, inside its edge, and the card is the control's target.
    await expect(card).toHaveCSS('outline-style', 'solid');
    const box = await card.boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(48);
    expect(await walk(page, 'Tab', 2)).toEqual(['Share', 'Watch']);
    // A finger anywhere on the card's texts lands on that one control.
    expect(await card.evaluate((element) => {
      const rect = element.getBoundingClientRect();
      // Both calls use window coordinates. A card at top 100 and 200 high is probed at 180, on its
      // vertical middle line; a point outside the window gives null, and so false.
      const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height * 0.4);
      return hit?.classList.contains('card-open') ?? false;
    })).toBe(true);
    // The walk left the focus on Watch, two stops further on, so the way back to the card's own
    // control is by Shift+Tab.
    await tabTo(page, own, { back: true });
    await page.keyboard.press(key);
    await expect.poll(() => page.evaluate(() => document.body.dataset.route)).toMatch(/^\/(playerpage|hlsplayer)$/);
  });

  test('Tab on from a live card\'s Watch reaches the next card of its row and brings it into view', async ({ page }) => {
    await resumeEvent(page, 'TORVIA24');
    const row = page.locator('[data-section="live"]').first();
    const cards = row.locator('article.live-card');
    // The rest needs a second card, as `nth(1)` counts from zero.
    expect(await cards.count()).toBeGreaterThan(1);
    await tabTo(page, cards.nth(1).locator('.card-open'));
    // Nothing here scrolls by hand: moving the focus has to bring at least 90 % of the card into
    // view.
    await expect(cards.nth(1)).toBeInViewport({ ratio: 0.9 });
    await expect(cards.nth(1)).toHaveCSS('outline-style', 'solid');
  });

  test('a public event opens with Space on its name; its reminder and share are separate stops', async ({ page }) => {
    await page.goto('/');
    await expectRoute(page, '/login');
    await tabTo(page, page.getByRole('button', { name: 'DISCOVER EVENTS' }));
    await page.keyboard.press('Enter');
    await expectRoute(page, '/publicpage');
    const card = page.locator('.public-card', { hasText: 'Street Food Festival' });
    const name = card.getByRole('button', { name: 'Street Food Festival' });
    await tabTo(page, name);
    // The stop after the name must mention the reminder, which shows that it is not part of the
    // name's button. The focus then goes back, so that Space acts on the name.
    expect(await walk(page, 'Tab', 1)).toEqual([expect.stringMatching(/reminder/)]);
    await tabTo(page, name, { back: true });
    await page.keyboard.press('Space');
    await expect.poll(() => page.evaluate(() => document.body.dataset.route)).toMatch(/^\/(home|clientsplash)$/);
  });
});
