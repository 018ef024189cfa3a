import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { smallTargets } from './helpers/hitArea';
import { api, resumeEvent } from './helpers/home';
import { openScheduleTab, resumeSportsWithContent } from './helpers/schedule';

// A zone that is not the machine's and changes its clocks: times must come out as the item says.
test.use({ timezoneId: 'Europe/Berlin' });

/**
 * Names only the fields the tests touch. All are optional, so a change has to allow for a missing
 * date or list.
 */
type Reply = { event_details?: { event_date?: string; list_details?: Record<string, unknown>[] }[] };

/** Answers the schedule with the demo backend's own reply, changed as the test needs. */
async function changeSchedule(page: Page, change: (reply: Reply) => void): Promise<void> {
  // Stays active for the whole test and fetches a fresh reply each time, so the change is applied
  // again at each schedule request.
  await page.route(api('get_event_schedule'), async (route) => {
    const response = await route.fetch();
    const reply = (await response.json()) as Reply;
    // Edits the object in place; a return value would be ignored.
    change(reply);
    // Passing the fetched response keeps its status and headers, and json replaces the body.
    await route.fulfill({ response, json: reply });
  });
}

/** The content lines of an iCalendar text, unfolded. */
const icsLines = (text: string) => text.replace(/\r\n[ \t]/g, '').split('\r\n');

test.describe('add to calendar in the browser', () => {
  test('the control stands only on items whose date has a day', async ({ page }) => {
    // The second date loses its day: its items have no start.
    await changeSchedule(page, (reply) => {
      // Index 1 is the second date. The first keeps its day, so one test sees both outcomes.
      const second = reply.event_details?.[1];
      if (second) delete second.event_date;
    });
    await resumeEvent(page, 'TORVIA24');
    await openScheduleTab(page);
    const timeline = page.getByTestId('timeline-schedule');
    await expect(timeline.locator('article')).toHaveCount(4);
    await expect(timeline.getByRole('button', { name: /^Add to calendar: / })).toHaveCount(4);
    await expect(page.getByRole('button', { name: 'Add to calendar: Lunch' })).toBeVisible();
    await page.getByRole('group', { name: 'Dates' }).getByRole('button').nth(1).click();
    // Waits for an item of the second date before counting; a list still loading would also show
    // no buttons.
    await expect(page.getByText('Streaming at Scale')).toBeVisible();
    await expect(timeline.getByRole('button', { name: /Add to calendar/ })).toHaveCount(0);
  });

  test("the .ics download holds the item's title, start, end and place, and the video does not open", async ({ page }) => {
    await resumeEvent(page, 'TORVIA24');
    await openScheduleTab(page);
    // The wait starts before the click and is not awaited yet, so a quick download cannot be
    // missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Add to calendar: Opening Keynote' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Opening Keynote.ics');
    // The path becomes available once the download has finished, so the file is read whole.
    const lines = icsLines(await readFile(await file.path(), 'utf8'));
    // 09:30 for 60 minutes on 12 November in Berlin (winter time, UTC+1).
    expect(lines).toEqual(
      expect.arrayContaining(['BEGIN:VEVENT', 'SUMMARY:Opening Keynote', 'DTSTART:20241112T083000Z', 'DTEND:20241112T093000Z', 'LOCATION:Main Hall', 'UID:TORVIA24.t24-102@schedule.torvia.app']),
    );
    // The unfolding in icsLines matters here: a long description is split over several lines in
    // the file, and the searched phrase could be cut in two.
    expect(lines.find((line) => line.startsWith('DESCRIPTION:'))).toContain('The future of live events');
    // The button sits on an item that can open a video; the unchanged route shows that the click
    // did not do so.
    await expect(page.locator('body')).toHaveAttribute('data-route', '/home');
  });

  test('a fixture without a clock time downloads a whole-day entry', async ({ page }) => {
    await changeSchedule(page, (reply) => {
      // With "TBA" there is no time to parse, but the date still has a day, so the entry covers
      // that day.
      const first = reply.event_details?.[0]?.list_details?.[0];
      if (first) first.event_time = 'TBA';
    });
    await resumeSportsWithContent(page);
    await openScheduleTab(page);
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Add to calendar: Quarter-final 1' }).click();
    const lines = icsLines(await readFile(await (await download).path(), 'utf8'));
    // An iCalendar end date is exclusive: a whole day on 1 June ends on 2 June.
    expect(lines).toEqual(expect.arrayContaining(['SUMMARY:Quarter-final 1', 'DTSTART;VALUE=DATE:20240601', 'DTEND;VALUE=DATE:20240602', 'LOCATION:North Stadium']));
  });
});

/**
 * Two globals carry the exchange: the test writes __torviaStandIns before the app starts, and
 * reads the records back through __torviaDevice.
 */
type DeviceWindow = Window & {
  __torviaStandIns?: { notifications?: { permission?: string; answer?: string; exact?: string; exactAnswer?: string } };
  __torviaDevice?: {
    calendarEntries(): { title: string; location?: string; when: { allDay: boolean; start?: Date; end?: Date } }[];
    notifications(): { itemKey: string; at: Date; title: string }[];
    permissionRequests(): number;
  };
};

/** The Android path: the platform's recording fakes stand in for the plugins a browser lacks. */
async function asAndroid(page: Page, notifications: { permission: string; answer: string; exact?: string; exactAnswer?: string }): Promise<void> {
  // An init script, so the options are in place before the app's own code runs. They travel as an
  // argument because the callback cannot reach the test's variables.
  await page.addInitScript((options) => {
    (window as DeviceWindow).__torviaStandIns = { notifications: options };
  }, notifications);
}

/**
 * Reads all records in one call inside the page and turns dates into ISO strings, so the tests can
 * compare plain text.
 */
const device = (page: Page) =>
  page.evaluate(() => {
    const d = (window as DeviceWindow).__torviaDevice;
    // Fails loudly when the recorder is absent; empty lists would let the checks that nothing was
    // scheduled pass for the wrong reason.
    if (!d) throw new Error('no stand-ins');
    return {
      entries: d.calendarEntries().map((e) => ({ title: e.title, location: e.location, start: e.when.start?.toISOString(), end: e.when.end?.toISOString() })),
      notifications: d.notifications().map((n) => ({ item: n.itemKey, at: n.at.toISOString(), title: n.title })),
      asked: d.permissionRequests(),
    };
  });

test.describe('the Android path, through the platform fakes', () => {
  test('"Add to calendar" hands the item to the calendar app and downloads nothing', async ({ page }, testInfo) => {
    await asAndroid(page, { permission: 'granted', answer: 'granted' });
    // Counted from before the click, and compared only after the calendar entry has arrived.
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    await resumeEvent(page, 'TORVIA24');
    await openScheduleTab(page);
    await page.getByRole('button', { name: 'Add to calendar: Doors open' }).click();
    // 08:30 in Berlin in November is 07:30 UTC, and the entry lasts an hour.
    await expect.poll(async () => (await device(page)).entries).toEqual([{ title: 'Doors open', location: 'Foyer', start: '2024-11-12T07:30:00.000Z', end: '2024-11-12T08:30:00.000Z' }]);
    expect(downloads).toBe(0);
    // The insert screen takes no UID: the item says it went, so that a second add is a choice.
    await expect(page.getByRole('button', { name: 'Added to calendar: Doors open' })).toBeVisible();
    // Only the item that was added changes its label.
    await expect(page.getByRole('button', { name: 'Add to calendar: Opening Keynote' })).toBeVisible();
    await page.screenshot({ path: `/tmp/shots-issue-29/added-to-calendar-${testInfo.project.name}.png` });
  });

  test('the first reminder that can ring, without exact alarms, brings a sheet that explains them; Escape closes it and gives focus back', async ({ page }, testInfo) => {
    await changeSchedule(page, (reply) => {
      // Only the year is replaced: 2024-11-12 becomes 2099-11-12. The date is also the first part
      // of the item key expected further down.
      for (const date of reply.event_details ?? []) date.event_date = date.event_date?.replace(/^\d{4}/, '2099');
    });
    // Notifications are allowed but exact alarms are not, which is the combination that brings the
    // sheet.
    await asAndroid(page, { permission: 'granted', answer: 'granted', exact: 'denied' });
    await resumeEvent(page, 'TORVIA24');
    await openScheduleTab(page);
    const bell = page.getByRole('button', { name: 'Add reminder for Doors open' });
    await bell.click();
    const sheet = page.getByRole('dialog', { name: 'Ring reminders on time?' });
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText('so reminders ring on time');
    // Polled because focus may move into the sheet a moment after it becomes visible.
    await expect.poll(() => sheet.evaluate((node) => node.contains(document.activeElement))).toBe(true);
    // Measured once it has slid in.
    await sheet.evaluate((node) => Promise.all(node.getAnimations().map((animation) => animation.finished)).then(() => undefined));
    const { tested, small } = await smallTargets(page);
    // Shows that the three controls were really measured; otherwise an empty list of small ones
    // would prove nothing.
    expect(tested).toEqual(expect.arrayContaining(['Close', 'OPEN SETTINGS', 'NOT NOW']));
    // Keeps only the sheet's own controls, so small targets elsewhere on the page do not count
    // here.
    expect(small.filter((target) => ['Close', 'OPEN SETTINGS', 'NOT NOW'].some((name) => target.control.startsWith(name)))).toEqual([]);
    await page.screenshot({ path: `/tmp/shots-issue-29/exact-alarm-sheet-${testInfo.project.name}.png` });
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    // Focus is back on the same bell, but its name has changed from "Add" to "Remove", so the
    // earlier locator would no longer find it.
    await expect(page.getByRole('button', { name: 'Remove reminder for Doors open' })).toBeFocused();
    await expect.poll(async () => (await device(page)).notifications.map((n) => n.item)).toEqual(['2099-11-12/t24-101']);
    // Once: the next reminder brings no sheet.
    await page.getByRole('button', { name: 'Add reminder for Opening Keynote' }).click();
    await expect(page.getByRole('button', { name: 'Remove reminder for Opening Keynote' })).toBeVisible();
    await expect(sheet).toHaveCount(0);
  });

  test('a reminder turned on asks once, rings ten minutes ahead, and goes when turned off', async ({ page }) => {
    // The demo's dates are past; moved to a year ahead, the reminders have a time still to come.
    await changeSchedule(page, (reply) => {
      for (const date of reply.event_details ?? []) date.event_date = date.event_date?.replace(/^\d{4}/, '2099');
    });
    await asAndroid(page, { permission: 'prompt', answer: 'granted' });
    await resumeEvent(page, 'TORVIA24');
    await openScheduleTab(page);
    // Opening a schedule without reminders must not ask for permission; this is the baseline for
    // the count of 1 below.
    expect((await device(page)).asked).toBe(0);
    await page.getByRole('group', { name: 'Dates' }).getByRole('button').nth(1).click();
    // The concert is on the second date, hence the switch before it. Ten minutes ahead of its
    // 19:00 UTC start gives the 18:50 expected below.
    await page.getByRole('button', { name: 'Add reminder for Closing Concert' }).click();
    await expect(page.getByRole('button', { name: 'Remove reminder for Closing Concert' })).toBeVisible();
    // 20:00 on 13 November in Berlin is 19:00 UTC.
    await expect.poll(async () => (await device(page)).notifications).toEqual([{ item: '2099-11-13/t24-302', at: '2099-11-13T18:50:00.000Z', title: 'Closing Concert · Torvia Summit 2024' }]);
    expect((await device(page)).asked).toBe(1);
    await page.getByRole('button', { name: 'Remove reminder for Closing Concert' }).click();
    await expect(page.getByRole('button', { name: 'Add reminder for Closing Concert' })).toBeVisible();
    // Polled, since the cancellation may reach the recorder after the button has changed.
    await expect.poll(async () => (await device(page)).notifications).toEqual([]);
  });

  test('a fresh install whose backend already holds a reminder asks once, at the first schedule fetch, and rings it', async ({ page }) => {
    await changeSchedule(page, (reply) => {
      for (const date of reply.event_details ?? []) date.event_date = date.event_date?.replace(/^\d{4}/, '2099');
      const doors = reply.event_details?.[0]?.list_details?.[0];
      // The reminder comes from the backend's reply alone; no bell is pressed in this test. Later
      // fetches carry the same YES, which is what the last count relies on.
      if (doors) doors.is_remind = 'YES';
    });
    await asAndroid(page, { permission: 'prompt', answer: 'granted' });
    await resumeEvent(page, 'TORVIA24');
    await openScheduleTab(page);
    // 08:30 on 12 November in Berlin is 07:30 UTC.
    await expect.poll(async () => (await device(page)).notifications).toEqual([{ item: '2099-11-12/t24-101', at: '2099-11-12T07:20:00.000Z', title: 'Doors open · Torvia Summit 2024' }]);
    expect((await device(page)).asked).toBe(1);
    // Another fetch asks nothing more.
    await page.getByRole('group', { name: 'Dates' }).getByRole('button').nth(1).click();
    // Goes back to the first date, where the item with the reminder is listed again.
    await page.getByRole('group', { name: 'Dates' }).getByRole('button').nth(0).click();
    await expect(page.getByText('Doors open')).toBeVisible();
    expect((await device(page)).asked).toBe(1);
  });

  test('refused: the reminder is on, a notice says it will not ring here, nothing is scheduled', async ({ page }) => {
    await changeSchedule(page, (reply) => {
      for (const date of reply.event_details ?? []) date.event_date = date.event_date?.replace(/^\d{4}/, '2099');
    });
    // The permission starts as undecided, and the prompt is then answered with a refusal.
    await asAndroid(page, { permission: 'prompt', answer: 'denied' });
    await resumeEvent(page, 'TORVIA24');
    await openScheduleTab(page);
    await page.getByRole('button', { name: 'Add reminder for Doors open' }).click();
    // The refusal does not undo the reminder itself: the bell stays on, and only the ringing on
    // this device is lost.
    await expect(page.getByRole('button', { name: 'Remove reminder for Doors open' })).toBeVisible();
    await expect(page.locator('.notice')).toContainText('Reminders will not ring on this device', { timeout: 15_000 });
    // Read once, without polling, because the notice above shows that the refusal has already been
    // handled.
    expect((await device(page)).notifications).toEqual([]);
    expect((await device(page)).asked).toBe(1);
  });
});
