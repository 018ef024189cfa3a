/*
 * Drives one organiser journey through a real console, backend and viewer app: a schedule file is
 * checked, imported into a draft, published, and then read back as viewers see it. The organiser
 * stays on one page throughout, while viewers open in separate browser contexts set to a chosen
 * time zone. The steps build on each other: the zone saved early on is what later imports and
 * expected times rest on, and each published release is the starting point of the next import.
 * Edited copies of the fixtures go into a scratch directory that is removed at the end.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { expectAccessible } from './helpers/axe';
import { signInFirstTime, startConsoleStack, type ConsoleStack } from './helpers/consoleStack';

const NEW_PASSWORD = 'timetables-on-the-quay';
/**
 * Resolved from this file's own directory, so the fixtures are found whatever directory the run
 * starts in.
 */
const fixtures = resolve(import.meta.dirname, '..', 'server', 'import', 'fixtures');

// One server of its own, changed step by step: the journey runs once.
test.describe.configure({ mode: 'serial' });

/**
 * Set in beforeAll only when the project is not skipped, so both variables can still be undefined
 * in spite of their types.
 */
let stack: ConsoleStack;
let scratch: string;
test.beforeAll(async ({ browserName: _browser }, info) => {
  // Skips before the servers start, so the other projects don't pay for a stack they won't use.
  test.skip(info.project.name !== 'tablet', 'the import journey runs once, on its own server');
  // Covers this hook only; the test sets its own limit.
  test.setTimeout(240_000);
  stack = await startConsoleStack('importer@example.org', 'TORVIA24');
  scratch = mkdtempSync(join(tmpdir(), 'torvia-import-e2e-'));
});
test.afterAll(async () => {
  // The cast puts undefined back into the type, so the optional call is meaningful when setup was
  // skipped or failed before the stack existed.
  await (stack as ConsoleStack | undefined)?.close();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

async function signIn(page: Page): Promise<void> {
  await signInFirstTime(page, stack, NEW_PASSWORD);
  await expect(page.getByRole('heading', { name: 'Your events' })).toBeVisible();
}

/** Checks a file, imports it into the draft and publishes it with the note the import wrote. */
async function importAndPublish(page: Page, file: string, version: string, expectNote: string, allowShrink = false): Promise<void> {
  // The page must already show this link. The helper begins again from it and picks the file anew,
  // so nothing chosen in an earlier check is relied on.
  await page.getByRole('link', { name: 'Import schedule', exact: true }).click();
  await page.getByLabel('Schedule file').setInputFiles(file);
  // Ticked before the check, because the check itself refuses a file that removes too much.
  if (allowShrink) await page.getByLabel('Allow removing more than half of the items').check();
  await page.getByRole('button', { name: 'Check the schedule' }).click();
  await expect(page.getByRole('heading', { name: /^Checked: / })).toBeVisible();
  await page.getByRole('button', { name: 'Import into the draft' }).click();
  const note = page.getByLabel('Changelog note');
  // A pattern lets the expected text be just part of the note. Its special characters are escaped
  // first: unescaped, the brackets in "(Main Hall)" would form a group and the pattern would look
  // for the words without them.
  await expect(note).toHaveValue(new RegExp(expectNote.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
  await page.getByLabel('Version name').fill(version);
  await page.getByRole('button', { name: 'Publish', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: `Published ${version}.` })).toBeVisible();
}

/** A viewer's browser on the given clock, in the app with the event entered and its schedule open. */
async function viewerIn(browser: Browser, timezoneId: string): Promise<Page> {
  // A new context has its own storage and clock zone, so viewers share neither reminders held in
  // the browser nor the organiser's session.
  const context = await browser.newContext({ timezoneId, viewport: { width: 1024, height: 768 } });
  const viewer = await context.newPage();
  await viewer.goto(`${stack.app}/?event=TORVIA24`);
  await expect(viewer.locator('body')).toHaveAttribute('data-route', '/home', { timeout: 20_000 });
  await viewer.getByRole('button', { name: 'Schedule', exact: true }).click();
  await expect(viewer.locator('.schedule-page')).toBeVisible();
  return viewer;
}

/**
 * Returns one "time title" string per tile, in page order, for the chosen date.
 */
async function timesOn(viewer: Page, chip: string): Promise<string[]> {
  await viewer.getByRole('group', { name: 'Dates' }).getByRole('button', { name: chip }).click();
  // Reading the tiles below does not retry, so the chip must be pressed and a tile visible first.
  await expect(viewer.getByRole('group', { name: 'Dates' }).getByRole('button', { name: chip })).toHaveAttribute('aria-pressed', 'true');
  const tiles = viewer.locator('li.timeline-tile');
  await expect(tiles.first()).toBeVisible();
  return tiles.evaluateAll((list) =>
    list.map((tile) => {
      // A title can be split over several line elements; "Night Owl" and "Session" are joined
      // again as "Night Owl Session".
      const title = Array.from(tile.querySelectorAll('.timeline-title-line'), (line) => line.textContent ?? '').join(' ');
      return `${tile.querySelector('.timeline-time-text')?.textContent ?? ''} ${title}`;
    }),
  );
}

test('an organiser imports frab and Sessionize schedules; viewers in Berlin and New York see the venue times, and a moved item keeps its reminder', async ({ page, browser }) => {
  test.setTimeout(240_000);
  await signIn(page);
  await page.getByRole('link', { name: 'Torvia Summit 2024' }).click();

  await test.step('a schedule with errors is refused and named where it goes wrong', async () => {
    await page.getByRole('link', { name: 'Import schedule', exact: true }).click();
    const broken = join(scratch, 'broken.json');
    // Changes only the first matching start and leaves its date alone, so the two disagree: 11:00
    // against 10:00.
    writeFileSync(broken, readFileSync(join(fixtures, 'frab-schedule.json'), 'utf8').replace('"start": "10:00"', '"start": "11:00"'));
    await page.getByLabel('Schedule file').setInputFiles(broken);
    await page.getByRole('button', { name: 'Check the schedule' }).click();
    await expect(page.getByText('start says 11:00 but date says 10:00')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Import into the draft' })).toHaveCount(0);
    await expectAccessible(page, 'the import page with a refused schedule');
  });

  await test.step('the event gets its zone, and a frab schedule goes in and out as a release', async () => {
    await page.getByLabel("The event's time zone").fill('Europe/Berlin');
    await page.getByRole('button', { name: 'Save these settings' }).click();
    await expect(page.getByLabel("The event's time zone")).toHaveValue('Europe/Berlin');
    await page.getByLabel('Schedule file').setInputFiles(join(fixtures, 'frab-schedule.json'));
    await page.getByRole('button', { name: 'Check the schedule' }).click();
    // Four items in place of the demo's eight: refused until the organiser says that is meant.
    await expect(page.getByText(/the import would remove 8 of the 8 items/)).toBeVisible();
    await page.getByLabel('Allow removing more than half of the items').check();
    await page.getByRole('button', { name: 'Check the schedule' }).click();
    const diff = page.getByRole('table', { name: /Changes against the published release, times in Europe\/Berlin/ });
    await expect(diff.getByRole('row', { name: /Added Night Owl Session 2024-10-27 01:00, Main Hall/ })).toBeVisible();
    await expect(diff.getByRole('row', { name: /Removed Opening Keynote 2024-11-12 09:30/ })).toBeVisible();
    await expectAccessible(page, 'the import page with a checked schedule');
    await importAndPublish(page, join(fixtures, 'frab-schedule.json'), 'frab import', 'Added: "Night Owl Session" on 2024-10-27 01:00 (Main Hall)', true);
  });

  await test.step('the published schedule goes out for other apps at the addresses the page shows', async () => {
    const addresses = page.getByRole('region', { name: 'Your schedule for other apps' });
    await addresses.scrollIntoViewIfNeeded();
    await expect(addresses.getByText(`${stack.backend}/export/TORVIA24/schedule.ics`)).toBeVisible();
    const ics = await page.request.get(`${stack.backend}/export/TORVIA24/schedule.ics`);
    expect(ics.status()).toBe(200);
    const text = await ics.text();
    expect(text).toContain('X-WR-TIMEZONE:Europe/Berlin');
    // The time is written as venue wall time with its zone, not converted to UTC, which would be
    // 23:00 on 26 October.
    expect(text).toContain('DTSTART;TZID=Europe/Berlin:20241027T010000');
    // Sending back the ETag of the first reply must yield 304, as the schedule has not changed in
    // between.
    const again = await page.request.get(`${stack.backend}/export/TORVIA24/schedule.ics`, { headers: { 'If-None-Match': ics.headers().etag ?? '' } });
    expect(again.status()).toBe(304);
  });

  for (const zone of ['Europe/Berlin', 'America/New_York']) {
    await test.step(`a viewer in ${zone} sees the times of the venue, the talk after midnight under its own date`, async () => {
      const viewer = await viewerIn(browser, zone);
      // Berlin's 01:00 on 27 October is 19:00 on 26 October in New York. Were times converted to
      // the viewer's clock, the talk would move to the other chip and both lists would fail there.
      expect(await timesOn(viewer, '26 Oct')).toEqual(['10:00 Opening', '14:30 Hack Marathon']);
      expect(await timesOn(viewer, '27 Oct')).toEqual(['01:00 Night Owl Session', '09:30 Closing']);
      await viewer.context().close();
    });
  }

  await test.step('a reminder on an item stays when a re-import moves it', async () => {
    const viewer = await viewerIn(browser, 'Europe/Berlin');
    await viewer.getByRole('group', { name: 'Dates' }).getByRole('button', { name: '27 Oct' }).click();
    await viewer.getByRole('button', { name: 'Add reminder for Closing' }).click();
    // The renamed button shows that the reminder was taken before the schedule changes underneath
    // it.
    await expect(viewer.getByRole('button', { name: 'Remove reminder for Closing' })).toBeVisible();

    const moved = join(scratch, 'moved.json');
    // Date and start move together, so the file stays consistent. The search text includes the
    // line break and indentation and must match the fixture exactly; otherwise the file is written
    // unchanged and the expected "Moved" note never appears.
    writeFileSync(moved, readFileSync(join(fixtures, 'frab-schedule.json'), 'utf8').replace('"date": "2024-10-27T09:30:00+01:00",\n                "start": "09:30"', '"date": "2024-10-27T10:30:00+01:00",\n                "start": "10:30"'));
    await page.reload();
    // No allowance is needed here: one item moves and none is removed.
    await importAndPublish(page, moved, 'closing moved', 'Moved: "Closing" from 2024-10-27 09:30 (Main Hall) to 2024-10-27 10:30 (Main Hall)');

    // Reloads in the same context, keeping what the browser stored, so the reminder must be
    // matched to the item at its new time.
    await viewer.reload();
    await expect(viewer.locator('body')).toHaveAttribute('data-route', '/home', { timeout: 20_000 });
    await viewer.getByRole('button', { name: 'Schedule', exact: true }).click();
    // Seeing 10:30 first proves the new release is on screen before the reminder is checked.
    expect(await timesOn(viewer, '27 Oct')).toEqual(['01:00 Night Owl Session', '10:30 Closing']);
    await expect(viewer.getByRole('button', { name: 'Remove reminder for Closing' })).toBeVisible();
    await viewer.context().close();
  });

  await test.step('a Sessionize file, without offsets, is read on the event zone', async () => {
    await page.reload();
    await importAndPublish(page, join(fixtures, 'sessionize.json'), 'sessionize import', 'Added: "Welcome and Coffee" on 2024-03-31 01:30 (Auditorium)', true);
    for (const zone of ['Europe/Berlin', 'America/New_York']) {
      const viewer = await viewerIn(browser, zone);
      // Berlin's clocks go forward at 02:00 on this date, so 01:30 is at +01:00 and 10:00 at
      // +02:00. One fixed offset for the whole day would shift one side of the change by an hour.
      expect(await timesOn(viewer, '31 Mar')).toEqual(['01:30 Welcome and Coffee', '10:00 Type-safe Schedules', '11:00 Zones Panel']);
      await viewer.context().close();
    }
  });
});
