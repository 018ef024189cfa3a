/*
 * Checks the ways off the error screen: trying again, closing, opening the saved schedule, and
 * returning unaided once the network is back. A typical test sets the window size, starts the app
 * with a remembered event code, makes requests fail and follows the route from there. Failures
 * come from route handlers, several of which read a flag as each request arrives, so that clearing
 * the flag restores the backend, or from switching the whole browser context offline. When the
 * failure begins decides what is tested: before the start it stops the event from loading at all,
 * after the home it hits only the next tab or screen.
 */
import { expect, test } from '@playwright/test';
import { api, expectRoute, startRemembering } from './helpers/home';
import { atSize, holdFromNow, holdTimers, largeText, type SizeName } from './helpers/viewer';

test.describe('the error screen is no dead end', () => {
  for (const size of ['phone', 'landscape', 'tablet'] as SizeName[]) {
    test(`"Try again" beside Close starts again and resumes the event's home (${size})`, async ({ page }, info) => {
      await atSize(page, info, size);
      // The venue's Wi-Fi drops while the event's content loads.
      let failing = true;
      // `failing` is read as each request arrives, not when the handler is registered, so setting
      // it to false further down is enough to let the content through. Only `get_event` is cut;
      // the registration still gets its answer.
      await page.route(api('get_event'), (route) => (failing ? route.abort('internetdisconnected') : route.continue()));
      await startRemembering(page, 'NOSCHED24');
      await expectRoute(page, '/error');

      const retry = page.getByRole('button', { name: 'Try again' });
      const close = page.getByRole('button', { name: 'Close' });
      // Both in view without scrolling, also in a short landscape window.
      await expect(retry).toBeInViewport({ ratio: 1 });
      // A ratio of 1 asks for the whole button in view, not just an edge of it.
      await expect(close).toBeInViewport({ ratio: 1 });

      // The flag is cleared and the listener added before the tap: the new start then finds its
      // content, and the list holds only the registrations that follow the tap, not the one from
      // the first start.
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
    // The message page is a scrolling box of its own, so it is scrolled and not the window.
    // `instant` overrides any smooth scrolling, and the box is at its end at once.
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

test.describe('the error screen leads back into the event', () => {
  /** Every backend request fails as an unreachable venue network would, until the returned function is called. */
  async function venueDown(page: import('@playwright/test').Page): Promise<() => void> {
    // Shared by the handler and the returned function, so each call of `venueDown` has its own
    // switch, which starts in the failing state.
    let down = true;
    // Only paths below the backend's API are matched; the app's own files and pictures still load,
    // unlike under `context.setOffline(true)`.
    await page.route('**/fltr_v5/index.php/**', (route) => (down ? route.abort('internetdisconnected') : route.continue()));
    // The handler stays registered and merely lets later requests through. Those already aborted
    // are not sent again by this: the app has to ask anew.
    return () => {
      down = false;
    };
  }

  for (const size of ['phone', 'landscape', 'tablet'] as SizeName[]) {
    test(`a failure on the Schedule tab returns there after a try, without the splash (${size})`, async ({ page }, info) => {
      await atSize(page, info, size);
      await startRemembering(page, 'TORVIA24');
      await expectRoute(page, '/home');
      // Cut only once the home is up, so that the failure belongs to the Schedule tab's request
      // and not to the start.
      const up = await venueDown(page);
      await page.getByRole('button', { name: 'Schedule', exact: true }).click();
      await expectRoute(page, '/error');
      const retry = page.getByRole('button', { name: 'Try again' });
      // The main action first and filled, Close second.
      const [first, second] = await page.locator('.message-buttons button').allTextContents();
      expect([first, second]).toEqual(['Try again', 'Close']);
      await page.screenshot({ path: `/tmp/shots-issue-28a/error-${size}.png` });

      up();
      const routes: string[] = [];
      page.on('framenavigated', () => undefined);
      // Gives the page a function that runs here in the test, so route names seen in the page end
      // up in `routes`. It has to exist before the observer below calls it.
      await page.exposeFunction('__noteRoute', (name: string) => routes.push(name));
      // The app keeps its current route in `data-route` on the body. Observing the attribute also
      // notes screens that pass too quickly for `expectRoute` to be asked about them, and it has
      // to be in place before the retry is clicked.
      await page.evaluate(() => {
        new MutationObserver(() => (window as Window & { __noteRoute?: (n: string) => void }).__noteRoute?.(document.body.dataset.route ?? '')).observe(document.body, { attributes: true, attributeFilter: ['data-route'] });
      });
      await retry.click();
      await expectRoute(page, '/home');
      // The route is `/home` whichever tab is open, so the pressed button and the schedule itself
      // have to show that the right tab came back.
      await expect(page.getByRole('button', { name: 'Schedule', exact: true })).toHaveAttribute('aria-pressed', 'true');
      await expect(page.locator('.schedule-page')).toBeVisible();
      expect(routes).not.toContain('/clientsplash');
      // `/` is the start-up screen's route: the way back must not go through a new start either.
      expect(routes).not.toContain('/');
    });
  }

  test('offline in a browser, the error screen still shows its logo and its animation', async ({ page, context }, info) => {
    await atSize(page, info, 'phone');
    const kept: string[] = [];
    // Added before the start, because the two files are fetched while the first screens come up
    // and a later listener would miss them.
    page.on('response', (response) => {
      if (/Torviagrey\.png|lottie\/error\.json/.test(response.url())) kept.push(response.url());
    });
    await startRemembering(page, 'NOSCHED24');
    await expectRoute(page, '/home');
    // The first screens are up; the error screen's pictures are fetched with them, before any failure.
    await expect.poll(() => kept.filter((url) => url.endsWith('error.json')).length, { timeout: 10_000 }).toBe(1);
    await expect.poll(() => kept.filter((url) => url.endsWith('Torviagrey.png')).length).toBeGreaterThanOrEqual(1);
    // The response event fires when the headers are in; the pause gives the bodies time to arrive
    // before the network is cut.
    await page.waitForTimeout(300);
    await context.setOffline(true);
    // Opens the home anew inside the running app, without reloading the document. Its content
    // cannot be fetched offline, which leads to the error screen.
    await page.evaluate(() => (window as Window & { __torviaNav?: { replaceAll(name: string): void } }).__torviaNav?.replaceAll('/home'));
    await expectRoute(page, '/error');
    const logo = page.getByRole('img', { name: 'Torvia' });
    // `complete` is also true for an image that failed to load; only a natural width above 0 shows
    // that the picture is really there.
    await expect.poll(() => logo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
    await expect(page.locator('.message-animation')).toHaveAttribute('data-lottie', 'playing');
    await context.setOffline(false);
  });

  test('offline it says so and comes back by itself when the network returns', async ({ page, context }, info) => {
    await atSize(page, info, 'phone');
    await startRemembering(page, 'NOSCHED24');
    await expectRoute(page, '/home');
    await context.setOffline(true);
    await page.evaluate(() => (window as Window & { __torviaNav?: { replaceAll(name: string): void } }).__torviaNav?.replaceAll('/home'));
    await expectRoute(page, '/error');
    await expect(page.getByText('This device is offline.')).toBeVisible();
    await page.screenshot({ path: '/tmp/shots-issue-28a/error-offline-phone.png' });
    // Nothing is clicked between this and the wait for the home, so only the app's own reaction to
    // the returning network can lead there.
    await context.setOffline(false);
    await expectRoute(page, '/home');
    await expect(page.locator('[data-section]').first()).toBeVisible();
  });

  for (const size of ['phone', 'landscape', 'tablet'] as SizeName[]) {
    test(`the saved schedule opens from the error screen, read-only and dated (${size})`, async ({ page }, info) => {
      await atSize(page, info, size);
      await startRemembering(page, 'TORVIA24');
      await expectRoute(page, '/home');
      await page.getByRole('button', { name: 'Schedule', exact: true }).click();
      await expect(page.locator('.schedule-page')).toBeVisible();
      // Taken from the live schedule while the network is up, to be looked for in the saved one. A
      // title element can hold further lines, so only the first is kept.
      const firstTitle = (await page.locator('.timeline-title').first().innerText()).split('\n')[0] ?? '';
      // The returned function is not kept: the backend stays down to the end of the test, so
      // whatever the saved schedule shows comes from the device.
      await venueDown(page);
      await page.getByRole('button', { name: 'Explore', exact: true }).click();
      await expectRoute(page, '/error');
      await page.getByRole('button', { name: 'Open saved schedule' }).click();
      await expectRoute(page, '/savedschedule');
      await expect(page.getByRole('heading', { name: /Saved schedule/ })).toBeVisible();
      // Together with the next check this fixes both ends of the text: it starts with "Saved " and
      // ends in two digits, a colon and two digits. An ending such as 09:30 passes, 9:30 AM does
      // not.
      await expect(page.getByTestId('saved-when')).toHaveText(/^Saved /);
      // On the schedule's 24-hour clock, and the title with the event's name whole, not cut.
      await expect(page.getByTestId('saved-when')).toHaveText(/\b\d{2}:\d{2}$/);
      // A scroll size above the client size means that text is cut off in that direction; one
      // pixel is allowed for rounding. Height and width are both compared, as a title can be cut
      // at its last line or at its end.
      expect(await page.locator('.saved-title').evaluate((title) => title.scrollHeight <= title.clientHeight + 1 && title.scrollWidth <= title.clientWidth + 1)).toBe(true);
      await expect(page.locator('.saved-title')).toContainText('Torvia Summit 2024');
      await expect(page.getByText(firstTitle, { exact: false }).first()).toBeVisible();
      await expect(page.getByRole('group', { name: 'Dates' }).getByRole('button')).toHaveCount(3);
      await expect(page.getByRole('button', { name: /remind/i })).toHaveCount(0);
      await page.screenshot({ path: `/tmp/shots-issue-28a/saved-${size}.png` });
      await page.getByRole('button', { name: 'Back' }).click();
      // Back returns to the error screen it was opened from, so Try again and Close are at hand
      // once more.
      await expectRoute(page, '/error');
    });
  }

  test('at 200 % text the saved schedule keeps its texts in the window', async ({ page }, info) => {
    await atSize(page, info, 'phone');
    await largeText(page);
    await startRemembering(page, 'TORVIA24');
    await expectRoute(page, '/home');
    await page.getByRole('button', { name: 'Schedule', exact: true }).click();
    await expect(page.locator('.schedule-page')).toBeVisible();
    await venueDown(page);
    await page.getByRole('button', { name: 'Explore', exact: true }).click();
    await expectRoute(page, '/error');
    const open = page.getByRole('button', { name: 'Open saved schedule' });
    await open.scrollIntoViewIfNeeded();
    await open.click();
    await expect(page.getByTestId('saved-when')).toBeVisible();
    // The width of the content less the width that can be seen: 0 when everything fits, and 12,
    // say, when a text sticks out by 12 px. One pixel is allowed for rounding.
    const overflow = await page.locator('.saved-body').evaluate((element) => element.scrollWidth - element.clientWidth);
    expect(overflow).toBeLessThanOrEqual(1);
    await page.screenshot({ path: '/tmp/shots-issue-28a/saved-phone-200.png' });
  });

  // Each pair is a window size and whether the text is doubled. Landscape, the shortest on height,
  // runs both ways; the phone runs at normal text only and the tablet at 200 % only.
  for (const [size, large] of [['phone', false], ['landscape', false], ['landscape', true], ['tablet', true]] as [SizeName, boolean][]) {
    test(`the failure's notice leaves Try again, Close and the saved schedule uncovered (${size}${large ? ', 200 %' : ''})`, async ({ page }, info) => {
      await atSize(page, info, size);
      if (large) await largeText(page);
      // The splash's own 3 seconds still run; from the home on, a notice stays up while it is measured.
      await holdTimers(page, []);
      await startRemembering(page, 'TORVIA24');
      await expectRoute(page, '/home');
      // Called only now because the splash waits 3 seconds too: holding timers of that length from
      // the start would keep the app from reaching the home.
      await holdFromNow(page, [3000]);
      await page.getByRole('button', { name: 'Schedule', exact: true }).click();
      await expect(page.locator('.schedule-page')).toBeVisible();
      // A reply with status 500 instead of a cut connection, since it brings up the notice to be
      // measured. It is set after the schedule has loaded, so the Explore tab is the first to meet
      // it.
      await page.route(api('get_event'), (route) => route.fulfill({ status: 500, body: '{}', contentType: 'application/json' }));
      await page.getByRole('button', { name: 'Explore', exact: true }).click();
      await expectRoute(page, '/error');
      const notice = page.locator('.notice');
      await expect(notice).toBeVisible();
      await expect(page.getByRole('button', { name: 'Open saved schedule' })).toBeVisible();
      for (const name of ['Try again', 'Close', 'Open saved schedule']) {
        const button = page.getByRole('button', { name });
        await button.scrollIntoViewIfNeeded();
        // The notice follows the logo it lies on as the screen scrolls: measured once it has moved.
        await expect
          .poll(async () => {
            // Both boxes are measured afresh at each try. A missing box is reported in words of
            // its own, so it cannot pass for a clear button.
            const [a, b] = [await button.boundingBox(), await notice.boundingBox()];
            if (!a || !b) return 'no layout';
            // Two boxes overlap when, on both axes, the nearer of their far edges lies beyond the
            // farther of their near edges. With a button from y 500 to 548 and a notice from 548
            // to 600, min(548, 600) = 548 is not greater than max(500, 548) = 548, so boxes that
            // only touch count as clear.
            const covered = Math.min(a.x + a.width, b.x + b.width) > Math.max(a.x, b.x) && Math.min(a.y + a.height, b.y + b.height) > Math.max(a.y, b.y);
            return covered ? 'covered' : 'clear';
          }, { message: name })
          .toBe('clear');
      }
    });
  }

  test('in a browser Close ends on a page that opens the app again', async ({ page }, info) => {
    await atSize(page, info, 'phone');
    // Down before the app starts, so already its first backend request fails and the error screen
    // comes without a home before it.
    const up = await venueDown(page);
    await startRemembering(page, 'NOSCHED24');
    await expectRoute(page, '/error');
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('heading', { name: 'You can close this tab now' })).toBeVisible();
    await page.screenshot({ path: '/tmp/shots-issue-28a/closed-phone.png' });
    // The backend has to answer again before the click, because opening the app again is a start
    // that needs it.
    up();
    await page.getByRole('button', { name: 'Open Torvia again' }).click();
    // The home and not the login: the remembered code has outlasted the closing.
    await expectRoute(page, '/home');
  });
});

test.describe('the error screen leads back to the public list', () => {
  test('a list that failed is fetched again by Try again, over the login it came from', async ({ page }, info) => {
    await atSize(page, info, 'phone');
    await page.goto('/');
    await expectRoute(page, '/login');
    let failing = true;
    // Only the public list fails; the login behind it has already loaded and is not affected.
    await page.route(api('check_public_event_list'), (route) => (failing ? route.fulfill({ status: 500, body: '{}', contentType: 'application/json' }) : route.continue()));
    await page.getByRole('button', { name: 'DISCOVER EVENTS' }).click();
    await expectRoute(page, '/error');
    failing = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await expectRoute(page, '/publicpage');
    await expect(page.locator('.public-card').first()).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    // One step back reaches the login, so the list has taken the error screen's place and does not
    // lie on top of it.
    await expectRoute(page, '/login');
  });
});
