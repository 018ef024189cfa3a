/*
 * Follows an organiser's changes from the console to the app, on one server started for this
 * journey. The console first refuses bad values, then a draft with an empty badge is published and
 * looked up in the app, then a draft with new colours is published and the event is entered by
 * typing its code. The steps share the signed-in page and the state of the server, so each builds
 * on the one before and they can't be reordered. The app is opened in a separate tab each time and
 * closed again.
 */
import { expect, test, type Page } from '@playwright/test';
import { type ConsoleStack, signInFirstTime, startConsoleStack } from './helpers/consoleStack';

const NEW_PASSWORD = 'gulls-above-the-pier';

// One server of its own, changed step by step: the journey runs once, at a size the console is made for.
test.describe.configure({ mode: 'serial' });

let stack: ConsoleStack;
// Playwright requires the first argument to be a destructuring pattern, even when only the second
// one is used. The skip throws, so on other projects no server is started.
test.beforeAll(async ({ browserName: _browser }, info) => {
  test.skip(info.project.name !== 'tablet', 'the journey runs once, on its own server');
  test.setTimeout(240_000);
  stack = await startConsoleStack('rules@example.org', 'TORVIA24');
});
test.afterAll(async () => {
  // The stack is still unset when the set-up was skipped or failed, hence the optional call.
  await (stack as ConsoleStack | undefined)?.close();
});

// Dark enough for white text, and unlike the server's own colours.
const EVENT_APPBAR = '#0B5D1E';
const EVENT_ACCENT = '#5B2C83';
/**
 * Browsers report computed colours as rgb(), so the hex pairs at positions 1, 3 and 5 are
 * converted: #0B5D1E gives 0B, 5D, 1E and so rgb(11, 93, 30).
 */
const rgb = (hex: string): string => `rgb(${[1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;

/**
 * Item numbers start again in each section, so the title is needed to tell this one from "Item 1:
 * Opening Keynote".
 */
const item = (page: Page) => page.getByRole('group', { name: 'Item 1: Designing for Crowds' });

test('the console refuses an http stream and an end before its start, each naming its field; a badge left empty shows no badge in the app; once published, a typed code opens the event in its own colours', async ({ page, context }) => {
  test.setTimeout(180_000);
  await signInFirstTime(page, stack, NEW_PASSWORD);
  await page.getByRole('link', { name: 'Torvia Summit 2024' }).click();

  await test.step('an http:// stream address and an end before its start are refused beside their fields', async () => {
    await page.getByRole('link', { name: 'Home', exact: true }).click();
    const address = item(page).getByLabel('Stream or video address', { exact: true });
    await address.fill('http://cdn.example.org/crowds.m3u8');
    const live = page.getByRole('group', { name: 'Item 1: Opening Keynote' });
    // Ends an hour before it starts. Both mistakes go into one save, which shows that each field
    // gets its own message.
    await live.getByLabel('Time', { exact: true }).fill('10:30 – 09:30');
    await page.getByRole('button', { name: 'Save draft' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'not saved' })).toBeVisible();
    await expect(address).toHaveAccessibleDescription(/is not https/);
    await expect(live.getByLabel('Time', { exact: true })).toHaveAccessibleDescription(/ends before it starts/);
    // Valid values go back in because the next step saves the same form, and these two would have
    // it refused again.
    await address.fill('https://cdn.example.org/crowds.m3u8');
    await live.getByLabel('Time', { exact: true }).fill('09:30 – 10:30');
  });

  await test.step('a badge left empty is published as the app\'s "no badge"', async () => {
    await item(page).getByLabel('Badge', { exact: true }).fill('');
    await page.getByRole('button', { name: 'Save draft' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Draft saved.' })).toBeVisible();
    await page.getByRole('link', { name: 'Releases', exact: true }).click();
    await page.getByLabel('Version name').fill('No badge on Crowds');
    await page.getByRole('button', { name: 'Publish', exact: true }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Published No badge on Crowds.' })).toBeVisible();

    const viewer = await context.newPage();
    await viewer.goto(`${stack.app}/?event=TORVIA24`);
    await expect(viewer.locator('body')).toHaveAttribute('data-route', '/home', { timeout: 20_000 });
    const tile = viewer.locator('.vod-badge').first();
    // Some badge element has to be there first; otherwise the two zero counts below would pass on
    // a page that is still empty.
    await expect(tile).toBeAttached();
    await expect(viewer.locator('.vod-badge', { hasText: 'NEW' })).toHaveCount(0);
    // Anchored at both ends, so only a badge reading exactly "null" or "NA" counts, not a longer
    // text containing those letters.
    await expect(viewer.locator('.vod-badge', { hasText: /^(null|NA)$/ })).toHaveCount(0);
    await viewer.close();
  });

  await test.step('the owner gives the event colours of its own and publishes after reading what changes', async () => {
    await page.getByRole('link', { name: 'Settings', exact: true }).click();
    await page.getByLabel('App bar', { exact: true }).fill(EVENT_APPBAR);
    await page.getByLabel('Accent (circle)', { exact: true }).fill(EVENT_ACCENT);
    await page.getByRole('button', { name: 'Save draft' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Draft saved.' })).toBeVisible();
    await page.getByRole('link', { name: 'Releases', exact: true }).click();
    // The summary is read before publishing, while the draft still differs from the published
    // version.
    await expect(page.locator('pre.summary').first()).toContainText('Settings changed: colors');
    await page.getByLabel('Version name').fill('Own colours');
    await page.getByRole('button', { name: 'Publish', exact: true }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Published Own colours.' })).toBeVisible();
  });

  await test.step('a code typed on the login screen registers the device again with it, so the event opens in its own colours', async () => {
    const viewer = await context.newPage();
    await viewer.goto(`${stack.app}/`);
    const field = viewer.getByPlaceholder('Enter your Event ID');
    await expect(field).toBeVisible({ timeout: 20_000 });
    // Listening starts before the click, so a fast request can't be missed. The event_key test
    // passes over a registration sent without this code, and the 15 seconds include the typing and
    // the click.
    const registered = viewer.waitForRequest((request) => request.url().endsWith('store_user_detail') && new URLSearchParams(request.postData() ?? '').get('event_key') === 'TORVIA24', { timeout: 15_000 });
    await field.fill('TORVIA24');
    await viewer.getByRole('button', { name: 'SUBMIT' }).click();
    await registered;
    await expect(viewer.locator('body')).toHaveAttribute('data-route', '/home', { timeout: 30_000 });
    // The app bar is drawn from the event's reply, the theme's primary colour from the registration:
    // both are the event's at its very first entry, not the server's until the next start.
    await expect(viewer.locator('.home-appbar')).toHaveCSS('background-color', rgb(EVENT_APPBAR));
    // A custom property comes back as text and not as rgb(), so it is compared as hex after
    // trimming and upper-casing. Polling allows for the theme being applied a little after the
    // route changes.
    await expect.poll(() => viewer.locator('.app-root').evaluate((root) => getComputedStyle(root).getPropertyValue('--primary').trim().toUpperCase())).toBe(EVENT_ACCENT);
    await viewer.close();
  });
});
