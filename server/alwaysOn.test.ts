/*
 * Checks the always-on demo event through the server's own answers, parsed with the app's schedule
 * code, so both ends have to agree on what is on now. Each test starts its own server on a fresh
 * folder, because one passes the rolling programme and the other leaves it out. The helpers below
 * read whichever server is in `started`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { eventSchedulelistFromJson } from '../src/Model/Schedulelist';
import { nowAndNext } from '../src/View/common/nowAndNext';
import { ALWAYS_ON_CODE, demoRollingProgrammes } from './demoProgramme';
import { DEFAULT_CATALOGUE_DIR } from './settings';
import { body, deviceFields, post, startServer, tempDir, type TestServer } from './testHarness';

let data: ReturnType<typeof tempDir>;
let started: TestServer | undefined;

beforeEach(() => {
  data = tempDir();
});

// The server closes before its folder is removed. Clearing `started` makes a later test that
// forgets to start one fail with "no server" instead of posting to a closed app.
afterEach(async () => {
  await started?.close();
  started = undefined;
  data.remove();
});

/**
 * Gives the answer twice: parsed for reading fields, and as raw text because the app's own parser
 * takes the JSON string.
 */
async function schedule(eventKey: string, device = 'phone-a') {
  if (started === undefined) throw new Error('no server');
  const reply = await post(started.app, 'get_event_schedule', { ...deviceFields(device), event_key: eventKey });
  return { reply: body(reply), text: reply.body };
}

/**
 * Flattens the dates into one list, so an index counts across days.
 */
const items = (reply: Record<string, unknown>) =>
  (reply.event_details as { list_details: { event_id: string; is_remind: string }[] }[]).flatMap((date) => date.list_details);

describe('the demo event that is always on', () => {
  it("has a talk on now in its live card's room, whatever the hour, and its reminders work as any other", async () => {
    started = await startServer(data.path, { rollingProgrammes: demoRollingProgrammes(DEFAULT_CATALOGUE_DIR) });
    const home = body(await post(started.app, 'get_event', { ...deviceFields('phone-a'), event_key: ALWAYS_ON_CODE }));
    const sections = home.event_details as { category_type?: string; list_details: { event_place?: string; event_url?: string }[] }[];
    const live = sections.find((section) => section.category_type === 'Live')?.list_details[0];
    expect(live?.event_url).toMatch(/\/media\/live\/live-1\/index\.m3u8$/);
    expect(sections.flatMap((section) => section.list_details).some((item) => /\/media\/hls\/talk-1\/index\.m3u8$/.test(item.event_url ?? ''))).toBe(true);

    const { reply, text } = await schedule(ALWAYS_ON_CODE);
    // The live card's place is the room searched, so a card and a programme that name different
    // rooms would leave `now` undefined.
    const { now, next } = nowAndNext(eventSchedulelistFromJson(text), live?.event_place, new Date());
    expect(now).toBeDefined();
    // The talk on now began at most an hour ago; the extra 60,000 ms is a minute of slack.
    expect(Date.now() - now!.start.getTime()).toBeLessThan(3_600_000 + 60_000);
    expect(next).toBeDefined();

    // Any entry would do, but index 30 needs a schedule of at least 31 items.
    const item = items(reply)[30]!;
    const toggled = body(await post(started.app, 'event_reminder', { ...deviceFields('phone-a'), event_key: ALWAYS_ON_CODE, event_schedule_id: item.event_id }));
    expect(toggled.is_remind).toBe('YES');
    // The schedule is fetched again for the same device, and exactly one entry may be marked: the
    // toggle was stored and touched no other item.
    expect(items((await schedule(ALWAYS_ON_CODE)).reply).filter((entry) => entry.is_remind === 'YES').map((entry) => entry.event_id)).toEqual([item.event_id]);
    const madeUp = body(await post(started.app, 'event_reminder', { ...deviceFields('phone-a'), event_key: ALWAYS_ON_CODE, event_schedule_id: 'oa24-19990101-00' }));
    expect(madeUp.is_remind).toBe('NO');
  });

  it('keeps its stored, empty schedule where the backend is not given the programme, and other catalogues get none', async () => {
    expect(demoRollingProgrammes('/somewhere/else')).toBeUndefined();
    started = await startServer(data.path);
    // Without `rollingProgrammes` the same code still answers, with no items.
    expect(items((await schedule(ALWAYS_ON_CODE)).reply)).toEqual([]);
  });
});
