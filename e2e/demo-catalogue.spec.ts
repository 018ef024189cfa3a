/*
 * Checks that two views of the same event agree: the date printed on a home card and the day chip
 * under which the schedule lists it.
 */
import { expect, test } from '@playwright/test';
import { expectRoute, startRemembering } from './helpers/home';
import { chips } from './helpers/schedule';
import { atSize } from './helpers/viewer';

test("the demo's Closing Concert is on the same day on its home card and in the schedule", async ({ page }, info) => {
  await atSize(page, info, 'phone');
  await startRemembering(page, 'TORVIA24');
  await expectRoute(page, '/home');
  const card = page.locator('[data-section] article, [data-section] li, [data-section] button').filter({ hasText: 'Closing Concert' }).first();
  await card.scrollIntoViewIfNeeded();
  // The first day and month in the card's text are captured separately; "14 Nov" would give "14"
  // and "Nov".
  const shown = /(\d{1,2}) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)/.exec(await card.innerText());
  expect(shown).not.toBeNull();

  await page.getByRole('button', { name: 'Schedule', exact: true }).click();
  await expect(page.locator('.schedule-page')).toBeVisible();
  const days: string[] = [];
  for (let i = 0; i < (await chips(page).count()); i += 1) {
    await chips(page).nth(i).click();
    // The text below is read once, without waiting, so the chip must be pressed before its day is
    // looked at.
    await expect(chips(page).nth(i)).toHaveAttribute('aria-pressed', 'true');
    if ((await page.locator('.schedule-form').innerText()).includes('Closing Concert')) days.push((await chips(page).nth(i).locator('.schedule-chip-day').innerText()).trim());
  }
  // Exactly one day may list the concert: none, a second one or a different one all fail.
  expect(days).toEqual([`${shown?.[1]} ${shown?.[2]}`]);
});
