/*
 * Checks two console pages in a browser against a server stack that is started once here and kept
 * in `stack`. The first test registers devices over HTTP, signs in for the first time with
 * `NEW_PASSWORD`, then reads the counts and the CSV; the second signs in with that same password.
 * The second therefore needs the first to have passed, and serial mode keeps the order and skips
 * it after a failure.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { loadSettings } from '../server/settings';
import { signInFirstTime, startConsoleStack, type ConsoleStack } from './helpers/consoleStack';

const NEW_PASSWORD = 'counting-the-crowd-at-noon';

test.describe.configure({ mode: 'serial' });

let stack: ConsoleStack;
// The skip comes before the start, so a project other than `tablet` never brings up a stack. The
// timeout set here is that of this hook, not of the tests.
test.beforeAll(async ({ browserName: _browser }, info) => {
  test.skip(info.project.name !== 'tablet', 'the console journey runs once, on its own server');
  test.setTimeout(240_000);
  stack = await startConsoleStack('numbers@example.org', 'TORVIA24');
});
test.afterAll(async () => {
  // The cast admits what the declared type hides: `stack` is still undefined if the hook above
  // skipped or failed before assigning it.
  await (stack as ConsoleStack | undefined)?.close();
});

/** Registers a device with the event as the app does at its start. */
async function register(deviceId: string, platform: string): Promise<void> {
  const fields = {
    uuid: deviceId, device_id: deviceId, platform, api_key: loadSettings().apiKey, device_name: 'Pixel', device_model: 'Pixel 8', device_version: '14',
    device_token: '', rano: '1', event_available: 'YES', device_type: 'LANDSCAPE', event_key: 'TORVIA24',
  };
  const reply = await fetch(`${stack.backend}/fltr_v5/index.php/store_user_detail`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() });
  // A refused registration stops the test here instead of showing up later as a wrong count.
  expect(reply.status).toBe(200);
}

test('the Insights page at a tablet\'s size: counts, "fewer than 5", the CSV, and no accessibility fault', async ({ page }) => {
  // Six Android devices and one iOS device make 7 in all: 6 is shown as a number, while 1 must
  // appear as "fewer than 5".
  for (let i = 0; i < 6; i += 1) await register(`tablet-android-${i}`, 'Android');
  await register('tablet-ios-0', 'iOS');
  await page.setViewportSize({ width: 1024, height: 768 });
  await signInFirstTime(page, stack, NEW_PASSWORD);
  await page.getByRole('link', { name: 'Torvia Summit 2024' }).click();
  await page.getByRole('link', { name: 'Insights', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Activity', level: 2 })).toBeVisible();
  const registrations = page.getByRole('region', { name: 'Devices registered, by day and platform' });
  await expect(registrations.getByRole('row', { name: /Android 6$/ })).toBeVisible();
  await expect(registrations.getByRole('row', { name: /iOS fewer than 5$/ })).toBeVisible();
  const activity = page.getByRole('region', { name: 'Activity' });
  // An array asks for exactly these three definitions in this order.
  await expect(activity.getByRole('definition')).toHaveText(['7', '7', 'fewer than 5']);
  await expect(page.getByText('tablet-android-0')).toHaveCount(0);

  // The wait begins before the click, so a download that starts at once is not missed.
  const download = page.waitForEvent('download');
  await page.getByRole('link', { name: 'Download as CSV' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('TORVIA24-insights.csv');

  await page.screenshot({ path: test.info().outputPath('insights-tablet.png') });
  const results = await new AxeBuilder({ page }).analyze();
  // Mapping each violation to its rule and elements makes a failed comparison with the empty list
  // say what to look at.
  expect(results.violations.map((v) => `${v.id} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`)).toEqual([]);
});

test('the Notifications page at a tablet\'s size: no accessibility fault, and the key is asked for, never shown', async ({ page }) => {
  await page.setViewportSize({ width: 1024, height: 768 });
  await page.goto(`${stack.backend}/console/`);
  await page.getByLabel('Email').fill(stack.email);
  await page.getByLabel('Password').fill(NEW_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('link', { name: 'Torvia Summit 2024' }).click();
  await page.getByRole('link', { name: 'Notifications', exact: true }).click();
  await expect(page.getByLabel('Push app id')).toBeVisible();
  await expect(page.getByLabel('Push key')).toHaveAttribute('type', 'password');
  const results = await new AxeBuilder({ page }).analyze();
  expect(results.violations.map((v) => `${v.id} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`)).toEqual([]);
});
