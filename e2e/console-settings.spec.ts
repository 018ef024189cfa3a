/*
 * Drives the organiser's console in a real browser through one long journey on a server of its
 * own, then checks the result from the viewer's side. Four console steps share one page: faulty
 * entries are made, listed, mended from the list, then saved and published. A last step opens the
 * app in a second page of the same context and reads what the server now hands out. Each step
 * starts from the state the previous one left, so their order matters. The helpers take optional
 * screenshots, measure touch targets and find the item under edit.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './helpers/axe';
import { signInFirstTime, startConsoleStack, type ConsoleStack } from './helpers/consoleStack';

const NEW_PASSWORD = 'lighthouse-keepers-log';
const MAIL = 'help@harbour-fest.example';
const PRIVACY = 'https://harbour-fest.example/privacy';
const KEYNOTE = 'Opening Keynote';

// One server of its own, changed step by step: the journey runs once, at a size the console is made for.
test.describe.configure({ mode: 'serial' });

let stack: ConsoleStack;
// Playwright insists on a destructured first parameter, so an unused fixture is named just to
// reach the test info behind it. The skip comes before the start, so projects other than the
// tablet one never start a server.
test.beforeAll(async ({ browserName: _browser }, info) => {
  test.skip(info.project.name !== 'tablet', 'the console journey runs once, on its own server');
  test.setTimeout(240_000);
  stack = await startConsoleStack('menus@example.org', 'TORVIA24');
});
test.afterAll(async () => {
  // The cast admits what the declaration of stack hides: after a skip nothing was assigned, and
  // there is nothing to close.
  await (stack as ConsoleStack | undefined)?.close();
});

/** With TORVIA_SHOTS_DIR set, the page as it is now at a phone's and at a tablet's size. */
async function shoot(page: Page, name: string, showing?: Locator): Promise<void> {
  const dir = process.env.TORVIA_SHOTS_DIR;
  if (!dir) return;
  const start = page.viewportSize();
  for (const [size, width, height] of [['phone', 390, 844], ['tablet', 1024, 768]] as const) {
    await page.setViewportSize({ width, height });
    // The new size reaches the page with a delay, so the picture waits until the page itself
    // reports the width. Scrolling comes after that, because the new layout moves the element, and
    // the screenshot holds only what is in the viewport.
    await expect.poll(() => page.evaluate(() => window.innerWidth)).toBe(width);
    await showing?.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    await page.screenshot({ path: `${dir}/${name}-${size}.png`, fullPage: false });
  }
  if (start) await page.setViewportSize(start);
}

/**
 * A control without a box, such as a hidden one, counts as 0 by 0 and fails. Otherwise both sides
 * must be at least 48 CSS pixels.
 */
async function expectTarget(control: Locator): Promise<void> {
  const box = await control.boundingBox();
  expect(box?.height ?? 0).toBeGreaterThanOrEqual(48);
  expect(box?.width ?? 0).toBeGreaterThanOrEqual(48);
}

/**
 * Only the numbered start of each group's name is matched, so the item is still found while its
 * title is emptied and typed again. The locator is looked up anew at each use.
 */
const keynoteItem = (page: Page): Locator => page.getByRole('group', { name: /^Section 2:/ }).getByRole('group', { name: /^Item 1:/ });

test("an organiser sets the event's side menu, mends every problem from one list, and viewers get the event's own pages", async ({ page, context }) => {
  test.setTimeout(180_000);

  await test.step('sign in and open the event', async () => {
    await signInFirstTime(page, stack, NEW_PASSWORD);
    await page.getByRole('link', { name: 'Torvia Summit 2024' }).click();
    await expect(page.getByRole('heading', { name: 'Side menu and reminders' })).toBeVisible();
  });

  // The optional "s" lets one locator follow the list from "3 problems" to "1 problem", and its
  // count falls to 0 once nothing is left to mend.
  const list = page.getByRole('region', { name: /problems? to mend before the draft can be saved$/ });

  await test.step('three faults on two pages are listed together, each named by page, entry and field', async () => {
    await page.getByLabel('Feedback mail').fill('help@harbour');
    await page.getByLabel('Privacy page').fill('http://harbour-fest.example/privacy');
    // Matching the start of the name leaves room for a suffix like the "(needs attention)" that
    // the Settings link carries further down.
    await page.getByRole('link', { name: /^Home/ }).click();
    await keynoteItem(page).getByLabel('Title', { exact: true }).fill('');
    await page.getByRole('button', { name: 'Save draft' }).click();
    await expect(list).toBeFocused();
    await expect(page.getByRole('status').filter({ hasText: 'not saved' })).toBeVisible();
    await expect(list.getByRole('heading')).toHaveText('3 problems to mend before the draft can be saved');
    // An array makes toHaveText check the number and the order of the entries as well: both
    // settings faults first, then the one on the home page.
    await expect(list.getByRole('listitem')).toHaveText([
      /^Settings › Side menu and reminders › Feedback mail expected a mail address/,
      /^Settings › Side menu and reminders › Privacy page expected an https address/,
      /^Home › Section 2: Live \*Now\* › Item 1 › Title must not be empty$/,
    ]);
    await expect(page.getByRole('link', { name: 'Settings (needs attention)' })).toBeVisible();
    // all() does not wait for elements to appear, so this loop relies on the three entries having
    // been confirmed above.
    for (const button of await list.getByRole('button').all()) await expectTarget(button);
    await expectAccessible(page, 'the problem list');
    await shoot(page, 'problem-list', list);
  });

  await test.step('each problem takes the focus to its field, on its own page', async () => {
    await list.getByRole('button', { name: /Feedback mail/ }).click();
    const mail = page.getByLabel('Feedback mail');
    await expect(mail).toBeFocused();
    await expect(page).toHaveURL(/\/settings$/);
    await expect(mail).toHaveAccessibleDescription(/expected a mail address, found "help@harbour"/);
    // Real key presses go to whatever holds the focus, so they also prove that the jump landed in
    // the field; fill() would focus the field by itself. The old text is selected first so that
    // typing replaces it.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(MAIL);

    await list.getByRole('button', { name: /Privacy page/ }).click();
    await expect(page.getByLabel('Privacy page')).toBeFocused();
    await page.getByLabel('Privacy page').fill(PRIVACY);
    await page.getByLabel('Reminders', { exact: true }).selectOption('NO');
    // Two of the three faults are mended and nothing has been saved since, so the list has to
    // shrink as the fields change.
    await expect(list.getByRole('heading')).toHaveText('1 problem to mend before the draft can be saved');

    await list.getByRole('button', { name: /Title must not be empty/ }).click();
    const title = keynoteItem(page).getByLabel('Title', { exact: true });
    await expect(title).toBeFocused();
    await page.keyboard.type(KEYNOTE);
    await expect(list).toHaveCount(0);
  });

  await test.step('the side menu settings are saved and published', async () => {
    await page.getByRole('button', { name: 'Save draft' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Draft saved.' })).toBeVisible();
    await page.getByRole('link', { name: 'Settings', exact: true }).click();
    for (const label of ['Feedback mail', 'Privacy page', 'Reminders']) await expectTarget(page.getByLabel(label, { exact: true }));
    await shoot(page, 'side-menu-settings', page.getByRole('region', { name: 'Side menu and reminders' }));
    await page.getByRole('link', { name: 'Releases', exact: true }).click();
    await page.getByLabel('Version name').fill('Own side menu');
    await page.getByRole('button', { name: 'Publish', exact: true }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Published Own side menu.' })).toBeVisible();
  });

  await test.step("the app's registration carries the event's settings, and its privacy item opens the event's page", async () => {
    // The route is set on the context and not on one page, so it also covers the page that the
    // privacy item opens later. The address is thus answered without any network.
    await context.route('https://harbour-fest.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Harbour Fest privacy</title><p>Privacy</p>' }));
    const viewer = await context.newPage();
    // The wait is set up before the navigation, since a reply that came before anyone listened
    // would be missed. The same holds for the wait for the new page below.
    const registration = viewer.waitForResponse((response) => response.url().endsWith('/store_user_detail'));
    await viewer.goto(`${stack.app}/?event=TORVIA24`);
    const reply = (await (await registration).json()) as Record<string, unknown>;
    expect([reply.support_mail, reply.privacy_policy, reply.reminder]).toEqual([MAIL, PRIVACY, 'NO']);
    await expect(viewer.locator('body')).toHaveAttribute('data-route', '/home', { timeout: 20_000 });
    await viewer.getByRole('button', { name: 'Menu' }).click();
    const opened = context.waitForEvent('page');
    await viewer.getByRole('button', { name: 'Privacy Policy' }).click();
    const privacy = await opened;
    await privacy.waitForLoadState();
    expect(privacy.url()).toBe(PRIVACY);
  });
});
