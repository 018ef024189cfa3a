/*
 * Takes a new event through its whole life in the console: created, filled with a schedule, shared
 * with an Editor, published, taken offline and brought back. The owner's page stays open
 * throughout, while the Editor works in a browser context of their own on the same server. What
 * the console claims about publishing is checked from outside by appChecks, which asks the backend
 * the app's own question. Each step needs what the earlier ones left on the server, so their order
 * is fixed.
 */
import { expect, test, type Page } from '@playwright/test';
import { loadSettings } from '../server/settings';
import { type ConsoleStack, signInFirstTime, startConsoleStack } from './helpers/consoleStack';

const NEW_PASSWORD = 'lanterns-over-the-quay';
const EDITOR_PASSWORD = 'a-quiet-reading-room';
const CODE = 'HARBOUR27';

// One server of its own, changed step by step: the journey runs once, at a size the console is made for.
test.describe.configure({ mode: 'serial' });

let stack: ConsoleStack;
test.beforeAll(async ({ browserName: _browser }, info) => {
  // The skip throws before the stack is started, so the other projects don't pay for a server they
  // would not use.
  test.skip(info.project.name !== 'tablet', 'the organiser journey runs once, on its own server');
  test.setTimeout(240_000);
  stack = await startConsoleStack('creator@example.org', undefined, { creator: true });
});
test.afterAll(async () => {
  // Nothing is assigned when the set-up was skipped or failed, and then there is nothing to close.
  await (stack as ConsoleStack | undefined)?.close();
});

/** What the app's event check answers for the code, asked as the app asks it. */
async function appChecks(page: Page): Promise<string> {
  const form = new URLSearchParams({ platform: 'Android', api_key: loadSettings().apiKey, device_type: 'phone', event_key: CODE });
  // The header is set by hand because the body is passed as a string, which Playwright would
  // otherwise send as application/octet-stream.
  const reply = await page.request.post(`${stack.backend}/fltr_v5/index.php/check_event`, { headers: { 'content-type': 'application/x-www-form-urlencoded' }, data: form.toString() });
  // A missing field becomes the text "undefined", which matches neither YES nor NO, so the
  // comparison fails with a readable value.
  return String(((await reply.json()) as { valid_event?: unknown }).valid_event);
}

/**
 * Fills the first entry of a date, so the date must still be empty, and the room "Main Hall" and
 * the speaker "Ana Lima" must already exist in the form. Dates are counted from 1.
 */
async function addEntry(page: Page, dateIndex: number, title: string, time: string): Promise<void> {
  // The colon ends the number, so date 1 does not also match date 10.
  const date = page.getByRole('group', { name: new RegExp(`^Date ${dateIndex}:`) });
  await date.getByRole('button', { name: 'Add entry' }).click();
  const entry = date.getByRole('group', { name: /^Entry 1:/ });
  // The title is typed on the keyboard and goes wherever the focus is, so the focus has to have
  // arrived first. It also proves that adding an entry puts the cursor in its title.
  await expect(entry.getByLabel('Title', { exact: true })).toBeFocused();
  await page.keyboard.type(title);
  await entry.getByLabel('Time', { exact: true }).fill(time);
  await entry.getByLabel('Room', { exact: true }).selectOption({ label: 'Main Hall' });
  await entry.getByRole('checkbox', { name: 'Ana Lima' }).check();
}

test('a creator makes a new event with rooms, speakers and two dates, invites an Editor who cannot publish, publishes, and takes it offline and back', async ({ page, browser }) => {
  test.setTimeout(180_000);
  // Handed from the invitation step to the Editor's sign-in, because the password is shown only in
  // the dialog that is closed in between.
  let invitedPassword = '';

  await test.step('the creator makes the event with "New event"', async () => {
    await signInFirstTime(page, stack, NEW_PASSWORD);
    await page.getByRole('button', { name: 'New event' }).click();
    const dialog = page.getByRole('dialog', { name: 'New event' });
    await dialog.getByLabel('Event code').fill(CODE);
    await dialog.getByLabel('Event name').fill('Harbour Days 2027');
    await dialog.getByRole('button', { name: 'Create event' }).click();
    await expect(page.getByRole('heading', { name: /Harbour Days 2027/ })).toBeVisible();
    await expect(page.getByText('Not published yet · Owner')).toBeVisible();
  });

  await test.step('adds a room, a speaker and two dates with entries, and saves', async () => {
    await page.getByRole('link', { name: 'Schedule', exact: true }).click();
    await page.getByRole('button', { name: 'Add room' }).click();
    await expect(page.getByLabel('Room name')).toBeFocused();
    await page.keyboard.type('Main Hall');
    await page.getByRole('button', { name: 'Add speaker' }).click();
    await page.keyboard.type('Ana Lima');
    await page.getByRole('button', { name: 'Add date' }).click();
    // Both dates are made before any entry, so the groups "Date 1:" and "Date 2:" exist when
    // addEntry looks for them.
    await page.getByRole('button', { name: 'Add date' }).click();
    await addEntry(page, 1, 'Opening', '09:30');
    await addEntry(page, 2, 'Closing', '17:00');
    await page.getByRole('button', { name: 'Save draft' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Draft saved.' })).toBeVisible();
  });

  await test.step('invites an Editor, whose one-time password is shown once', async () => {
    await page.getByRole('link', { name: 'Team', exact: true }).click();
    await page.getByLabel('Email').fill('editor@example.org');
    await page.getByLabel('Role', { exact: true }).selectOption('editor');
    await page.getByRole('button', { name: 'Invite' }).click();
    const shown = page.getByRole('dialog', { name: 'editor@example.org is in the team' });
    const line = await shown.getByText(/^one-time password: /).textContent();
    // Only the label is cut off: "one-time password: abc" leaves "abc". If the line had no text,
    // the result would be empty and the check below would fail.
    invitedPassword = (line ?? '').replace('one-time password: ', '').trim();
    // At least 20 characters with no space among them, so leftover label text or a cut-off value
    // can't pass as the password.
    expect(invitedPassword).toMatch(/^\S{20,}$/);
    await shown.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('cell', { name: 'editor@example.org · has not signed in yet' })).toBeVisible();
  });

  await test.step('the Editor edits, sees no publish, and the API refuses a publish', async () => {
    // A new context has its own cookies, so signing in as the Editor leaves the owner's session on
    // the first page as it was.
    const context = await browser.newContext();
    const editor = await context.newPage();
    await editor.goto(`${stack.backend}/console/`);
    await editor.getByLabel('Email').fill('editor@example.org');
    await editor.getByLabel('Password').fill(invitedPassword);
    await editor.getByRole('button', { name: 'Sign in' }).click();
    // The first sign-in leads to a password change, which asks for the one-time password again as
    // the current one.
    await editor.getByLabel('Current password').fill(invitedPassword);
    await editor.getByLabel('New password', { exact: true }).fill(EDITOR_PASSWORD);
    await editor.getByLabel('New password again').fill(EDITOR_PASSWORD);
    await editor.getByRole('button', { name: 'Save password' }).click();
    await editor.getByRole('link', { name: 'Harbour Days 2027' }).click();
    await expect(editor.getByText('Not published yet · Editor')).toBeVisible();
    await editor.getByLabel('Location').fill('North Quay');
    await editor.getByRole('button', { name: 'Save draft' }).click();
    await expect(editor.getByRole('status').filter({ hasText: 'Draft saved.' })).toBeVisible();
    await editor.getByRole('link', { name: 'Releases', exact: true }).click();
    await expect(editor.getByText('an owner or publisher of the team publishes it')).toBeVisible();
    // Looked for after the explanation for Editors is visible, so the missing button is not just a
    // page that is still loading.
    await expect(editor.getByRole('button', { name: 'Publish', exact: true })).toHaveCount(0);
    await expect(editor.getByRole('link', { name: 'API tokens' })).toHaveCount(0);
    // Sent from inside the Editor's page, so it goes to the same origin with that session. This
    // tests the server's own rule, which must hold even where no button is shown. The code is
    // passed as an argument because the function runs in the browser and can't see this module's
    // constants.
    const status = await editor.evaluate(async (code) => {
      const reply = await fetch(`/console/api/events/${code}/releases`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ version: 'sneaky', note: '' }) });
      return reply.status;
    }, CODE);
    expect(status).toBe(403);
    await context.close();
  });

  await test.step('the owner reads what publishing changes, publishes, and the app takes the code', async () => {
    // The owner's page was loaded before the Editor saved a location, so it is loaded again to
    // work from the current draft.
    await page.reload();
    await page.getByRole('link', { name: 'Releases', exact: true }).click();
    const summary = page.locator('pre.summary').first();
    await expect(summary).toContainText('Added: "Opening"');
    await expect(summary).toContainText('(Main Hall)');
    // The note comes already filled in from the changes. It is the value of a field, not text on
    // the page, hence toHaveValue.
    await expect(page.getByLabel('Changelog note')).toHaveValue(/Added: "Closing"/);
    await page.getByLabel('Version name').fill('First programme');
    await page.getByRole('button', { name: 'Publish', exact: true }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Published First programme.' })).toBeVisible();
    await expect(page.getByText(/Published: First programme/)).toBeVisible();
    // Asked only after the console has confirmed the release, since the app's answer depends on
    // it.
    expect(await appChecks(page)).toBe('YES');
  });

  await test.step('offline makes the app answer the code as not valid; online brings it back', async () => {
    await page.getByRole('link', { name: 'Offline and delete' }).click();
    await page.getByRole('button', { name: 'Take offline' }).click();
    await expect(page.getByRole('heading', { name: 'The event is offline' })).toBeVisible();
    // The heading alone would only show what the console believes; this shows that the code is
    // refused where the app asks.
    expect(await appChecks(page)).toBe('NO');
    await page.getByRole('button', { name: 'Bring back online' }).click();
    await expect(page.getByRole('heading', { name: 'The event is online' })).toBeVisible();
    expect(await appChecks(page)).toBe('YES');
  });

  // Pictures for a person to look at: they are written to disk and compared with nothing, so a
  // changed layout does not fail the test.
  await test.step('the new screens', async () => {
    await page.getByRole('link', { name: 'Team', exact: true }).click();
    await page.screenshot({ path: 'test-results/organiser-team.png', fullPage: true });
    await page.getByRole('link', { name: 'Schedule', exact: true }).click();
    await page.screenshot({ path: 'test-results/organiser-schedule.png', fullPage: true });
  });
});
