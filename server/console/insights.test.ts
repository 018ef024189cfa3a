/*
 * Seeds devices and reminders for two events, then checks what an organiser sees of one of them,
 * as JSON and as CSV. The numbers sit on both sides of the threshold of 5, and the second event's
 * counts would show up in the totals if events were mixed. The CSV cell rules are tested on their
 * own, without going through the server.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { post, registrationFields } from '../testHarness';
import { csvCell } from './insights';
import { serverForEachTest } from './serverPerTest';
import { type ConsoleClient, json, signedInOrganiser } from './testClient';

// The counting test alone makes 27 registrations and reminder changes one after another, and a
// server and a sign-in come before each test.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

const live = serverForEachTest();
let owner: ConsoleClient;

beforeEach(async () => {
  owner = await signedInOrganiser(live.server.app, live.server.stores, 'ana@example.org', 'TORVIA24');
});

/**
 * The status is checked here so that failed seeding shows at once and not later as a wrong count.
 */
async function register(deviceId: string, code: string, platform = 'Android'): Promise<void> {
  expect((await post(live.server.app, 'store_user_detail', { ...registrationFields(deviceId, code), platform })).statusCode).toBe(200);
}

describe('Insights', () => {
  it('counts this event\'s devices, reminders and logouts, never a device, and under 5 as "fewer than 5"', async () => {
    // Six Android devices are shown as a number and two iOS ones are not, yet together they make
    // the 8 active ones. Counting the seven from SPORTS24 as well would give 15.
    for (let i = 0; i < 6; i += 1) await register(`android-${i}`, 'TORVIA24');
    for (let i = 0; i < 2; i += 1) await register(`ios-${i}`, 'TORVIA24', 'iOS');
    for (let i = 0; i < 7; i += 1) await register(`other-${i}`, 'SPORTS24');
    // Exactly five, the smallest count shown as a number; the single reminder after it falls
    // below.
    for (let i = 0; i < 5; i += 1) await live.server.stores.devices.toggleScheduleReminder(`android-${i}`, 'TORVIA24', 't24-102');
    await live.server.stores.devices.toggleScheduleReminder('ios-0', 'TORVIA24', 't24-101');
    for (let i = 0; i < 6; i += 1) await live.server.stores.devices.toggleScheduleReminder(`other-${i}`, 'SPORTS24', 'x-1');

    const reply = await owner.request('GET', '/events/TORVIA24/insights');
    expect(reply.statusCode).toBe(200);
    // The day in UTC, as `toISOString` gives it.
    const today = new Date().toISOString().slice(0, 10);
    // Nobody logs out in this test, and `logouts` still reads "fewer than 5": zero is masked like
    // 1 to 4.
    expect(json(reply)).toEqual({
      registrations: [
        { day: today, platform: 'Android', devices: 6 },
        { day: today, platform: 'iOS', devices: 'fewer than 5' },
      ],
      activeLastHour: 8,
      activeLastDay: 8,
      reminders: [
        { itemId: 't24-102', title: 'Opening Keynote', reminders: 5 },
        { itemId: 't24-101', title: 'Doors open', reminders: 'fewer than 5' },
      ],
      logouts: 'fewer than 5',
      pushes: [],
    });
    // Searches the raw body, so a device id would be caught in any field.
    expect(reply.body).not.toMatch(/android-|ios-/);

    const csv = await owner.request('GET', '/events/TORVIA24/insights.csv');
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(csv.headers['content-disposition']).toBe('attachment; filename="TORVIA24-insights.csv"');
    // The empty last entry comes from the line break that ends the file.
    expect(csv.body.split('\r\n')).toEqual([
      'section,key,detail,count',
      `registrations,${today},Android,6`,
      `registrations,${today},iOS,fewer than 5`,
      'active,last hour,,8',
      'active,last day,,8',
      'reminders,t24-102,Opening Keynote,5',
      'reminders,t24-101,Doors open,fewer than 5',
      'logouts,all,,fewer than 5',
      '',
    ]);
  });

  it('is only for the event\'s own team', async () => {
    // A signed-in organiser of another event gets 404, the same as for an event that does not
    // exist, so the reply does not confirm the code.
    const stranger = await signedInOrganiser(live.server.app, live.server.stores, 'bo@example.org', 'SPORTS24');
    expect((await stranger.request('GET', '/events/TORVIA24/insights')).statusCode).toBe(404);
    expect((await stranger.request('GET', '/events/TORVIA24/insights.csv')).statusCode).toBe(404);
  });

  // The apostrophe goes in before the quoting, so the formula row ends up with both: apostrophe
  // inside, quotes doubled and the whole cell wrapped. The '-2' is a string; a number such as 7
  // skips the formula check.
  it.each([
    ['Keynote', 'Keynote'],
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['+1', "'+1"],
    ['-2', "'-2"],
    ['@sum', "'@sum"],
    ['a, b', '"a, b"'],
    ['two\nlines', '"two\nlines"'],
    [7, '7'],
  ])('writes the cell %j as %s', (value, expected) => {
    expect(csvCell(value)).toBe(expected);
  });
});
