/*
 * Checks how schedule changes are found, merged, marked as seen and stored. Small replies are
 * built as JSON and parsed by the model's own reader, then compared with a shared baseline of two
 * dates. The first two groups call the pure functions directly, feeding the output of
 * `detectChanges` into `mergeChanges` and on to the seen steps. The last group runs a
 * `ChangeTracker` over a fake store, where its steps depend on what earlier ones left there.
 */
import { describe, expect, it } from 'vitest';
import { eventSchedulelistFromJson } from '../../Model/Schedulelist';
import { CallLog } from '../../platform/callLog';
import { createFakeStore } from '../../platform/store/fake';
import { ChangeTracker, changeMark, detectChanges, dropSeen, markSeen, mergeChanges, readChanges, ScheduleChangesKey } from './scheduleChanges';

type Item = { event_id: string; event_title?: string; event_time?: string; event_place?: string; event1_title?: string; event2_title?: string };
/**
 * The second label is fixed, so both days read as Tuesday in the expected texts; only the date
 * text and the first label tell them apart.
 */
const day = (date: string, label: string, items: Item[]) => ({ event_date: date, event_date1: label, event_date2: 'Tuesday', list_details: items });
const reply = (...dates: ReturnType<typeof day>[]) => eventSchedulelistFromJson(JSON.stringify({ event_details: dates }));
const keynote: Item = { event_id: 'k', event_title: 'Opening Keynote', event_time: '09:30', event_place: 'Main Hall' };
const lunch: Item = { event_id: 'l', event_title: 'Lunch', event_time: '12:30' };
/**
 * 13 Nov starts empty so that the keynote can move to it. Most replies below leave that day out,
 * which yields no change because only items found on both sides are compared.
 */
const before = reply(day('2024-11-12', '12 Nov', [keynote, lunch]), day('2024-11-13', '13 Nov', []));
const dates = before.eventDetails ?? [];

describe('what a reply changes against the kept schedule', () => {
  it.each<[string, ReturnType<typeof reply>, { item: string; mark: string; was: string; now: string }[]]>([
    ['nothing', before, []],
    ['a new time', reply(day('2024-11-12', '12 Nov', [{ ...keynote, event_time: '14:30' }, lunch])), [{ item: 'k', mark: 'Moved', was: '09:30, Main Hall', now: '12 Nov Tuesday, 14:30, Main Hall' }]],
    ['another room', reply(day('2024-11-12', '12 Nov', [{ ...keynote, event_place: 'Room B' }, lunch])), [{ item: 'k', mark: 'Moved', was: '09:30, Main Hall', now: '12 Nov Tuesday, 09:30, Room B' }]],
    ['another day', reply(day('2024-11-12', '12 Nov', [lunch]), day('2024-11-13', '13 Nov', [keynote])), [{ item: 'k', mark: 'Moved', was: '12 Nov Tuesday, 09:30, Main Hall', now: '13 Nov Tuesday, 09:30, Main Hall' }]],
    ['a new title', reply(day('2024-11-12', '12 Nov', [keynote, { ...lunch, event_title: 'Long lunch' }])), [{ item: 'l', mark: 'Renamed', was: 'Lunch', now: '12 Nov Tuesday, 12:30' }]],
    ['both', reply(day('2024-11-12', '12 Nov', [{ ...keynote, event_title: 'Keynote', event_time: '10:00' }, lunch])), [{ item: 'k', mark: 'Moved and renamed', was: 'Opening Keynote, 09:30, Main Hall', now: '12 Nov Tuesday, 10:00, Main Hall' }]],
    ['an added or a removed item: neither', reply(day('2024-11-12', '12 Nov', [keynote, { event_id: 'new', event_title: 'New' }])), []],
  ])('%s', (_, next, expected) => {
    // `was` drops the old date when it equals the item's present one: a new time gives "09:30,
    // Main Hall", while a move to 13 Nov keeps "12 Nov Tuesday, " in front. A pure rename shows
    // just the old title.
    const found = detectChanges(dates, next).map((change) => ({ item: change.itemId, mark: changeMark(change).label, was: changeMark(change).was, now: change.newWhen }));
    expect(found).toEqual(expected);
  });

  it('keeps what the viewer saw first across two releases, and forgets an item that came back', () => {
    const moved = detectChanges(dates, reply(day('2024-11-12', '12 Nov', [{ ...keynote, event_time: '14:30' }, lunch])));
    // Compared with the 14:30 reply, this change alone would say it was 14:30. Merging must put
    // back 09:30 from the earlier, still unseen entry.
    const again = detectChanges(reply(day('2024-11-12', '12 Nov', [{ ...keynote, event_time: '14:30' }, lunch])).eventDetails ?? [], reply(day('2024-11-12', '12 Nov', [{ ...keynote, event_time: '16:00' }, lunch])));
    const book = mergeChanges(mergeChanges([], moved), again);
    expect(book.map((c) => [c.oldWhen, c.newWhen])).toEqual([['12 Nov Tuesday, 09:30, Main Hall', '12 Nov Tuesday, 16:00, Main Hall']]);
    const back = detectChanges(reply(day('2024-11-12', '12 Nov', [{ ...keynote, event_time: '16:00' }, lunch])).eventDetails ?? [], before);
    // The new place and time equal the entry's first `oldWhen` and the title never changed, so no
    // kind is left and the entry is deleted.
    expect(mergeChanges(book, back)).toEqual([]);
    // Once seen, a new change starts from what was seen.
    expect(mergeChanges(markSeen(book, new Set(['k'])), back)[0]).toMatchObject({ oldWhen: '12 Nov Tuesday, 16:00, Main Hall', seen: false });
  });

  it('drops what was seen at the next visit only', () => {
    const book = mergeChanges([], detectChanges(dates, reply(day('2024-11-12', '12 Nov', [{ ...keynote, event_time: '14:30' }, { ...lunch, event_title: 'Brunch' }]))));
    const seen = markSeen(book, new Set(['k']));
    // Marking only sets the flag; the entry stays in the book until `dropSeen` runs.
    expect(seen.map((c) => c.seen)).toEqual([true, false]);
    expect(dropSeen(seen).map((c) => c.itemId)).toEqual(['l']);
  });
});

describe('the changes on the device', () => {
  it('follow fetches, are another event\'s no more, and a damaged copy is none', async () => {
    const store = createFakeStore(new CallLog());
    const tracker = new ChangeTracker(() => store);
    await tracker.follow('SUMMIT', dates, reply(day('2024-11-12', '12 Nov', [{ ...keynote, event_time: '14:30' }, lunch])));
    expect((await tracker.read('SUMMIT')).map((c) => c.itemId)).toEqual(['k']);
    // All events share one store key, and the event key saved inside the copy decides whether it
    // counts.
    expect(await tracker.read('OTHER')).toEqual([]);
    // The first fetch of all has nothing to compare with.
    await tracker.follow('OTHER', undefined, before);
    expect(await tracker.read('OTHER')).toEqual([]);
    await tracker.seen('SUMMIT', new Set(['k']));
    expect((await tracker.beginVisit('SUMMIT'))).toEqual([]);
    // The three fail at different depths: text that does not parse, JSON without the matching
    // event key, and a matching copy whose entry has a numeric `itemId`.
    for (const damaged of ['{', '[]', JSON.stringify({ eventKey: 'SUMMIT', changes: [{ itemId: 3 }] })]) {
      await store.set(ScheduleChangesKey, damaged);
      // Read without the tracker, whose fallback would turn a thrown error into the same empty
      // list.
      expect(await readChanges(store, 'SUMMIT')).toEqual([]);
    }
  });
});
