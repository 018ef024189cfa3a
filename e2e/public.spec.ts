/*
 * Follows a visitor from the login screen to the list of public events, and from there to
 * reminders, to an event's home and back. The tests run against the backend's usual answers and
 * replace single answers where a refusal or failure is needed. When an answer is replaced decides
 * which step fails: before the list opens for the list itself, after it for a reminder or an
 * entry.
 */
import { expect, test, type Page } from '@playwright/test';
import { answer, expectRoute, notice, openLogin } from './helpers/entry';

async function openPublic(page: Page): Promise<void> {
  await openLogin(page);
  await page.getByRole('button', { name: 'DISCOVER EVENTS' }).click();
  await expectRoute(page, '/publicpage');
}

/**
 * Matches by contained text, so the name given must appear on one card only.
 */
const card = (page: Page, name: string) => page.locator('.public-card', { hasText: name });

test.describe('public events', () => {
  test('browse the list, in columns on a tablet, and go back', async ({ page }, info) => {
    await openPublic(page);
    // The five cards come from the backend's test data; adding or removing a public event there
    // changes this number.
    await expect(page.locator('.public-card')).toHaveCount(5);
    await expect(page.locator('[data-layout]')).toHaveAttribute('data-layout', info.project.name === 'tablet' ? 'grid' : 'list');
    await page.getByRole('button', { name: 'Back' }).click();
    await expectRoute(page, '/login');
  });

  test('switching a reminder shows its notice and refreshes the list', async ({ page }) => {
    await openPublic(page);
    const food = card(page, 'Street Food Festival');
    // The same element is the button to tap and the holder of the current state, so it can be
    // checked before and after each tap.
    const bell = food.locator('[data-reminded]');
    await expect(bell).toHaveAttribute('data-reminded', 'false');
    await bell.click();
    await expect(notice(page)).toContainText('We will remind you');
    await expect(notice(page)).toHaveAttribute('data-notice-icon', 'heart');
    await expect(notice(page)).toHaveCSS('background-color', 'rgb(46, 125, 50)');
    await expect(bell).toHaveAttribute('data-reminded', 'true');
    // The first notice has to be gone before the second tap, otherwise the next checks could meet
    // the old one.
    await expect(notice(page)).toHaveCount(0, { timeout: 6000 });
    await bell.click();
    await expect(notice(page)).toHaveAttribute('data-notice-icon', 'heart-outline');
    await expect(notice(page)).toHaveCSS('background-color', 'rgb(180, 83, 9)');
    await expect(bell).toHaveAttribute('data-reminded', 'false');
  });

  test('entering a public event leads to its home, with the splash when it has one', async ({ page }) => {
    await openPublic(page);
    // Taps the name because the card also contains the reminder button, which does something else.
    await card(page, 'Street Food Festival').locator('.public-name').click();
    await expectRoute(page, '/clientsplash');
    // Allows up to 8 seconds, since the splash is shown first and moves on by itself.
    await expectRoute(page, '/home', 8000);
    // The prefix is the one Capacitor's Preferences plugin puts before its keys in a browser.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.eventid'))).toContain('PUB-FOOD');
  });

  test('a public event the backend does not confirm stays on the list', async ({ page }) => {
    await openPublic(page);
    // A refusal arrives as a normal 200 answer, so it gives a notice on the list and not the error
    // screen.
    await answer(page, 'check_event', 200, JSON.stringify({ valid_event: 'NO' }));
    await card(page, 'City Marathon').locator('.public-name').click();
    await expect(notice(page)).toContainText('Invalid Event ID');
    await expectRoute(page, '/publicpage');
  });
});

test.describe('public event failures', () => {
  // An undefined text means that the error screen must appear without any notice.
  for (const [label, status, body, text] of [
    ['422', 422, '', 'Network Error - Status Code : 422'],
    ['500', 500, '', 'Server Error - Status Code : 500'],
    ['a non-JSON body', 200, '<html/>', undefined],
    ['a wrong field type', 200, JSON.stringify({ event_details: 'none' }), undefined],
  ] as const) {
    test(`the list answered with ${label} ends on the error screen`, async ({ page }) => {
      // Stops at the login screen, because openPublic would wait for the list route while this
      // test expects the error route.
      await openLogin(page);
      await answer(page, 'check_public_event_list', status, body);
      await page.getByRole('button', { name: 'DISCOVER EVENTS' }).click();
      await expectRoute(page, '/error');
      if (text) await expect(notice(page)).toContainText(text);
      else await expect(notice(page)).toHaveCount(0);
    });
  }

  // These messages have no colon before the number, unlike those for the list above, and the text
  // check tells the two apart.
  for (const [label, status, body, text] of [
    ['422', 422, '', 'Network Error - Status Code 422'],
    ['500', 500, '', 'Server Error - Status Code 500'],
    ['a non-JSON body', 200, 'oops', undefined],
  ] as const) {
    test(`a reminder answered with ${label} ends on the error screen`, async ({ page }) => {
      await openPublic(page);
      // Replaced only after the list has loaded, so the reminder is the request that fails.
      await answer(page, 'event_reminder', status, body);
      await card(page, 'Street Food Festival').locator('[data-reminded]').click();
      await expectRoute(page, '/error');
      if (text) await expect(notice(page)).toContainText(text);
      else await expect(notice(page)).toHaveCount(0);
    });
  }

  test('entering answered with 422 ends on the error screen', async ({ page }) => {
    await openPublic(page);
    // The same request as in the refusal test, but with an error status, which leads away from the
    // list.
    await answer(page, 'check_event', 422);
    await card(page, 'City Marathon').locator('.public-name').click();
    await expectRoute(page, '/error');
    await expect(notice(page)).toContainText('Network Error - Status Code 422');
  });
});
