/*
 * Checks that the public event cards stay readable at several screen sizes and with enlarged text,
 * and that initials stand in where a picture is missing or fails. The tests first alter the
 * traffic, then walk from the login to the public list, and finally measure the cards inside the
 * browser. The routes have to be in place before openDiscover loads the app.
 */
import { expect, test, type Page } from '@playwright/test';
import { api, expectRoute } from './helpers/home';
import { atSize, largeText, type SizeName } from './helpers/viewer';

const longName = 'The Harbour Summer Festival of Jazz, Blues and Everything in Between, with Guests from Every Corner of the Coast 2027';

/** The public list with the first event's name 120 characters long and the third without a picture. */
async function withLongNameAndNoPicture(page: Page): Promise<void> {
  // The server's real reply is fetched and changed in two places, so the other events stay as they
  // are. If the list held fewer than three events the guards would skip the change, and the checks
  // on the third card would fail.
  await page.route(api('check_public_event_list'), async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { event_details: { event_name?: string; event_image?: string }[] };
    const [first, , third] = json.event_details;
    if (first) first.event_name = longName;
    if (third) delete third.event_image;
    await route.fulfill({ response, json });
  });
}

async function openDiscover(page: Page): Promise<void> {
  await page.goto('/');
  await expectRoute(page, '/login');
  await page.getByRole('button', { name: 'DISCOVER EVENTS' }).click();
  await expectRoute(page, '/publicpage');
  await expect(page.locator('.public-card').first()).toBeVisible();
}

/** For each card: whether its date or place is cut, and how many lines its name takes. */
function measureCards(page: Page): Promise<{ cut: string[]; nameLines: number[] }> {
  // The callback runs in the browser, so it can use only what it declares itself and must return
  // plain data.
  return page.locator('.public-card').evaluateAll((cards) => {
    const cut: string[] = [];
    const nameLines: number[] = [];
    for (const card of cards) {
      for (const fact of Array.from(card.querySelectorAll<HTMLElement>('.public-fact-text'))) {
        const clippedBy = fact.closest('.public-meta') as HTMLElement;
        const box = fact.getBoundingClientRect();
        const clip = clippedBy.getBoundingClientRect();
        // Text counts as cut when it overflows its own box or when that box sticks out of the
        // surrounding row sideways. One pixel of slack absorbs rounding: with a client width of
        // 120, a scroll width of 121 passes and 122 does not.
        if (fact.scrollWidth > fact.clientWidth + 1 || box.right > clip.right + 1 || box.left < clip.left - 1) cut.push(fact.textContent ?? '');
      }
      const name = card.querySelector<HTMLElement>('.public-name-text');
      // A height of 48 over a line height of 24 gives 2 lines. The style needs a line height that
      // computes to pixels, since "normal" would yield NaN and fail the comparisons.
      if (name) nameLines.push(Math.round(name.getBoundingClientRect().height / parseFloat(getComputedStyle(name).lineHeight)));
    }
    return { cut, nameLines };
  });
}

test.describe('Discover Events shows what a viewer needs', () => {
  for (const [size, large] of [['phone', false], ['landscape', false], ['tablet', false], ['phone', true], ['tablet', true]] as [SizeName, boolean][]) {
    test(`date and place in full, names in two lines, initials for a missing picture (${size}${large ? ', 200 % text' : ''})`, async ({ page }, info) => {
      await atSize(page, info, size);
      if (large) await largeText(page);
      await withLongNameAndNoPicture(page);
      await openDiscover(page);
      const { cut, nameLines } = await measureCards(page);
      expect(cut).toEqual([]);
      // Without any names the limit of two lines below would hold for an empty list, so at least
      // one must have been measured.
      expect(nameLines.length).toBeGreaterThan(0);
      for (const lines of nameLines) expect(lines).toBeLessThanOrEqual(2);
      expect(nameLines[0]).toBe(2);
      // The long name is cut at its second line, not spilled.
      const first = page.locator('.public-name-text').first();
      expect(await first.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);

      const third = page.locator('.public-card').nth(2);
      // The letters depend on the name of the third event in the served list, so they change with
      // that data.
      await expect(third.locator('[data-stand-in="initials"]')).toHaveText('ME');
      const standIn = await third.locator('.public-picture-stand-in').evaluate((e) => getComputedStyle(e).backgroundColor);
      // This is how a browser reports a fully transparent background; the initials need a visible
      // one behind them.
      expect(standIn).not.toBe('rgba(0, 0, 0, 0)');
    });
  }

  test('a picture that fails to load gives way to the initials too', async ({ page }, info) => {
    await atSize(page, info, 'phone');
    // The venue's network drops every picture.
    await page.route('**/media/**', (route) => (route.request().resourceType() === 'image' ? route.abort() : route.continue()));
    await openDiscover(page);
    // Here the address of the picture is present and only its loading fails, a different case from
    // the missing field above.
    await expect(page.locator('.public-card').first().locator('[data-stand-in]')).toBeVisible();
  });
});
