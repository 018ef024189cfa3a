/*
 * Drives the app from its first screen through the event code login, first with codes and starts
 * the app can deal with, then with backend replies that fail. The outcome is read from the current
 * route, the notice and what the screen shows. `answer` sets the reply of one endpoint and has to
 * be called before the action that sends the request: before the first `goto` for the
 * registration, but only after the login is open for the code check. Playwright gives each test a
 * fresh browser context, so codes remembered in one test do not reach the next.
 */
import { expect, test } from '@playwright/test';
import { analytics, answer, currentRoute, expectRoute, notice, openLogin, submitCode, toLogin } from './helpers/entry';
import { startRemembering, storedEventId, withoutLastHome } from './helpers/home';

test.describe('start-up and event code login', () => {
  test('a first start leads to the login screen', async ({ page }) => {
    await page.goto('/');
    // Looked for before the route is awaited, because the splash is gone once the start has led on
    // to the login.
    await expect(page.locator('.splash-logo')).toBeVisible();
    await expectRoute(page, '/login');
    await expect(page.getByText('Welcome Back!')).toBeVisible();
    await expect(page.locator('.login-chip')).toHaveCount(0);
    await expect.poll(async () => (await analytics(page)).some((r) => r.kind === 'user_property')).toBe(true);
  });

  test('a typed code with an image splash shows the splash, then the event home', async ({ page }) => {
    await openLogin(page);
    await submitCode(page, 'TORVIA24');
    await expectRoute(page, '/clientsplash');
    await expect(page.locator('[data-splash-view="image"]')).toBeVisible();
    // The splash leads on by itself, without a tap, so this wait has a limit of its own, 8
    // seconds.
    await expectRoute(page, '/home', 8000);
  });

  test('the next start resumes the event without the login screen', async ({ page }) => {
    await openLogin(page);
    await submitCode(page, 'CORP24');
    await expectRoute(page, '/home');
    // A reload keeps the browser's storage, so the app starts again with the code entered above.
    await page.reload();
    const seen = new Set<string | undefined>();
    await expect
      .poll(async () => {
        const route = await currentRoute(page);
        // Each route the poll reads on the way is collected, so a detour by the login fails the
        // test even when the start ends on the home.
        seen.add(route);
        return route;
      })
      .toBe('/home');
    expect(seen.has('/login')).toBe(false);
  });

  test('a stored code far too long for a request is forgotten, and the start reaches the login', async ({ page }) => {
    // Lengths of the registration bodies, collected from before the start; a request without a
    // body counts as 0.
    const bodies: number[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('store_user_detail')) bodies.push(request.postData()?.length ?? 0);
    });
    await startRemembering(page, 'X'.repeat(20_000));
    await expectRoute(page, '/login');
    await expect(page.getByText('Welcome Back!')).toBeVisible();
    expect(await storedEventId(page)).toBeNull();
    // A body that carried the stored code would be at least 20,000 characters long. The largest
    // one has to stay under 2,000, which still leaves room for the other fields.
    expect(Math.max(...bodies)).toBeLessThan(2_000);
  });

  test('an invalid code shows its message and keeps the code in the field', async ({ page }) => {
    await openLogin(page);
    await submitCode(page, 'nope-123');
    await expect(notice(page)).toContainText('This event code is not valid');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // Read once, without polling: the notice is up by now, so the reply to the check has already
    // been handled.
    expect(await currentRoute(page)).toBe('/login');
    await expect(page.getByPlaceholder('Enter your Event ID')).toHaveValue('nope-123');
  });

  test('an empty field shows the Error notice at the top', async ({ page }) => {
    await openLogin(page);
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await expect(notice(page)).toContainText('Enter a valid Event ID');
    await expect(notice(page)).toHaveClass(/notice-top/);
  });

  test('after four codes the shortcuts are the newest three', async ({ page }) => {
    await openLogin(page);
    for (const code of ['TORVIA24', 'CORP24', 'NOSCHED24', 'ANIM24']) {
      await submitCode(page, code);
      // Past the "Validating Code..." dialog: the event is entered (its splash or its home), so the
      // check's reply can no longer arrive after the return to the login.
      await expect.poll(() => currentRoute(page)).toMatch(/^\/(home|clientsplash)$/);
      await toLogin(page);
    }
    // Newest first: ANIM24 was entered last, and TORVIA24, the oldest of the four, has dropped
    // out. Given an array, `toHaveText` compares the order and the number of chips as well as
    // their texts, so a fourth chip would fail.
    await expect(page.locator('.login-chip')).toHaveText(['ANIM24', 'NOSCHED24', 'CORP24']);
    await page.locator('.login-chip', { hasText: 'CORP24' }).click();
    await expectRoute(page, '/home');
  });

  test('the video splash can be skipped', async ({ page }) => {
    await openLogin(page);
    await submitCode(page, 'SPORTS24');
    await expectRoute(page, '/clientsplash');
    const skip = page.getByRole('button', { name: 'Skip' });
    await expect(skip).toBeVisible();
    const mute = page.locator('.client-mute');
    // The volume at the start is not taken for granted: it is read first, and the tap has to turn
    // '0' into '1' and any other value into '0'.
    const before = await mute.getAttribute('data-volume');
    await mute.click();
    await expect(mute).toHaveAttribute('data-volume', before === '0' ? '1' : '0');
    await skip.click();
    await expectRoute(page, '/home');
  });
});

test.describe('failures at start-up and login', () => {
  test('registration 422 keeps the start-up screen with its notice', async ({ page }) => {
    // The clock is installed before the page loads, so that the timers the app sets while starting
    // run on it and `runFor` can move them on.
    await page.clock.install();
    await answer(page, 'store_user_detail', 422);
    await page.goto('/');
    await expect(notice(page)).toContainText('Network Error - Status Code 422');
    // Well past the 2 s after which a first start leads on, on the page's own clock; the navigator
    // is asked directly, as a timer's navigation would have changed it by the time runFor returns.
    await page.clock.runFor(5000);
    expect(await page.evaluate(() => (window as unknown as { __torviaNav: { currentName(): string | undefined } }).__torviaNav.currentName())).toBe('/');
    expect(await currentRoute(page)).toBe('/');
  });

  // Each row holds a label, a status, a body and the notice's text; `undefined` means that the
  // error screen comes without a notice. The last two rows answer 200, so there the failure lies
  // in the body and not in the status.
  for (const [label, status, body, text] of [
    ['500', 500, '', 'Server Error - Status Code 500'],
    ['a non-JSON body', 200, '<html>maintenance</html>', undefined],
    ['a wrong field type', 200, JSON.stringify({ valid_event: true, event_appbar_color_code: '#000' }), undefined],
  ] as const) {
    test(`registration answered with ${label} ends on the error screen`, async ({ page }) => {
      await answer(page, 'store_user_detail', status, body);
      await page.goto('/');
      await expectRoute(page, '/error');
      if (text) await expect(notice(page)).toContainText(text);
      else await expect(notice(page)).toHaveCount(0);
    });
  }

  // The same failures at the code check. A 422 ends on the error screen here, as a server error,
  // while at the registration it keeps the start-up screen with a network error.
  for (const [label, status, body, text] of [
    ['422', 422, '', 'Server Error - Status Code 422'],
    ['500', 500, '', 'Server Error - Status Code 500'],
    ['a non-JSON body', 200, 'not json', undefined],
    ['a wrong field type', 200, JSON.stringify({ valid_event: 1 }), undefined],
  ] as const) {
    test(`the login check answered with ${label} ends on the error screen`, async ({ page }) => {
      await openLogin(page);
      // Set once the login is open, so the start-up before it has run on the usual replies and
      // only the submitted code meets this one.
      await answer(page, 'check_event', status, body);
      await submitCode(page, 'TORVIA24');
      await expectRoute(page, '/error');
      if (text) await expect(notice(page)).toContainText(text);
      else await expect(notice(page)).toHaveCount(0);
    });
  }

  test('the start-up check answered with 500 ends on the error screen (a start without the last home on the device)', async ({ page }) => {
    await openLogin(page);
    await submitCode(page, 'CORP24');
    await expectRoute(page, '/home');
    await answer(page, 'check_event', 500);
    // With the last home kept, the start would stay on it, offline; that start has journeys of its own.
    await withoutLastHome(page);
    await page.reload();
    await expectRoute(page, '/error');
    await expect(notice(page)).toContainText('Server Error - Status Code 500');
  });

  test('the notification page enters the event it is given', async ({ page }) => {
    await openLogin(page);
    // The event code is passed as the route's argument, with nothing typed into the login. If the
    // page had no `__torviaNav`, the call would do nothing and the wait for the home would fail.
    await page.evaluate(() => (window as Window & { __torviaNav?: { replaceAll(name: string, args: string[]): void } }).__torviaNav?.replaceAll('/notificationpage', ['CORP24']));
    await expectRoute(page, '/home');
  });
});
