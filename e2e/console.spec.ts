/*
 * Follows an organiser's work in the console from the first sign-in to a rollback, and compares it
 * at each stage with what a viewer sees in the app. The first test keeps two pages open: one
 * edits, previews, publishes and restores, the other reloads the app to see which content is live.
 * The second test signs in with the password the first one set, then covers uploads, team tokens
 * and an accessibility scan of the console's pages. Both use the one server kept in stack, so they
 * must run in the order written.
 */
import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { startConsoleStack, type ConsoleStack } from './helpers/consoleStack';

const NEW_PASSWORD = 'harbour-lights-at-dusk';
const OLD_BANNER = 'Welcome to the Torvia Summit';
const NEW_BANNER = 'Doors open an hour early on day one';
const OLD_ENTRY = 'Doors open';
const NEW_ENTRY = 'Doors open at 07:30';

// One server of its own, changed step by step: the journey runs once, at a size the console is made for.
test.describe.configure({ mode: 'serial' });

let stack: ConsoleStack;
// Starting the stack gets a limit of four minutes of its own, apart from the limits the tests set
// for themselves.
test.beforeAll(async ({ browserName: _browser }, info) => {
  test.skip(info.project.name !== 'tablet', 'the console journey runs once, on its own server');
  test.setTimeout(240_000);
  stack = await startConsoleStack('lead@example.org', 'TORVIA24');
});
test.afterAll(async () => {
  // Absent when the journey was skipped in this project.
  await (stack as ConsoleStack | undefined)?.close();
});

/**
 * The first match is taken because a banner's name may occur more than once on a page, which
 * strict locators refuse. Page and frame both offer getByRole, so the same lookup serves the app
 * and its preview.
 */
const banner = (root: Page | FrameLocator, name: string) => root.getByRole('img', { name, exact: true }).first();

/** The app as a viewer has it: entered with the event's code, the home after its next fetch. */
async function openApp(viewer: Page): Promise<void> {
  // Going to the address loads the app again even when the viewer is already there, and that is
  // what brings in newly published content. It also leads back to the home after scheduleShows has
  // left the viewer on the schedule.
  await viewer.goto(`${stack.app}/?event=TORVIA24`);
  await expect(viewer.locator('body')).toHaveAttribute('data-route', '/home', { timeout: 20_000 });
}

async function scheduleShows(viewer: Page, title: string): Promise<void> {
  await viewer.getByRole('button', { name: 'Schedule', exact: true }).click();
  await expect(viewer.locator('article', { has: viewer.getByText(title, { exact: true }) })).toBeVisible();
}

/**
 * Publishes the current draft and waits until the release is listed with its note, its author and
 * the live mark. The version name has to be one that no other release's heading contains, or the
 * entry below would match twice. The page stays on Releases afterwards, which the restore step
 * counts on.
 */
async function publish(page: Page, version: string, note: string): Promise<void> {
  await page.getByRole('link', { name: 'Releases', exact: true }).click();
  await page.getByLabel('Version name').fill(version);
  await page.getByLabel('Changelog note').fill(note);
  await page.getByRole('button', { name: 'Publish', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: `Published ${version}.` })).toBeVisible();
  const release = page.getByRole('listitem').filter({ has: page.getByRole('heading', { name: version }) });
  await expect(release).toContainText(note);
  await expect(release).toContainText(stack.email);
  await expect(release).toContainText('Live in the app');
}

test('an organiser signs in, edits the schedule and a banner, previews the draft, publishes, and rolls back', async ({ page, context }) => {
  test.setTimeout(180_000);
  const viewer = await context.newPage();

  await test.step('the first sign-in replaces the one-time password', async () => {
    await page.goto(`${stack.backend}/console/`);
    await page.getByLabel('Email').fill(stack.email);
    await page.getByLabel('Password').fill(stack.oneTimePassword);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByRole('heading', { name: 'Set a new password' })).toBeVisible();
    await page.getByLabel('Current password').fill(stack.oneTimePassword);
    // Nine characters, typed alike in both fields, so length is the one thing to refuse. The
    // second attempt fills in only the new password, which means the form has to keep the current
    // one through the refusal.
    await page.getByLabel('New password', { exact: true }).fill('too-short');
    await page.getByLabel('New password again').fill('too-short');
    await page.getByRole('button', { name: 'Save password' }).click();
    await expect(page.getByRole('alert')).toHaveText(/at least 12 characters/);
    await page.getByLabel('New password', { exact: true }).fill(NEW_PASSWORD);
    await page.getByLabel('New password again').fill(NEW_PASSWORD);
    await page.getByRole('button', { name: 'Save password' }).click();
    await expect(page.getByRole('heading', { name: 'Your events' })).toBeVisible();
  });

  await test.step('the app shows the seeded release', async () => {
    await openApp(viewer);
    await expect(banner(viewer, OLD_BANNER)).toBeAttached();
  });

  await test.step('a banner and a schedule entry change in the draft', async () => {
    await page.getByRole('link', { name: 'Torvia Summit 2024' }).click();
    await page.getByRole('link', { name: 'Home', exact: true }).click();
    // The pattern stops at the number because the rest of the group's name may follow the title
    // that is about to change.
    const firstBanner = page.getByRole('group', { name: /^Banner 1:/ }).first();
    await expect(firstBanner.getByLabel('Title', { exact: true })).toHaveValue(OLD_BANNER);
    await firstBanner.getByLabel('Title', { exact: true }).fill(NEW_BANNER);

    await page.getByRole('link', { name: 'Schedule', exact: true }).click();
    // This locator contains the old title, so it is used once, for the edit itself, and not again
    // after it.
    const entry = page.getByRole('group', { name: `Entry 1: 08:30 ${OLD_ENTRY}` });
    await entry.getByLabel('Title', { exact: true }).fill(NEW_ENTRY);
    // A time the app could not read is refused beside its field before anything is sent.
    const date = page.getByRole('group', { name: /^Date 1:/ }).getByLabel('Date', { exact: true });
    await date.fill('12/11/2024');
    await page.getByRole('button', { name: 'Save draft' }).click();
    await expect(date).toHaveAccessibleDescription(/not an ISO 8601 date/);
    await expect(page.getByRole('status').filter({ hasText: 'not saved' })).toBeVisible();
    // Once the date is readable again the same button saves the draft, now holding both the banner
    // and the schedule change.
    await date.fill('2024-11-12');
    await page.getByRole('button', { name: 'Save draft' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Draft saved.' })).toBeVisible();
  });

  await test.step('the preview frame shows the draft, while viewers keep the release', async () => {
    await page.getByRole('link', { name: 'Preview', exact: true }).click();
    const frame = page.frameLocator('iframe[title^="The app showing the draft"]');
    await expect(frame.locator('body')).toHaveAttribute('data-route', '/home', { timeout: 20_000 });
    await expect(banner(frame, NEW_BANNER)).toBeAttached();
    // The viewer reloads after the draft was saved and previewed, so seeing old content here shows
    // that the draft stays apart from the release, not merely that the viewer's page is stale.
    await openApp(viewer);
    await expect(banner(viewer, OLD_BANNER)).toBeAttached();
    // Absence is checked only after the old banner has appeared; on a page that is still empty
    // this would pass at once.
    await expect(banner(viewer, NEW_BANNER)).toHaveCount(0);
    await scheduleShows(viewer, OLD_ENTRY);
  });

  await test.step('publishing makes the change what the app shows at its next fetch', async () => {
    await publish(page, 'Day 1 early start', 'Doors open an hour earlier on the first day.');
    await openApp(viewer);
    await expect(banner(viewer, NEW_BANNER)).toBeAttached();
    await scheduleShows(viewer, NEW_ENTRY);
  });

  await test.step('restoring the seeded release brings the old content back', async () => {
    await page.getByRole('button', { name: 'Restore 1.0.0 into the draft' }).click();
    const dialog = page.getByRole('dialog', { name: 'Restore into the draft?' });
    await expect(dialog).toBeVisible();
    // The search stays inside the dialog because "Restore" also matches the button that opened it,
    // "Restore 1.0.0 into the draft".
    await dialog.getByRole('button', { name: 'Restore' }).click();
    await expect(dialog).toBeHidden();
    await page.getByRole('link', { name: 'Home', exact: true }).click();
    await expect(page.getByRole('group', { name: /^Banner 1:/ }).first().getByLabel('Title', { exact: true })).toHaveValue(OLD_BANNER);
    // Restoring changes the draft alone. Viewers get the old content back only through another
    // publish, under a new version name.
    await publish(page, 'Back to the plan', 'The first day starts at 08:30 again.');
    await openApp(viewer);
    await expect(banner(viewer, OLD_BANNER)).toBeAttached();
    await scheduleShows(viewer, OLD_ENTRY);
  });

  await test.step('the audit log names who did it', async () => {
    await page.getByRole('link', { name: 'Audit log', exact: true }).click();
    const rows = page.getByRole('row').filter({ hasText: stack.email });
    // The counts follow from the steps above: "Day 1 early start" and "Back to the plan" make two
    // publishes, with one restore between them. A further publish or restore in this test would
    // change these numbers.
    await expect(rows.filter({ hasText: 'release.publish' })).toHaveCount(2);
    await expect(rows.filter({ hasText: 'release.restore' })).toHaveCount(1);
  });
});

test('uploads, team tokens and every page of the console pass the accessibility rules', async ({ page, request }) => {
  test.setTimeout(120_000);
  const event = `${stack.backend}/console/events/TORVIA24`;
  await page.goto(`${stack.backend}/console/`);
  await page.getByLabel('Email').fill(stack.email);
  // The one-time password is spent by now; the first test replaced it with this one.
  await page.getByLabel('Password').fill(NEW_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Your events' })).toBeVisible();

  await test.step('an uploaded image becomes the field\'s address and shows; a file that is no image is refused', async () => {
    await page.goto(`${event}/home`);
    const firstBanner = page.getByRole('group', { name: /^Banner 1:/ }).first();
    // A relative path is resolved from the directory the tests are run in, so they have to start
    // where server/media can be reached.
    await firstBanner.getByLabel('Upload an image for Banner image').setInputFiles('server/media/banners/banner-2.jpg');
    await expect(firstBanner.getByLabel('Banner image', { exact: true })).toHaveValue(/^media:uploads\//);
    const preview = firstBanner.getByRole('img', { name: 'Current banner image' });
    // An image that failed to load also reports complete, so the natural width is needed to tell
    // that a picture was really decoded.
    await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

    const address = await firstBanner.getByLabel('Banner image', { exact: true }).inputValue();
    // Name and type both claim a PNG while the bytes are plain text, so only a look at the content
    // can turn this file down.
    await firstBanner.getByLabel('Upload an image for Banner image').setInputFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('these are notes, not a picture') });
    // The wording of the refusal is left open: the status must say something, but no longer that a
    // file is being or has been uploaded. The address noted before must still stand in the field.
    await expect(firstBanner.getByRole('status')).not.toHaveText(/uploaded|Uploading/);
    await expect(firstBanner.getByRole('status')).not.toBeEmpty();
    await expect(firstBanner.getByLabel('Banner image', { exact: true })).toHaveValue(address);
  });

  await test.step('a token is shown once, opens the event for a script, and stops when revoked', async () => {
    await page.goto(`${event}/tokens`);
    await page.getByLabel('Token name').fill('Schedule import');
    await page.getByLabel('Valid for (days)').fill('30');
    const create = page.getByRole('button', { name: 'Create token' });
    await create.click();
    const shown = page.getByRole('dialog', { name: 'Your new token' });
    const secret = await shown.getByLabel('Secret of Schedule import').inputValue();
    expect(secret.length).toBeGreaterThan(20);
    // The request fixture keeps its own cookies, apart from the page's, so the console sign-in
    // does not help here. The bearer token alone decides between 200 now and 401 after the
    // revocation.
    const asScript = () => request.get(`${stack.backend}/console/api/events/TORVIA24`, { headers: { Authorization: `Bearer ${secret}` } });
    expect((await asScript()).status()).toBe(200);
    await page.keyboard.press('Escape');
    await expect(shown).toBeHidden();
    // Closing the dialog with the keyboard has to give the focus back to the button that opened
    // it.
    await expect(create).toBeFocused();
    await expect(page.getByRole('cell', { name: 'Schedule import', exact: true })).toBeVisible();
    // With the dialog closed the secret must be nowhere in the page's text, which is why it was
    // read from the dialog beforehand.
    await expect(page.getByText(secret)).toHaveCount(0);

    await page.getByRole('button', { name: 'Revoke Schedule import' }).click();
    await page.getByRole('dialog', { name: 'Revoke the token?' }).getByRole('button', { name: 'Revoke' }).click();
    // The status check that follows is made once, without retries, so the empty list is awaited
    // first as the sign that the revocation went through.
    await expect(page.getByText('No tokens open this event.')).toBeVisible();
    expect((await asScript()).status()).toBe(401);
  });

  await test.step('no page breaks the accessibility rules, at a laptop\'s size and a tablet\'s', async () => {
    // The empty path is the console's start page. With the public events and eight event tabs that
    // makes ten pages, scanned at two sizes, so twenty scans in all.
    const pages = ['', 'public-events', ...['settings', 'home', 'schedule', 'player', 'releases', 'preview', 'tokens', 'audit'].map((tab) => `events/TORVIA24/${tab}`)];
    for (const size of [{ width: 1280, height: 800 }, { width: 1024, height: 768 }]) {
      await page.setViewportSize(size);
      for (const path of pages) {
        await page.goto(`${stack.backend}/console/${path}`);
        // A scan of a half-loaded page would judge the loading message instead of the content, so
        // it waits for that to go and for the heading to show.
        await expect(page.getByRole('status').filter({ hasText: /^Loading/ })).toHaveCount(0);
        await expect(page.locator('h1')).toBeVisible();
        // The app in the preview frame is checked by the app's own journeys.
        const results = await new AxeBuilder({ page }).exclude('.phone iframe').analyze();
        // Each violation becomes one line with width, path, rule and elements, so comparing with
        // an empty list prints everything needed to find the fault.
        const found = results.violations.map((v) => `${size.width}px /console/${path}: ${v.id} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
        expect(found).toEqual([]);
      }
    }
  });
});
