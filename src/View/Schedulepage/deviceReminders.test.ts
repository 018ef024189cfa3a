/*
 * Checks how reminders in a fetched schedule become notifications on the device. Most cases build
 * a schedule from JSON, derive the wanted reminders from it at a fixed moment, reconcile them with
 * a fake notification service and read back what that service holds. Further groups cover the cap
 * on pending alarms, reminders that have already rung, clock changes and venue zones, and the
 * notices shown to the viewer. Each case makes its own service, so nothing carries over between
 * them except a stubbed time zone, which has to be undone.
 */
import { CallLog } from '../../platform/callLog';
import { createFakeLocalNotifications, type FakeLocalNotificationOptions } from '../../platform/notifications/fake';
import type { DeviceNotification, NotificationPermission } from '../../platform/types';
import { eventSchedulelistFromJson } from '../../Model/Schedulelist';
import { deviceReminderLimit, notificationId, notYetRung, reconcileReminders, reminderNotices, startsAt, wantedReminders, type WantedReminder } from './deviceReminders';
import { inZone } from './testing/zone';

/**
 * The fixed present for most cases, three hours before the keynote's 09:00 start. Boundary rows
 * such as 06:05, 06:10 and 06:11 are measured from it.
 */
const now = new Date('2026-06-12T06:00:00Z');

/**
 * Uses the field names of the schedule's JSON, since the items are parsed by the real reader and
 * not built as model objects.
 */
type Item = { event_id?: string; event_title?: string; event_time?: string; event_place?: string; is_remind?: string; event_catchup_status?: string };

/** One date in UTC with its items, so the moments below do not depend on the machine's zone. */
function schedule(items: Item[], eventDate = '2026-06-12T00:00:00Z') {
  // Stringifying drops undefined fields, so a row with `event_id: undefined` reaches the reader as
  // an item with no id at all.
  return eventSchedulelistFromJson(JSON.stringify({ event_details: [{ event_date: eventDate, list_details: items }] }));
}

/**
 * Without an argument the venue has no zone, and the offset in the event date decides the moment.
 */
const summit = (venueTimeZone?: string) => ({ eventKey: 'SUMMIT', eventName: 'Summit', venue: { venueTimeZone } });
/**
 * The base item that rows spread and alter. At 09:00 UTC with a lead of ten minutes it rings at
 * 08:50, the time most rows expect.
 */
const keynote: Item = { event_id: 'k-1', event_title: 'Keynote', event_time: '09:00', event_place: 'Hall A', is_remind: 'YES' };

/** A notification as an earlier reconciliation would have left it. */
function onDevice(eventKey: string, itemKey: string, at: string, title = 'Keynote · Summit', body = 'Starts at 09:00 · Hall A'): DeviceNotification {
  // The id comes from notificationId, as for a real reminder, and the default texts are those the
  // keynote produces. A case can therefore tell a notification that is already right from one that
  // has to be replaced.
  return { id: notificationId(eventKey, itemKey), at: new Date(at), title, body, eventKey, itemKey };
}

/**
 * Runs one reconciliation from a given device state and answers what is left. By default the
 * device is empty and the permission granted.
 */
async function reconcile(items: Item[], options: { before?: DeviceNotification[]; permission?: NotificationPermission; eventDate?: string } = {}) {
  const service = createFakeLocalNotifications(new CallLog(), { scheduled: options.before ?? [], permission: options.permission ?? 'granted' });
  await reconcileReminders(service, 'SUMMIT', wantedReminders(summit(), schedule(items, options.eventDate), now));
  // Leaves the ids out, as they are the reconciler's own choice; the cases that care about ids
  // look at the service directly.
  return [...service.onDevice.values()].map((n) => ({ event: n.eventKey, item: n.itemKey, at: n.at.toISOString(), title: n.title, body: n.body }));
}

/**
 * An item's key is its date and its id, so the same item on another day has another key.
 */
const k1 = '2026-06-12/k-1';

describe('the device follows the reminders of each schedule fetch', () => {
  // Each row gives the items, the device state before and the notifications expected after. The
  // rows around the lead fix its edge: at 06:00 an item starting 06:11 rings at 06:01, while one
  // starting 06:10 would ring this very moment and so rings at its start instead. An item starting
  // at 06:00 gets nothing. When one id appears twice on a date, the 09:00 item is kept and the
  // 11:00 one dropped.
  it.each<[string, Item[], { before?: DeviceNotification[]; permission?: NotificationPermission; eventDate?: string }, { item: string; at: string }[]]>([
    ['a reminder set here or on another device gets a notification ten minutes ahead', [keynote], {}, [{ item: k1, at: '2026-06-12T08:50:00.000Z' }]],
    ['a cancelled item loses its notification, its reminder still on', [{ ...keynote, event_catchup_status: 'CANCELLED' }], { before: [onDevice('SUMMIT', k1, '2026-06-12T08:50:00Z')] }, []],
    ['a reminder taken off removes its notification', [{ ...keynote, is_remind: 'NO' }], { before: [onDevice('SUMMIT', k1, '2026-06-12T08:50:00Z')] }, []],
    ['"yes" in lower case is no reminder', [{ ...keynote, is_remind: 'yes' }], {}, []],
    ['an item gone from the schedule loses its notification', [], { before: [onDevice('SUMMIT', k1, '2026-06-12T08:50:00Z')] }, []],
    ['a changed time moves the notification', [{ ...keynote, event_time: '10:30' }], { before: [onDevice('SUMMIT', k1, '2026-06-12T08:50:00Z')] }, [{ item: k1, at: '2026-06-12T10:20:00.000Z' }]],
    ['a changed day moves it too', [keynote], { before: [onDevice('SUMMIT', k1, '2026-06-12T08:50:00Z')], eventDate: '2026-06-13T00:00:00Z' }, [{ item: '2026-06-13/k-1', at: '2026-06-13T08:50:00.000Z' }]],
    ['an item that started already gets none', [{ ...keynote, event_time: '05:00' }], {}, []],
    ['an item starting this minute gets none', [{ ...keynote, event_time: '06:00' }], {}, []],
    ['an item less than the lead ahead rings at its start', [{ ...keynote, event_time: '06:05' }], {}, [{ item: k1, at: '2026-06-12T06:05:00.000Z' }]],
    ['an item whose ringing time is still ahead gets one', [{ ...keynote, event_time: '06:11' }], {}, [{ item: k1, at: '2026-06-12T06:01:00.000Z' }]],
    ['an item exactly the lead ahead rings at its start', [{ ...keynote, event_time: '06:10' }], {}, [{ item: k1, at: '2026-06-12T06:10:00.000Z' }]],
    ['an item without a clock time has no moment to ring at', [{ ...keynote, event_time: 'TBA' }], {}, []],
    ['an item with a time range rings before its start', [{ ...keynote, event_time: '09:00 – 10:00' }], {}, [{ item: k1, at: '2026-06-12T08:50:00.000Z' }]],
    ['an item without an id cannot be followed', [{ ...keynote, event_id: undefined }], {}, []],
    ['without the permission nothing is scheduled', [keynote], { permission: 'denied' }, []],
    ['without the permission, notifications left over are still taken away', [{ ...keynote, is_remind: 'NO' }], { before: [onDevice('SUMMIT', k1, '2026-06-12T08:50:00Z')], permission: 'denied' }, []],
    ['one notification per item, however many are left over', [keynote], { before: [onDevice('SUMMIT', k1, '2026-06-12T08:50:00Z'), { ...onDevice('SUMMIT', k1, '2026-06-12T08:50:00Z'), id: 7 }] }, [{ item: k1, at: '2026-06-12T08:50:00.000Z' }]],
    ['the same id twice on one date is one item', [keynote, { ...keynote, event_time: '11:00' }], {}, [{ item: k1, at: '2026-06-12T08:50:00.000Z' }]],
  ])('%s', async (_case, items, options, expected) => {
    const after = await reconcile(items, options);
    // Compares whole lists, so a leftover or doubled notification fails the row as well as a
    // missing one.
    expect(after.map(({ item, at }) => ({ item, at }))).toEqual(expected);
  });

  it('titles the notification with the item and the event, and says when and where', async () => {
    expect(await reconcile([keynote])).toEqual([{ event: 'SUMMIT', item: k1, at: '2026-06-12T08:50:00.000Z', title: 'Keynote · Summit', body: 'Starts at 09:00 · Hall A' }]);
    // A fixture without a title of its own is named by its sides; "#" hides the place.
    const fixture = await reconcile([{ event_id: 'f-1', event_time: '9:30 PM', event_place: '#', is_remind: 'YES', ...{ event1_title: 'Lions', event2_title: 'Sharks' } } as Item]);
    // 9:30 PM is 21:30, so it rings at 21:20. The body repeats the time as the schedule writes it,
    // and the cast is needed because Item has no fields for the sides.
    expect(fixture).toEqual([{ event: 'SUMMIT', item: '2026-06-12/f-1', at: '2026-06-12T21:20:00.000Z', title: 'Lions – Sharks · Summit', body: 'Starts at 9:30 PM' }]);
  });

  // The ringing time stays 08:50 in every row, so a comparison by time alone would leave the old
  // text on the device.
  it.each<[string, Item, { title: string; body: string }]>([
    ['a renamed item', { ...keynote, event_title: 'Opening keynote' }, { title: 'Opening keynote · Summit', body: 'Starts at 09:00 · Hall A' }],
    ['a moved place', { ...keynote, event_place: 'Hall B' }, { title: 'Keynote · Summit', body: 'Starts at 09:00 · Hall B' }],
    ['a place taken away', { ...keynote, event_place: '#' }, { title: 'Keynote · Summit', body: 'Starts at 09:00' }],
  ])('%s replaces its notification, the time unchanged', async (_case, item, expected) => {
    const log = new CallLog();
    const service = createFakeLocalNotifications(log, { scheduled: [onDevice('SUMMIT', k1, '2026-06-12T08:50:00Z')] });
    await reconcileReminders(service, 'SUMMIT', wantedReminders(summit(), schedule([item]), now));
    expect([...service.onDevice.values()].map(({ title, body, at }) => ({ title, body, at: at.toISOString() }))).toEqual([{ ...expected, at: '2026-06-12T08:50:00.000Z' }]);
    // A single schedule call shows that the text was replaced in one go, not set twice.
    expect(log.of('localNotifications', 'schedule')).toHaveLength(1);
  });

  // Keys and ids must both take the date into account; otherwise the second day's reminder would
  // overwrite the first.
  it('gives the same item id on two dates a notification each', async () => {
    const record = eventSchedulelistFromJson(
      JSON.stringify({
        event_details: [
          { event_date: '2026-06-12T00:00:00Z', list_details: [keynote] },
          { event_date: '2026-06-13T00:00:00Z', list_details: [{ ...keynote, event_time: '10:00' }] },
        ],
      }),
    );
    const service = createFakeLocalNotifications(new CallLog());
    await reconcileReminders(service, 'SUMMIT', wantedReminders(summit(), record, now));
    const held = [...service.onDevice.values()];
    expect(held.map((n) => [n.itemKey, n.at.toISOString()])).toEqual([
      [k1, '2026-06-12T08:50:00.000Z'],
      ['2026-06-13/k-1', '2026-06-13T09:50:00.000Z'],
    ]);
    // The device tells notifications apart by id, so two keys sharing one id would leave a single
    // reminder.
    expect(new Set(held.map((n) => n.id)).size).toBe(2);
  });

  it("leaves other events' notifications alone, and takes none of their ids", async () => {
    const other = onDevice('OTHER', 'x-9', '2026-06-20T08:00:00Z', 'Other', 'Starts at 10:00');
    // The other event's notification sits on the very id this item would take first.
    const clash = { ...other, id: notificationId('SUMMIT', k1) };
    // The device starts with the wanted id already taken, which forces the reconciler to choose
    // another.
    const service = createFakeLocalNotifications(new CallLog(), { scheduled: [clash] });
    await reconcileReminders(service, 'SUMMIT', wantedReminders(summit(), schedule([keynote]), now));
    const held = [...service.onDevice.values()];
    expect(held).toHaveLength(2);
    // The other event's notification must be unchanged in every field, not merely still present.
    expect(held.find((n) => n.eventKey === 'OTHER')).toEqual(clash);
    expect(held.find((n) => n.eventKey === 'SUMMIT')?.id).not.toBe(clash.id);
  });

  it('keeps a notification that is already right as it is', async () => {
    const log = new CallLog();
    const service = createFakeLocalNotifications(log, { scheduled: [onDevice('SUMMIT', k1, '2026-06-12T08:50:00Z')] });
    await reconcileReminders(service, 'SUMMIT', wantedReminders(summit(), schedule([keynote]), now));
    // Rescheduling it would dismiss one that is showing; nothing is cancelled or added.
    expect(log.of('localNotifications', 'cancel').flatMap((c) => c.args[0] as number[])).toEqual([]);
    // Flattening the id lists lets a call with an empty list pass: what counts is that no
    // notification is touched, not that no call is made.
    expect(log.of('localNotifications', 'schedule').flatMap((c) => c.args[0] as number[])).toEqual([]);
  });

  it('reads a date without a zone on the device clock', async () => {
    // Kolkata is five and a half hours ahead of UTC, so reading the date as UTC would give 14:50
    // instead of the expected 09:20.
    vi.stubEnv('TZ', 'Asia/Kolkata');
    try {
      // 15:00 in Kolkata is 09:30 in UTC.
      const after = await reconcile([{ ...keynote, event_time: '15:00' }], { eventDate: '2026-06-12' });
      expect(after.map((n) => n.at)).toEqual(['2026-06-12T09:20:00.000Z']);
    } finally {
      // In a finally block so that a failed expectation doesn't leave later cases running on
      // Kolkata time.
      vi.unstubAllEnvs();
    }
  });
});

// These cases work with far more reminders than the device takes, against a fake that refuses more
// than 500 alarms.
describe("Android's alarm limit", () => {
  // Item i of a day starts 2 × i minutes after midnight: i = 65 gives hour 2 and minute 10, so
  // 02:10. Two days of 720 items and one of 560 make the 2,000.
  const many = () => {
    // 2,000 reminded items, one every two minutes over the three days after today.
    const dates = [0, 1, 2].map((d) => ({
      event_date: `2026-06-${13 + d}T00:00:00Z`,
      list_details: Array.from({ length: d === 2 ? 560 : 720 }, (_, i) => ({ event_id: `d${d}-${i}`, event_title: `Talk ${d}-${i}`, event_time: `${String(Math.floor(i / 30)).padStart(2, '0')}:${String((i % 30) * 2).padStart(2, '0')}`, is_remind: 'YES' })),
    }));
    return eventSchedulelistFromJson(JSON.stringify({ event_details: dates }));
  };

  // Options come after the limit, so a case can add other notifications or override the limit
  // itself.
  const plugin = (options: FakeLocalNotificationOptions = {}) => createFakeLocalNotifications(new CallLog(), { alarmLimit: 500, ...options });

  // Proves that the fake really fails past the limit; without this, the zero lost alarms expected
  // in the next case would mean little.
  it('the fake fails as the plugin does past the limit, losing the alarms it set', async () => {
    const service = plugin();
    const wanted = wantedReminders(summit(), many(), now);
    expect(wanted).toHaveLength(2000);
    // 600 notifications against a limit of 500: the call rejects, none is listed and the 500
    // alarms set before the failure are lost.
    await expect(service.schedule(wanted.slice(0, 600).map((w, i) => ({ ...w, id: i + 1 })))).rejects.toThrow('Maximum limit');
    expect(service.onDevice.size).toBe(0);
    expect(service.lostAlarms()).toBe(500);
  });

  it('keeps only the soonest on the device, and sets the next as the first ones ring', async () => {
    const service = plugin();
    const wanted = wantedReminders(summit(), many(), now);
    await reconcileReminders(service, 'SUMMIT', wanted);
    // Sorted, because the order in which the service holds notifications is no part of the
    // expectation.
    const held = () => [...service.onDevice.values()].map((n) => n.at.getTime()).sort((a, b) => a - b);
    expect(service.onDevice.size).toBe(deviceReminderLimit);
    expect(service.lostAlarms()).toBe(0);
    // Slicing from the front relies on wantedReminders giving the soonest first.
    expect(held()).toEqual(wanted.slice(0, deviceReminderLimit).map((w) => w.at.getTime()));

    // Two hours into the first day: the first ones have rung and left the plugin's list.
    const later = new Date('2026-06-13T02:00:00Z');
    // The fake rings nothing by itself, so the test removes what would have rung by 02:00.
    // Deleting from a Map while looping over it is well defined in JavaScript.
    for (const [id, n] of service.onDevice) if (n.at.getTime() <= later.getTime()) service.onDevice.delete(id);
    // Items 0 to 65 start between 00:00 and 02:10 and ring ten minutes before, the last at 02:00
    // exactly. That makes 66 gone.
    expect(service.onDevice.size).toBe(deviceReminderLimit - 66);
    // Worked out again at the later moment. Items 61 to 65, starting 02:02 to 02:10, have less
    // than the lead left, so they are wanted at their starts.
    const next = wantedReminders(summit(), many(), later);
    await reconcileReminders(service, 'SUMMIT', next);
    expect(service.onDevice.size).toBe(deviceReminderLimit);
    expect(held()).toEqual(next.slice(0, deviceReminderLimit).map((w) => w.at.getTime()));
    // Nothing may be set for a moment that has passed.
    expect(held()[0]).toBeGreaterThan(later.getTime());
  });

  it('keeps the soonest whatever order the reminders come in', async () => {
    const service = plugin();
    const wanted = wantedReminders(summit(), many(), now);
    // Reversed input puts the latest first, so the reconciler has to order the reminders itself
    // before it cuts them to the limit.
    await reconcileReminders(service, 'SUMMIT', [...wanted].reverse());
    const held = [...service.onDevice.values()].map((n) => n.at.getTime()).sort((a, b) => a - b);
    expect(held).toEqual(wanted.slice(0, deviceReminderLimit).map((w) => w.at.getTime()));
  });

  it("counts the app's other pending notifications and other events' reminders against the room", async () => {
    // 30 reminders of another event and 25 other pending notifications take 55 places, which
    // leaves this event the limit less 55.
    const others = Array.from({ length: 30 }, (_, i) => onDevice('OTHER', `o-${i}`, '2026-07-01T08:00:00Z'));
    const service = plugin({ others: 25, scheduled: others });
    await reconcileReminders(service, 'SUMMIT', wantedReminders(summit(), many(), now));
    expect([...service.onDevice.values()].filter((n) => n.eventKey === 'SUMMIT')).toHaveLength(deviceReminderLimit - 55);
  });

  it('with the device already full of other notifications, sets none and fails nothing', async () => {
    const service = plugin({ others: 480 });
    // Resolves to an empty set instead of rejecting: no room is an ordinary outcome.
    await expect(reconcileReminders(service, 'SUMMIT', wantedReminders(summit(), many(), now))).resolves.toEqual(new Set());
    // The 480 others count against the room but are not listed in onDevice, so an empty list means
    // no reminder was set.
    expect(service.onDevice.size).toBe(0);
  });
});

// Once the lead has passed, an item is wanted at its start, though it may have rung ahead already.
// Comparing with the reminders wanted before prevents the second ring.
describe('notYetRung', () => {
  const reminder = (at: string, start: string): WantedReminder => ({ at: new Date(at), start: new Date(start), title: 't', body: 'b', eventKey: 'SUMMIT', itemKey: k1 });
  // The reminder under test always rings at its 09:00 start. It is dropped only when an earlier
  // one for the same start was due before that start; an earlier start of 08:55 means the item has
  // moved, so it rings again.
  it.each<[string, WantedReminder[], string | undefined]>([
    ['rung ten minutes ahead: not again at the start', [reminder('2026-06-12T08:50:00Z', '2026-06-12T09:00:00Z')], undefined],
    ['wanted late before: still rings at the start', [reminder('2026-06-12T09:00:00Z', '2026-06-12T09:00:00Z')], '2026-06-12T09:00:00.000Z'],
    ['moved since: rings at its new start', [reminder('2026-06-12T08:50:00Z', '2026-06-12T08:55:00Z')], '2026-06-12T09:00:00.000Z'],
    ['never wanted before: rings at its start', [], '2026-06-12T09:00:00.000Z'],
  ])('%s', (_case, earlier, expected) => {
    const due = notYetRung([reminder('2026-06-12T09:00:00Z', '2026-06-12T09:00:00Z')], earlier);
    // An emptied list gives undefined here, which is how the first row expects a dropped reminder.
    expect(due[0]?.at.toISOString()).toBe(expected);
  });

  it('keeps every reminder whose lead is still ahead', () => {
    // Rings at 08:50 for 09:00. Since that is before the start, it stays even though an identical
    // reminder was wanted earlier.
    const ahead = reminder('2026-06-12T08:50:00Z', '2026-06-12T09:00:00Z');
    expect(notYetRung([ahead], [ahead])).toEqual([ahead]);
  });
});

describe('reminders on the days the clocks change, and in the viewer\'s time', () => {
  // Keeps one row's time zone from reaching the next, also when a row fails.
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  type Zone = 'Europe/Berlin' | 'America/New_York' | 'Asia/Tokyo';
  // Columns are the device's zone, the venue's zone, the event date, the time as written, the
  // expected ringing moment and the body. In the spring Berlin row midnight is at +01:00 but 10:00
  // is at +02:00, so the start is 08:00 UTC and the ring 07:50. Adding ten hours to midnight would
  // be an hour late. The viewer's time follows the style of the written one: "18:30" gives
  // "13:30", "6:30 pm" gives "12:30 AM".
  it.each<[string, Zone, string | undefined, string, string, string, string]>([
    ['Berlin, spring, after the change', 'Europe/Berlin', undefined, '2026-03-29T00:00:00+01:00', '10:00', '2026-03-29T07:50:00.000Z', 'Starts at 10:00'],
    ['Berlin, autumn, after the change', 'Europe/Berlin', undefined, '2026-10-25T00:00:00+02:00', '10:00', '2026-10-25T08:50:00.000Z', 'Starts at 10:00'],
    ['New York, spring, after the change', 'America/New_York', undefined, '2026-03-08T00:00:00-05:00', '10:00', '2026-03-08T13:50:00.000Z', 'Starts at 10:00'],
    ['New York, autumn, after the change', 'America/New_York', undefined, '2026-11-01T00:00:00-04:00', '10:00', '2026-11-01T14:50:00.000Z', 'Starts at 10:00'],
    ['a Berlin venue seen from New York, spring', 'America/New_York', 'Europe/Berlin', '2026-03-29', '10:00', '2026-03-29T07:50:00.000Z', 'Starts at 10:00 at the venue, 04:00 your time'],
    ['a New York venue seen from Berlin, autumn', 'Europe/Berlin', 'America/New_York', '2026-11-01', '10:00', '2026-11-01T14:50:00.000Z', 'Starts at 10:00 at the venue, 16:00 your time'],
    ['a Tokyo venue seen from Berlin', 'Europe/Berlin', 'Asia/Tokyo', '2026-06-12', '09:00', '2026-06-11T23:50:00.000Z', 'Starts at 09:00 at the venue, 02:00 your time'],
    ['a Tokyo date seen from Berlin, without a venue zone', 'Europe/Berlin', undefined, '2026-06-12T00:00:00+09:00', '9:00 am', '2026-06-11T23:50:00.000Z', 'Starts at 9:00 am at the venue, 2:00 AM your time'],
    ['a range seen from elsewhere says its start', 'America/New_York', 'Europe/Berlin', '2026-10-25', '18:30-20:00', '2026-10-25T17:20:00.000Z', 'Starts at 18:30 at the venue, 13:30 your time'],
    ["a twelve-hour time past midnight on the viewer's clock", 'Europe/Berlin', 'America/New_York', '2026-06-12', '6:30 pm', '2026-06-12T22:20:00.000Z', 'Starts at 6:30 pm at the venue, 12:30 AM your time'],
    ["a twelve-hour time at noon on the viewer's clock", 'America/New_York', 'Europe/Berlin', '2026-06-12', '6:15 pm', '2026-06-12T16:05:00.000Z', 'Starts at 6:15 pm at the venue, 12:15 PM your time'],
  ])('%s', async (_case, device, venueTimeZone, eventDate, eventTime, at, body) => {
    inZone(device);
    // Earlier than all the rows' dates, so each item has its full lead ahead.
    const early = new Date('2026-01-01T00:00:00Z');
    const [wanted] = wantedReminders(summit(venueTimeZone), schedule([{ ...keynote, event_time: eventTime, event_place: '#' }], eventDate), early);
    // With the place hidden by "#", the body holds only the time text.
    expect({ at: wanted?.at.toISOString(), body: wanted?.body }).toEqual({ at, body });
  });

  it('says one time when the viewer\'s clock shows the venue\'s, even in another zone of that offset', () => {
    // The offset of 120 minutes is the venue's: 07:00 UTC is 09:00 there and on the viewer's
    // Berlin clock, so a second time would only repeat the first. Offsets are compared, not zone
    // names.
    inZone('Europe/Berlin');
    // Paris shares Berlin's offset all year.
    expect(startsAt('09:00', new Date('2026-06-12T07:00:00Z'), 120)).toBe('09:00');
  });
});

describe('what the viewer is told of the reminders a fetch changed', () => {
  // What was wanted before the fetch: the keynote at 09:00 and a panel at 11:00. No row's schedule
  // contains the panel, so the rows also show that an item gone from the schedule brings no
  // notice.
  const held = (): WantedReminder[] => wantedReminders(summit(), schedule([keynote, { ...keynote, event_id: 'k-2', event_title: 'Panel', event_time: '11:00' }]), now);
  it.each<[string, Item[], string[]]>([
    ['nothing when nothing moved', [keynote], []],
    ['a moved reminder, with its new time', [{ ...keynote, event_time: '14:30' }], ['Your reminder for Keynote moved to 14:30']],
    ['a cancelled one, which has left the device', [{ ...keynote, event_catchup_status: 'CANCELLED' }], ['Keynote is cancelled. Its reminder is off on this device.']],
    ['nothing of an item whose reminder the viewer took off', [{ ...keynote, event_time: '14:30', is_remind: 'NO' }], []],
    ['nothing of an item that only got a new room', [{ ...keynote, event_place: 'Hall B' }], []],
  ])('%s', (_, items, expected) => {
    // The earlier reminders carry the old times, and the schedule supplies the new ones.
    expect(reminderNotices({ venue: {} }, schedule(items), held(), now)).toEqual(expected);
  });

  it('tells of an item moved to another date as the same reminder', () => {
    // The new date changes the item's key from "2026-06-12/k-1" to "2026-06-13/k-1", so comparing
    // whole keys would miss the move. The notice names the new time only.
    const record = schedule([{ ...keynote, event_time: '10:00' }], '2026-06-13T00:00:00Z');
    expect(reminderNotices({ venue: {} }, record, held(), now)).toEqual(['Your reminder for Keynote moved to 10:00']);
  });
});
