/*
 * Plays a backend that accepts a request and stays silent, and checks at each waiting place that
 * the app eventually says so and offers a way on. The silence is set up before the step that sends
 * the request, the late message and its button are then awaited and measured, and a click on the
 * button sends a second request, which goes through. In the retry journeys that end on the
 * counter, 2 therefore means one held request and one new try, with nothing sent besides.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { api, expectRoute, startRemembering } from './helpers/home';
import { mediaUrl, pushRoute } from './helpers/player';
import { atSize, largeText, type SizeName } from './helpers/viewer';

/**
 * A backend that takes the request and never answers: the first `silent` requests to the endpoint
 * are held for good, later ones reach the demo backend.
 */
async function neverAnswer(page: Page, endpoint: string, silent = 1): Promise<() => number> {
  // Counts held and forwarded requests alike: with `silent` at 1, a first try and one retry read 2
  // although only one route was held.
  let seen = 0;
  const held: Route[] = [];
  await page.route(api(endpoint), async (route) => {
    seen += 1;
    // A route that is not continued, fulfilled or aborted leaves the page's request pending, so
    // the app sees neither a reply nor an error. With `silent` at 2, requests 1 and 2 stop here
    // and request 3 goes on.
    if (seen <= silent) held.push(route);
    else await route.continue();
  });
  // A function, not a number, because the tests read the count after later requests have come in.
  return () => seen;
}

const still = (page: Page) => page.getByText('Still connecting\u2026');
const retry = (page: Page) => page.getByRole('button', { name: 'Try again' });

async function expectReachable(page: Page): Promise<void> {
  // The message comes late by design, so this waits longer than the 10 seconds the configuration
  // gives other expectations.
  await expect(still(page)).toBeVisible({ timeout: 15_000 });
  const button = retry(page);
  // Ratio 1 asks for the whole button: one cut by the window's edge fails even though a click
  // could still scroll to it.
  await expect(button).toBeInViewport({ ratio: 1 });
  const box = await button.boundingBox();
  // Without a box the value is undefined, which fails the comparison too. The size is in CSS
  // pixels, so the device's scale factor does not change it.
  expect(box?.height).toBeGreaterThanOrEqual(48);
  expect(box?.width).toBeGreaterThanOrEqual(48);
}

test.describe('a wait says so', () => {
  for (const size of ['phone', 'landscape', 'tablet'] as SizeName[]) {
    test(`start-up against a silent backend offers a new try that resumes the event (${size})`, async ({ page }, info) => {
      await atSize(page, info, size);
      // Must come before the start, which itself sends this request.
      const registrations = await neverAnswer(page, 'store_user_detail');
      await startRemembering(page, 'NOSCHED24');
      await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
      // At first only the progress bar shows; the new try is offered once the wait has lasted.
      await expect(retry(page)).toHaveCount(0);
      await expectReachable(page);
      await page.screenshot({ path: `/tmp/shots-issue-28a/wait-startup-${size}.png` });
      await retry(page).click();
      await expectRoute(page, '/home');
      expect(registrations()).toBe(2);
    });
  }

  test('the schedule tab against a silent backend offers a new try', async ({ page }, info) => {
    await atSize(page, info, 'phone');
    await startRemembering(page, 'TORVIA24');
    await expectRoute(page, '/home');
    // Installed once home is reached, so the count covers only what is requested from here on.
    const fetches = await neverAnswer(page, 'get_event_schedule');
    await page.getByRole('button', { name: 'Schedule', exact: true }).click();
    await expect(page.getByTestId('schedule-loading')).toBeVisible();
    await expectReachable(page);
    await page.screenshot({ path: '/tmp/shots-issue-28a/wait-schedule-phone.png' });
    await retry(page).click();
    await expect(page.locator('.schedule-page')).toBeVisible();
    expect(fetches()).toBe(2);
  });

  test('the login check against a silent backend offers a new try in its dialog', async ({ page }, info) => {
    await atSize(page, info, 'phone');
    await page.goto('/');
    await expectRoute(page, '/login');
    const checks = await neverAnswer(page, 'check_event');
    await page.getByPlaceholder('Enter your Event ID').fill('NOSCHED24');
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Validating Code...' })).toBeVisible();
    await expectReachable(page);
    await page.screenshot({ path: '/tmp/shots-issue-28a/wait-login-phone.png' });
    await retry(page).click();
    await expectRoute(page, '/home');
    expect(checks()).toBe(2);
  });

  test('a reminder toggle against a silent backend can be left: Escape at once, Back once it says so', async ({ page }, info) => {
    await atSize(page, info, 'phone');
    await startRemembering(page, 'TORVIA24');
    await expectRoute(page, '/home');
    await page.getByRole('button', { name: 'Schedule', exact: true }).click();
    // Two taps follow and both must stay unanswered; with the default of 1 the second would reach
    // the demo backend and the late message could not be relied on.
    const toggles = await neverAnswer(page, 'event_reminder', 2);
    const adding = page.getByRole('alertdialog', { name: 'Adding Reminder...' });
    await page.getByRole('button', { name: 'Add reminder for Lunch' }).click();
    await expect(adding).toBeVisible();
    // Pressed without waiting for the late message: the dialog must close on Escape from the
    // start.
    await page.keyboard.press('Escape');
    await expect(adding).toHaveCount(0);
    await expectRoute(page, '/home');

    await page.getByRole('button', { name: 'Add reminder for Lunch' }).click();
    await expect(adding).toBeVisible();
    // `expectReachable` does not fit here, since it requires the "Try again" that this dialog must
    // not have.
    await expect(still(page)).toBeVisible({ timeout: 15_000 });
    // A toggle says neither on nor off: it is never sent twice, so the wait offers only the way back.
    await expect(adding.getByRole('button', { name: 'Try again' })).toHaveCount(0);
    const back = adding.getByRole('button', { name: 'Back' });
    await expect(back).toBeInViewport({ ratio: 1 });
    expect((await back.boundingBox())?.height).toBeGreaterThanOrEqual(48);
    await back.click();
    await expect(adding).toHaveCount(0);
    // The button still offers to add, so leaving an unanswered toggle has not shown the reminder
    // as set.
    await expect(page.getByRole('button', { name: 'Add reminder for Lunch' })).toBeVisible();
    // One request for each tap: neither Escape nor Back sent another.
    expect(toggles()).toBe(2);
  });

  test('"Validating Code..." against a silent backend leads back to the code to correct it', async ({ page }, info) => {
    await atSize(page, info, 'phone');
    await page.goto('/');
    await expectRoute(page, '/login');
    // The counter is dropped because this journey goes back and does not retry.
    await neverAnswer(page, 'check_event');
    await page.getByPlaceholder('Enter your Event ID').fill('NOSCHED42');
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    const validating = page.getByRole('alertdialog', { name: 'Validating Code...' });
    // Passing this shows that the dialog offers "Try again" as well; the test then takes the other
    // way out.
    await expectReachable(page);
    await validating.getByRole('button', { name: 'Back' }).click();
    await expect(validating).toHaveCount(0);
    await expectRoute(page, '/login');
    await expect(page.getByPlaceholder('Enter your Event ID')).toHaveValue('NOSCHED42');
  });

  test('the Explore tab against a silent backend offers a new try', async ({ page }, info) => {
    await atSize(page, info, 'tablet');
    // Set up before the start, unlike the schedule journey: the tab that home opens on asks for
    // its content by itself. The route still becomes /home while that request hangs.
    const fetches = await neverAnswer(page, 'get_event');
    await startRemembering(page, 'NOSCHED24');
    await expectRoute(page, '/home');
    await expectReachable(page);
    await page.screenshot({ path: '/tmp/shots-issue-28a/wait-explore-tablet.png' });
    await retry(page).click();
    await expect(page.locator('[data-section]').first()).toBeVisible();
    expect(fetches()).toBe(2);
  });

  test('the public events list against a silent backend offers a new try', async ({ page }, info) => {
    await atSize(page, info, 'phone');
    await page.goto('/');
    await expectRoute(page, '/login');
    const lists = await neverAnswer(page, 'check_public_event_list');
    await page.getByRole('button', { name: 'DISCOVER EVENTS' }).click();
    await expectRoute(page, '/publicpage');
    await expectReachable(page);
    await retry(page).click();
    await expect(page.locator('.public-centre')).toHaveCount(0);
    expect(lists()).toBe(2);
  });

  test('at 200 % text on a phone on its side the start-up wait keeps "Try again" in the window', async ({ page }, info) => {
    await atSize(page, info, 'landscape');
    await largeText(page);
    await neverAnswer(page, 'store_user_detail');
    await startRemembering(page, 'NOSCHED24');
    // Only the button's place and size matter here, so the journey ends without a retry; the
    // start-up test above covers that.
    await expectReachable(page);
    await page.screenshot({ path: '/tmp/shots-issue-28a/wait-startup-landscape-200.png' });
  });

  test("the player page's list against a silent backend offers a new try", async ({ page }, info) => {
    await atSize(page, info, 'phone');
    await startRemembering(page, 'NOSCHED24');
    await expectRoute(page, '/home');
    // Between home and the player page, so the page's first request for its list is the one held.
    const lists = await neverAnswer(page, 'get_event_player');
    await pushRoute(page, '/playerpage', [mediaUrl('hls/live-1/index.m3u8'), 'Opening Keynote', 'The opening', '', 'live', '2001', 'Watch', '#', 'LIVE', 'ga']);
    await expectRoute(page, '/playerpage');
    await expectReachable(page);
    await retry(page).click();
    await expect(page.locator('.bottom-panel-card').first()).toBeVisible();
    expect(lists()).toBe(2);
  });
});
