/*
 * Runs a ScheduleKeeper over a fake store and checks what read returns after one or more calls to
 * keep. The replies are JSON texts with the backend's field names, so they pass through the real
 * merge, the slot writes and the schedule's reader. A scripted clock stamps each keep, and those
 * stamps show which reply a date came from. Some tests also reach into the store's data to compare
 * the pointer or to damage a slot.
 */
import { describe, expect, it, vi } from 'vitest';
import { CallLog } from '../../platform/callLog';
import { createFakeStore, type FakeStore } from '../../platform/store/fake';
import { SavedScheduleKeys, savedScheduleLimits, ScheduleKeeper } from './savedSchedule';

const item = (id: string, remind: 'YES' | 'NO', title = `Talk ${id}`) => ({ event_id: id, event_title: title, event_time: '10:00', is_remind: remind });
const date = (day: string, items: object[]) => ({ event_date: `2026-06-${day}T00:00:00Z`, event_year: '2026', event_date1: day, event_date2: 'Fri', list_details: items });
const reply = (dates: object[], extra: object = {}) => JSON.stringify({ valid_event: 'YES', event_type: 'general', event_name: 'Torvia Days', event_details: dates, ...extra });

/**
 * keep asks the clock once per call and read does not, so the first keep is stamped 1000 and the
 * second 2000. Past the end of the list the last time repeats.
 */
function keeper(store: FakeStore, times: number[] = [1000, 2000, 3000, 4000]) {
  let i = 0;
  return new ScheduleKeeper(() => store, () => times[Math.min(i++, times.length - 1)] ?? 0);
}

const titles = (saved: Awaited<ReturnType<ScheduleKeeper['read']>>) => saved?.dates.map((d) => [d.detail.eventDate1, d.savedAt, d.detail.listDetails?.map((x) => `${x.eventId}:${x.isRemind}`)]);

describe('the kept schedule', () => {
  it('reads back the last reply of the event with its reminder states and when it was saved', async () => {
    const store = createFakeStore(new CallLog());
    const kept = keeper(store);
    await kept.keep('TORVIA24', reply([date('12', [item('1', 'YES'), item('2', 'NO')])]));
    const saved = await kept.read('TORVIA24');
    expect(saved?.savedAt).toBe(1000);
    expect(saved?.eventName).toBe('Torvia Days');
    expect(titles(saved)).toEqual([['12', 1000, ['1:YES', '2:NO']]]);
    // The stored copy belongs to TORVIA24, and read gives nothing when the key it is asked for
    // differs.
    expect(await kept.read('OTHER24')).toBeUndefined();
  });

  it('each date keeps its latest copy; a date a later reply leaves out keeps its earlier one', async () => {
    const store = createFakeStore(new CallLog());
    const kept = keeper(store);
    await kept.keep('TORVIA24', reply([date('12', [item('1', 'NO')]), date('13', [item('3', 'NO')])]));
    await kept.keep('TORVIA24', reply([date('12', [item('1', 'YES')])]));
    // Day 12 takes the second stamp and the new reminder state, while day 13 is carried over with
    // its first stamp. The merged dates are sorted by key, so the carried one stands in day order.
    expect(titles(await kept.read('TORVIA24'))).toEqual([
      ['12', 2000, ['1:YES']],
      ['13', 1000, ['3:NO']],
    ]);
  });

  it('keeps one event: entering another drops the first one\u2019s dates', async () => {
    const store = createFakeStore(new CallLog());
    const kept = keeper(store);
    await kept.keep('TORVIA24', reply([date('12', [item('1', 'NO')])]));
    await kept.keep('SPORTS24', reply([date('20', [item('9', 'NO')])]));
    // The first keep went to slot a and still lies there, but the pointer now names b. The other
    // slot is tried when the pointed one cannot be read, not when it holds a different event.
    expect(await kept.read('TORVIA24')).toBeUndefined();
    expect(titles(await kept.read('SPORTS24'))).toEqual([['20', 2000, ['9:NO']]]);
  });

  it('a reply without dates leaves the kept copy as it was', async () => {
    const store = createFakeStore(new CallLog());
    const kept = keeper(store);
    await kept.keep('TORVIA24', reply([date('12', [item('1', 'NO')])]));
    await kept.keep('TORVIA24', reply([], { message: 'No schedule yet' }));
    // An empty date list makes mergeCopy return undefined, so neither a slot nor the pointer is
    // written and the stamp stays 1000.
    expect(titles(await kept.read('TORVIA24'))).toEqual([['12', 1000, ['1:NO']]]);
  });

  it('a write cut short leaves the previous copy whole and in use', async () => {
    const store = createFakeStore(new CallLog());
    const kept = keeper(store);
    await kept.keep('TORVIA24', reply([date('12', [item('1', 'NO')])]));
    const pointer = store.data.get(SavedScheduleKeys.pointer);
    // The next copy's slot write fails half-way: the slot holds a torn text, the pointer never moves.
    const set = store.set.bind(store);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Pointer writes still work here, so an unchanged pointer proves that keep stopped at the
    // failed slot write and did not go on to move it.
    store.set = async (key, value) => {
      if (key !== SavedScheduleKeys.pointer) {
        await set(key, value.slice(0, value.length / 2));
        throw new Error('No space left on the device');
      }
      await set(key, value);
    };
    await kept.keep('TORVIA24', reply([date('12', [item('1', 'YES')])]));
    // keep catches the error itself and its promise still resolves, so the warning is the one sign
    // of the failure.
    expect(warn).toHaveBeenCalled();
    expect(store.data.get(SavedScheduleKeys.pointer)).toBe(pointer);
    expect(titles(await kept.read('TORVIA24'))).toEqual([['12', 1000, ['1:NO']]]);
    warn.mockRestore();
  });

  it('a pointer to a slot that does not read falls back to the other slot', async () => {
    const store = createFakeStore(new CallLog());
    const kept = keeper(store);
    await kept.keep('TORVIA24', reply([date('12', [item('1', 'NO')])]));
    await kept.keep('TORVIA24', reply([date('12', [item('1', 'YES')])]));
    // The pointer is stored as JSON text, hence the quotes inside the compared string. After two
    // keeps it names b, which holds the YES copy, and a holds the NO copy stamped 1000.
    const pointed = store.data.get(SavedScheduleKeys.pointer) === '"a"' ? SavedScheduleKeys.a : SavedScheduleKeys.b;
    store.data.set(pointed, '{"version":1,"eventKey":"TORV');
    expect(titles(await kept.read('TORVIA24'))).toEqual([['12', 1000, ['1:NO']]]);
  });

  it.each([
    ['a field of the wrong type', { event_id: 5, is_remind: 'YES' }],
    ['a date-time that is none', { event_id: '1', event_time: '10:00' }],
  ])('a stored copy that no longer passes the reader (%s) is not shown', async (_label, bad) => {
    const store = createFakeStore(new CallLog());
    const kept = keeper(store);
    // keep does not run the schedule's reader, so both bad replies are stored. The second row
    // needs its fault on the date itself, since an event_time of 10:00 reads well in the other
    // tests.
    const dates = _label.startsWith('a date-time') ? [{ ...date('12', [bad]), event_date: 'soon' }] : [date('12', [bad])];
    await kept.keep('TORVIA24', reply(dates));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The stored envelope is sound, so there is no fallback to the other slot:
    // EventDetail.fromJson throws inside read, which warns and gives undefined for the whole copy.
    expect(await kept.read('TORVIA24')).toBeUndefined();
    warn.mockRestore();
  });

  it('stays within its bounds, dropping the dates saved longest ago first', async () => {
    const store = createFakeStore(new CallLog());
    const kept = keeper(store, [1000, 2000]);
    // A third of 1,000,000 is 333,333 characters, so two such dates fit with their other fields,
    // while three pass the limit.
    const long = 'x'.repeat(Math.floor(savedScheduleLimits.maxChars / 3));
    await kept.keep('TORVIA24', reply([date('10', [item('1', 'NO', long)]), date('11', [item('2', 'NO', long)])]));
    await kept.keep('TORVIA24', reply([date('12', [item('3', 'NO', long)])]));
    const saved = await kept.read('TORVIA24');
    // The new day 12 is counted first, then days 10 and 11, which share the stamp 1000 and keep
    // their order. Day 10 still fits and 11 does not.
    expect(saved?.dates.map((d) => d.detail.eventDate1)).toEqual(['10', '12']);
    for (const key of [SavedScheduleKeys.a, SavedScheduleKeys.b]) expect((store.data.get(key) ?? '').length).toBeLessThanOrEqual(savedScheduleLimits.maxChars);
    // These dates have no event_date, so their keys come from the labels, l:0 to l:64. All 65
    // differ, and the cut to 60 also pushes out the older days.
    const many = Array.from({ length: savedScheduleLimits.maxDates + 5 }, (_, i) => ({ event_date1: String(i), list_details: [] }));
    await kept.keep('TORVIA24', reply(many));
    expect((await kept.read('TORVIA24'))?.dates).toHaveLength(savedScheduleLimits.maxDates);
  });
});
