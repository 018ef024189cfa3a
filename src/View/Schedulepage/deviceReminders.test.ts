import { CallLog } from '../../platform/callLog';
import { createFakeLocalNotifications } from '../../platform/notifications/fake';
import type { DeviceNotification, NotificationPermission } from '../../platform/types';
import { eventSchedulelistFromJson } from '../../Model/Schedulelist';
import { notificationId, reconcileReminders, wantedReminders } from './deviceReminders';

const now = new Date('2026-06-12T06:00:00Z');

type Item = { event_id?: string; event_title?: string; event_time?: string; event_place?: string; is_remind?: string };

/** One date in UTC with its items, so the moments below do not depend on the machine's zone. */
function schedule(items: Item[], eventDate = '2026-06-12T00:00:00Z') {
  return eventSchedulelistFromJson(JSON.stringify({ event_details: [{ event_date: eventDate, list_details: items }] }));
}

const keynote: Item = { event_id: 'k-1', event_title: 'Keynote', event_time: '09:00', event_place: 'Hall A', is_remind: 'YES' };

/** A notification as an earlier reconciliation would have left it. */
function onDevice(eventKey: string, itemKey: string, at: string, title = 'Keynote · Summit', body = 'Starts at 09:00 · Hall A'): DeviceNotification {
  return { id: notificationId(eventKey, itemKey), at: new Date(at), title, body, eventKey, itemKey };
}

async function reconcile(items: Item[], options: { before?: DeviceNotification[]; permission?: NotificationPermission; eventDate?: string } = {}) {
  const service = createFakeLocalNotifications(new CallLog(), { scheduled: options.before ?? [], permission: options.permission ?? 'granted' });
  await reconcileReminders(service, 'SUMMIT', wantedReminders('SUMMIT', 'Summit', schedule(items, options.eventDate), now));
  return [...service.onDevice.values()].map((n) => ({ event: n.eventKey, item: n.itemKey, at: n.at.toISOString(), title: n.title, body: n.body }));
}

describe('the device follows the reminders of each schedule fetch', () => {
  it.each<[string, Item[], { before?: DeviceNotification[]; permission?: NotificationPermission; eventDate?: string }, { item: string; at: string }[]]>([
    ['a reminder set here or on another device gets a notification ten minutes ahead', [keynote], {}, [{ item: 'k-1', at: '2026-06-12T08:50:00.000Z' }]],
    ['a reminder taken off removes its notification', [{ ...keynote, is_remind: 'NO' }], { before: [onDevice('SUMMIT', 'k-1', '2026-06-12T08:50:00Z')] }, []],
    ['"yes" in lower case is no reminder', [{ ...keynote, is_remind: 'yes' }], {}, []],
    ['an item gone from the schedule loses its notification', [], { before: [onDevice('SUMMIT', 'k-1', '2026-06-12T08:50:00Z')] }, []],
    ['a changed time moves the notification', [{ ...keynote, event_time: '10:30' }], { before: [onDevice('SUMMIT', 'k-1', '2026-06-12T08:50:00Z')] }, [{ item: 'k-1', at: '2026-06-12T10:20:00.000Z' }]],
    ['a changed day moves it too', [keynote], { before: [onDevice('SUMMIT', 'k-1', '2026-06-12T08:50:00Z')], eventDate: '2026-06-13T00:00:00Z' }, [{ item: 'k-1', at: '2026-06-13T08:50:00.000Z' }]],
    ['an item that started already gets none', [{ ...keynote, event_time: '05:00' }], {}, []],
    ['an item whose ringing time has passed gets none', [{ ...keynote, event_time: '06:05' }], {}, []],
    ['an item whose ringing time is still ahead gets one', [{ ...keynote, event_time: '06:11' }], {}, [{ item: 'k-1', at: '2026-06-12T06:01:00.000Z' }]],
    ['an item without a clock time has no moment to ring at', [{ ...keynote, event_time: 'TBA' }], {}, []],
    ['an item without an id cannot be followed', [{ ...keynote, event_id: undefined }], {}, []],
    ['without the permission nothing is scheduled', [keynote], { permission: 'denied' }, []],
    ['without the permission, notifications left over are still taken away', [{ ...keynote, is_remind: 'NO' }], { before: [onDevice('SUMMIT', 'k-1', '2026-06-12T08:50:00Z')], permission: 'denied' }, []],
    ['one notification per item, however many are left over', [keynote], { before: [onDevice('SUMMIT', 'k-1', '2026-06-12T08:50:00Z'), { ...onDevice('SUMMIT', 'k-1', '2026-06-12T08:50:00Z'), id: 7 }] }, [{ item: 'k-1', at: '2026-06-12T08:50:00.000Z' }]],
  ])('%s', async (_case, items, options, expected) => {
    const after = await reconcile(items, options);
    expect(after.map(({ item, at }) => ({ item, at }))).toEqual(expected);
  });

  it('titles the notification with the item and the event, and says when and where', async () => {
    expect(await reconcile([keynote])).toEqual([{ event: 'SUMMIT', item: 'k-1', at: '2026-06-12T08:50:00.000Z', title: 'Keynote · Summit', body: 'Starts at 09:00 · Hall A' }]);
    // A fixture without a title of its own is named by its sides; "#" hides the place.
    const fixture = await reconcile([{ event_id: 'f-1', event_time: '9:30 PM', event_place: '#', is_remind: 'YES', ...{ event1_title: 'Lions', event2_title: 'Sharks' } } as Item]);
    expect(fixture).toEqual([{ event: 'SUMMIT', item: 'f-1', at: '2026-06-12T21:20:00.000Z', title: 'Lions – Sharks · Summit', body: 'Starts at 9:30 PM' }]);
  });

  it('a renamed item gets its notification renamed', async () => {
    const after = await reconcile([{ ...keynote, event_title: 'Opening keynote' }], { before: [onDevice('SUMMIT', 'k-1', '2026-06-12T08:50:00Z')] });
    expect(after.map((n) => n.title)).toEqual(['Opening keynote · Summit']);
  });

  it("leaves other events' notifications alone, and takes none of their ids", async () => {
    const other = onDevice('OTHER', 'x-9', '2026-06-20T08:00:00Z', 'Other', 'Starts at 10:00');
    // The other event's notification sits on the very id this item would take first.
    const clash = { ...other, id: notificationId('SUMMIT', 'k-1') };
    const service = createFakeLocalNotifications(new CallLog(), { scheduled: [clash] });
    await reconcileReminders(service, 'SUMMIT', wantedReminders('SUMMIT', 'Summit', schedule([keynote]), now));
    const held = [...service.onDevice.values()];
    expect(held).toHaveLength(2);
    expect(held.find((n) => n.eventKey === 'OTHER')).toEqual(clash);
    expect(held.find((n) => n.eventKey === 'SUMMIT')?.id).not.toBe(clash.id);
  });

  it('keeps a notification that is already right as it is', async () => {
    const log = new CallLog();
    const service = createFakeLocalNotifications(log, { scheduled: [onDevice('SUMMIT', 'k-1', '2026-06-12T08:50:00Z')] });
    await reconcileReminders(service, 'SUMMIT', wantedReminders('SUMMIT', 'Summit', schedule([keynote]), now));
    // Rescheduling it would dismiss one that is showing; nothing is cancelled or added.
    expect(log.of('localNotifications', 'cancel').flatMap((c) => c.args[0] as number[])).toEqual([]);
    expect(log.of('localNotifications', 'schedule').flatMap((c) => c.args[0] as number[])).toEqual([]);
  });

  it('reads a date without a zone on the device clock', async () => {
    vi.stubEnv('TZ', 'Asia/Kolkata');
    try {
      // 15:00 in Kolkata is 09:30 in UTC.
      const after = await reconcile([{ ...keynote, event_time: '15:00' }], { eventDate: '2026-06-12' });
      expect(after.map((n) => n.at)).toEqual(['2026-06-12T09:20:00.000Z']);
    } finally {
      vi.unstubAllEnvs();
    }
  });
});

describe('notificationId', () => {
  it('is the same for the same item and differs between items and events', () => {
    const ids = [notificationId('SUMMIT', 'k-1'), notificationId('SUMMIT', 'k-2'), notificationId('OTHER', 'k-1'), notificationId('SUMMITk', '-1')];
    expect(notificationId('SUMMIT', 'k-1')).toBe(ids[0]);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) {
      expect(Number.isInteger(id) && id > 0 && id <= 0x7fffffff).toBe(true);
    }
  });
});
