import { expect, test } from '@playwright/test';
import { api, expectRoute, startRemembering } from './helpers/home';
import { atSize, largeText, type SizeName } from './helpers/viewer';

test.describe('the error screen is no dead end', () => {
  for (const size of ['phone', 'landscape', 'tablet'] as SizeName[]) {
    test(`"Try again" beside Close starts again and resumes the event's home (${size})`, async ({ page }, info) => {
      await atSize(page, info, size);
      // The venue's Wi-Fi drops while the event's content loads.
      let failing = true;
      await page.route(api('get_event'), (route) => (failing ? route.abort('internetdisconnected') : route.continue()));
      await startRemembering(page, 'NOSCHED24');
      await expectRoute(page, '/error');

      const retry = page.getByRole('button', { name: 'Try again' });
      const close = page.getByRole('button', { name: 'Close' });
      // Both in view without scrolling, also in a short landscape window.
      await expect(retry).toBeInViewport({ ratio: 1 });
      await expect(close).toBeInViewport({ ratio: 1 });

      failing = false;
      const registrations: string[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith('/store_user_detail')) registrations.push(request.postData() ?? '');
      });
      await retry.tap();
      await expectRoute(page, '/home');
      await expect(page.locator('[data-section]').first()).toBeVisible();
      // A new start: the device registers again with the remembered code.
      expect(registrations).toHaveLength(1);
      expect(registrations[0]).toContain('event_key=NOSCHED24');
    });
  }

  test('at 200 % text the screen scrolls from its logo down to both buttons', async ({ page }, info) => {
    await atSize(page, info, 'phone');
    await largeText(page);
    await page.route(api('get_event'), (route) => route.abort('internetdisconnected'));
    await startRemembering(page, 'NOSCHED24');
    await expectRoute(page, '/error');
    await expect(page.getByRole('img', { name: 'Torvia' })).toBeInViewport({ ratio: 1 });
    await page.locator('.message-page').evaluate((element) => element.scrollTo({ top: element.scrollHeight, behavior: 'instant' }));
    for (const name of ['Try again', 'Close']) await expect(page.getByRole('button', { name })).toBeInViewport({ ratio: 1 });
  });

  test('Close still closes', async ({ page }, info) => {
    await atSize(page, info, 'phone');
    await page.route(api('get_event'), (route) => route.abort('internetdisconnected'));
    await startRemembering(page, 'NOSCHED24');
    await expectRoute(page, '/error');
    await page.getByRole('button', { name: 'Close' }).tap();
    await expect(page.getByRole('heading', { name: 'You can close this tab now' })).toBeVisible();
  });
});
