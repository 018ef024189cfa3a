/*
 * Tests reminders through the app's endpoints: `toggle` switches one, and `remindedItems` and
 * `remindedPublicEvents` read the state back from the flags in the list replies. Servers started
 * in a test share that test's data directory, which lets the persistence tests restart a server or
 * run two side by side. They are noted in `open`, so the cleanup can close them before the
 * directory goes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { body, deviceFields, post, registrationFields, startServer, tempDir, type TestServer } from './testHarness';

type Server = TestServer['app'];

/**
 * The same call switches a reminder on and off, so what a test expects depends on how often it has
 * been sent. A schedule id of "0" addresses the public event itself.
 */
function toggle(app: Server, device: string, eventKey: string, scheduleId: string): Promise<Record<string, unknown>> {
  return post(app, 'event_reminder', { ...deviceFields(device), event_schedule_id: scheduleId, event_key: eventKey }).then(body);
}

/** The schedule items of an event that this device has a reminder on, by the reply's own flags. */
async function remindedItems(app: Server, device: string, eventKey: string): Promise<string[]> {
  const reply = body(await post(app, 'get_event_schedule', { ...deviceFields(device), event_key: eventKey }));
  const ids: string[] = [];
  // The items are nested: `event_details` holds the dates, and each date has its own
  // `list_details`.
  for (const date of asList(reply.event_details)) {
    for (const item of asList(asRecord(date).list_details)) {
      const record = asRecord(item);
      // Any other value, even a lower-case `yes`, fails here instead of passing silently for "no
      // reminder".
      expect(['YES', 'NO']).toContain(record.is_remind);
      if (record.is_remind === 'YES') ids.push(String(record.event_id));
    }
  }
  return ids;
}

async function remindedPublicEvents(app: Server, device: string): Promise<string[]> {
  const reply = body(await post(app, 'check_public_event_list', deviceFields(device)));
  return asList(reply.event_details)
    .map(asRecord)
    .filter((event) => {
      // This list writes its flags in lower case, unlike the schedule's YES and NO. The check sits
      // inside the filter so that it covers the unmarked events too.
      expect(['yes', 'no']).toContain(event.is_remind);
      return event.is_remind === 'yes';
    })
    .map((event) => String(event.event_key));
}

function asList(value: unknown): unknown[] {
  // Returning an empty list instead would let the `toEqual([])` checks pass on a reply that has no
  // list at all.
  if (!Array.isArray(value)) throw new Error(`expected a list, got ${JSON.stringify(value)}`);
  return value;
}

function asRecord(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null) throw new Error(`expected an object, got ${JSON.stringify(value)}`);
  // Copying the entries gives a typed record without a cast; an array would pass as well, keyed by
  // index.
  return Object.fromEntries(Object.entries(value));
}

let data: ReturnType<typeof tempDir>;
const open: TestServer[] = [];

async function server(): Promise<TestServer> {
  const started = await startServer(data.path);
  open.push(started);
  return started;
}

beforeEach(() => {
  data = tempDir();
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its servers, so the next test starts
  // with none. The directory is removed only after they have all closed.
  await Promise.all(open.splice(0).map((started) => started.close()));
  data.remove();
});

describe('schedule reminders', () => {
  it('toggle on and off, for this device only', async () => {
    const { app } = await server();

    // `toEqual` also rejects extra fields; the message may have any wording but must be a string.
    expect(await toggle(app, 'phone-a', 'TORVIA24', 't24-102')).toEqual({ is_remind: 'YES', message: expect.any(String) });
    expect(await remindedItems(app, 'phone-a', 'TORVIA24')).toEqual(['t24-102']);
    expect(await remindedItems(app, 'phone-b', 'TORVIA24')).toEqual([]);

    expect(await toggle(app, 'phone-a', 'TORVIA24', 't24-102')).toEqual({ is_remind: 'NO', message: expect.any(String) });
    expect(await remindedItems(app, 'phone-a', 'TORVIA24')).toEqual([]);
  });

  // The first row pairs an item that exists with the wrong event, so knowing the item's id is not
  // enough.
  it.each([
    ['an item of another event', 'SPORTS24', 't24-102'],
    ['an item that does not exist', 'TORVIA24', 'no-such-item'],
    ['an event that does not exist', 'NOPE', 't24-102'],
    ['an event without a schedule', 'NOSCHED24', 't24-102'],
  ])('answer NO for %s and store nothing', async (_case, eventKey, scheduleId) => {
    const { app } = await server();
    expect(await toggle(app, 'phone-a', eventKey, scheduleId)).toMatchObject({ is_remind: 'NO' });
    // Repeated on purpose: an accepted toggle alternates, so one of two answers would be YES.
    expect(await toggle(app, 'phone-a', eventKey, scheduleId)).toMatchObject({ is_remind: 'NO' });
    expect(await remindedItems(app, 'phone-a', 'TORVIA24')).toEqual([]);
  });
});

describe('public event reminders', () => {
  it('toggle the event named by event_key when the schedule id is "0"', async () => {
    const { app } = await server();

    expect(await toggle(app, 'phone-a', 'PUB-JAZZ', '0')).toMatchObject({ is_remind: 'YES' });
    expect(await toggle(app, 'phone-a', 'PUB-MARATHON', '0')).toMatchObject({ is_remind: 'YES' });
    // The comparison includes the order, which is that of the events in the reply.
    expect(await remindedPublicEvents(app, 'phone-a')).toEqual(['PUB-JAZZ', 'PUB-MARATHON']);
    expect(await remindedPublicEvents(app, 'phone-b')).toEqual([]);

    expect(await toggle(app, 'phone-a', 'PUB-JAZZ', '0')).toMatchObject({ is_remind: 'NO' });
    expect(await remindedPublicEvents(app, 'phone-a')).toEqual(['PUB-MARATHON']);
  });

  // `TORVIA24` is a real event with a schedule, so being known does not make it a public one.
  it.each([
    ['a past event', 'PUB-EXPO'],
    ['an event that is not public', 'TORVIA24'],
    ['no event key at all', ''],
  ])('answer NO for %s and store nothing', async (_case, eventKey) => {
    const { app } = await server();
    expect(await toggle(app, 'phone-a', eventKey, '0')).toMatchObject({ is_remind: 'NO', message: expect.any(String) });
    expect(await remindedPublicEvents(app, 'phone-a')).toEqual([]);
  });
});

describe('persistence', () => {
  it('keeps reminders and registrations across a restart on the same data directory', async () => {
    const first = await server();
    await post(first.app, 'store_user_detail', registrationFields('phone-a', 'TORVIA24'));
    await toggle(first.app, 'phone-a', 'TORVIA24', 't24-201');
    await toggle(first.app, 'phone-a', 'PUB-FOOD', '0');
    await first.close();
    // Already closed by hand, so it is taken off the list and the cleanup does not close it a
    // second time.
    open.splice(open.indexOf(first), 1);

    const second = await server();
    expect(await remindedItems(second.app, 'phone-a', 'TORVIA24')).toEqual(['t24-201']);
    expect(await remindedPublicEvents(second.app, 'phone-a')).toEqual(['PUB-FOOD']);
    // Registrations are counted in the store directly, here through the second server's own
    // handle.
    expect(await second.store.registrationCount('phone-a')).toBe(1);

    // The state goes on from where it was: the next toggle switches the stored reminder off.
    expect(await toggle(second.app, 'phone-a', 'TORVIA24', 't24-201')).toMatchObject({ is_remind: 'NO' });
  });

  it('shares one data directory between two running servers', async () => {
    const a = await server();
    const b = await server();

    await toggle(a.app, 'phone-a', 'SPORTS24', 'sp24-101');
    // The reminder was set through the other server, so this one has to read the shared data and
    // not just what it has handled itself.
    expect(await remindedItems(b.app, 'phone-a', 'SPORTS24')).toEqual(['sp24-101']);

    // NO shows that this server started from the state the other one stored; from an empty state
    // the answer would be YES.
    expect(await toggle(b.app, 'phone-a', 'SPORTS24', 'sp24-101')).toMatchObject({ is_remind: 'NO' });
    expect(await remindedItems(a.app, 'phone-a', 'SPORTS24')).toEqual([]);

    await post(b.app, 'event_log_out', { ...deviceFields('phone-a'), event_key: 'SPORTS24' });
    // The same holds the other way round: a logout sent to the second server is counted through
    // the first.
    expect(await a.store.logoutCount('phone-a')).toBe(1);
  });
});
