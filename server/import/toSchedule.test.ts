/*
 * Checks how imported items become a schedule and how two schedules are compared. Items come from
 * a small builder that takes a UTC start and a length in minutes, go through `toSchedule`, and are
 * compared as short arrays of the fields that matter. The dates sit around the end of summer time
 * in Berlin on 27 October 2024, so the expected clock times shift by an hour between the two days.
 * The comparison tests share two schedules, the second built on top of the first.
 */
import { describe, expect, it } from 'vitest';
import type { Schedule, ScheduleItem } from '../catalogue/schema';
import type { ImportedItem } from './items';
import { diffNote, isEmptyDiff, scheduleDiff } from './scheduleDiff';
import { scheduleItemId, toSchedule } from './toSchedule';

/**
 * The id doubles as the default title and as `where`. `fields` is spread last, so a test can
 * override any default, even with undefined, as `{ place: undefined }` does.
 */
const item = (id: string, start: string, minutes: number, fields: Partial<ImportedItem> = {}): ImportedItem => ({
  id,
  title: `Talk ${id}`,
  subtitle: undefined,
  place: 'Main Hall',
  start: Date.parse(start),
  end: Date.parse(start) + minutes * 60_000,
  where: id,
  ...fields,
});

describe('toSchedule', () => {
  it('files each item under the calendar date and clock time it has in the event zone', () => {
    // Given out of time order on purpose: b starts after a, so the expected order below also
    // proves the sorting by start.
    const items = [
      item('b', '2024-10-26T23:00:00Z', 60, { subtitle: 'Late' }),
      item('a', '2024-10-26T08:00:00Z', 45),
      item('c', '2024-10-27T02:30:00Z', 30, { place: undefined }),
    ];
    const schedule = toSchedule(items, 'Europe/Berlin', undefined);
    // Each date carries the offset its zone has at noon. On the 27th that is +01:00, although item
    // b at 01:00 that day still falls in summer time at +02:00.
    expect(schedule.dates.map((date) => [date.event_date, date.event_year, date.event_date1, date.event_date2, date.list_details.map((i) => [i.event_id, i.event_time, i.event_duration, i.event_place ?? '-', i.event_subtitle ?? '-'])])).toEqual([
      ['2024-10-26T12:00:00+02:00', '2024', '26 Oct', 'Saturday', [['a', '10:00', '45 min', 'Main Hall', '-']]],
      // 23:00 UTC is 01:00 on the 27th in Berlin (summer time), 02:30 UTC is 03:30 winter time.
      ['2024-10-27T12:00:00+01:00', '2024', '27 Oct', 'Sunday', [['b', '01:00', '60 min', 'Main Hall', 'Late'], ['c', '03:30', '30 min', '-', '-']]],
    ]);
    // New York is still at -04:00 on both days, so 02:30 UTC on the 27th is 22:30 on the 26th and
    // all three items land under a single date.
    const newYork = toSchedule(items, 'America/New_York', undefined);
    expect(newYork.dates.map((date) => [date.event_date, date.list_details.map((i) => `${i.event_id} ${i.event_time ?? ''}`)])).toEqual([
      ['2024-10-26T12:00:00-04:00', ['a 04:00', 'b 19:00', 'c 22:30']],
    ]);
  });

  it('keeps what the import does not carry on an item that keeps its id, and the message', () => {
    // The stored item is found by its `event_id` alone; the stored date, title and place play no
    // part in the match.
    const current: Schedule = {
      message: 'Soon',
      dates: [{ event_date: '2024-10-26', event_year: '2024', event_date1: '26 Oct', event_date2: 'Saturday', list_details: [{ ...blank('a'), event_catchup_id: 3001, event_place: 'Old room', event_subtitle: 'Old' }] }],
    };
    const schedule = toSchedule([item('a', '2024-10-26T09:00:00Z', 30)], 'Europe/Berlin', current);
    expect(schedule.message).toBe('Soon');
    // The catch-up id survives because `toSchedule` never writes it. Place and subtitle are always
    // taken from the import, so a subtitle the source lacks clears the stored "Old" instead of
    // leaving it.
    expect(schedule.dates[0]?.list_details[0]).toMatchObject({ event_id: 'a', event_catchup_id: 3001, event_place: 'Main Hall', event_subtitle: undefined, event_time: '11:00' });
  });

  it('gives an item of no length no length, and puts items of one start in the order of their titles', () => {
    // Both items start at 08:00 UTC, so the title decides: "Doors open" comes before "Workshop"
    // although it was passed second. Its zero minutes give '#', not "0 min".
    const schedule = toSchedule([item('z', '2024-10-26T08:00:00Z', 30, { title: 'Workshop' }), item('y', '2024-10-26T08:00:00Z', 0, { title: 'Doors open' })], 'Europe/Berlin', undefined);
    expect(schedule.dates[0]?.list_details.map((i) => [i.event_title, i.event_time, i.event_duration])).toEqual([
      ['Doors open', '10:00', '#'],
      ['Workshop', '10:00', '30 min'],
    ]);
  });

  it.each([
    ['6b1f0a5e-3c1d-4c1e-9a77-2f1c8e0b7d01', '6b1f0a5e-3c1d-4c1e-9a77-2f1c8e0b7d01'],
    ['512001', '512001'],
  ])('keeps the id %s', (source, id) => {
    expect(scheduleItemId(source)).toBe(id);
  });

  it('turns an id the app does not take into the same digest at every import', () => {
    // The '@' and the dots are outside the letters, digits, '_' and '-' an id may have, so it is
    // hashed. The result is 34 characters long and fits that pattern itself, so passing it in
    // again would return it unchanged.
    const id = scheduleItemId('talk-1@quay.example.org');
    expect(id).toMatch(/^i-[0-9a-f]{32}$/);
    expect(scheduleItemId('talk-1@quay.example.org')).toBe(id);
    expect(scheduleItemId('talk-2@quay.example.org')).not.toBe(id);
  });
});

/**
 * Names every field of a stored item, so that a test sets only those it is about by spreading this
 * and adding to it.
 */
function blank(id: string): ScheduleItem {
  return { event_id: id, event_title: `Talk ${id}`, event_subtitle: undefined, event_duration: undefined, event_place: undefined, event_time: undefined, event_catchup_id: undefined, event_catchup_status: undefined, event_catchup_category_id: undefined, event1_title: undefined, event1_subtitle: undefined, event1_logo: undefined, event2_title: undefined, event2_subtitle: undefined, event2_logo: undefined, event_share_message: undefined, room_id: undefined, track_id: undefined, speaker_ids: undefined };
}

describe('scheduleDiff', () => {
  // Against this schedule the next one keeps a, moves and renames b, changes only the place of c,
  // drops d and adds e. Both are built once and shared by the tests below, which must not change
  // them.
  const released = toSchedule([item('a', '2024-10-26T08:00:00Z', 45), item('b', '2024-10-26T10:00:00Z', 30), item('c', '2024-10-26T12:00:00Z', 30), item('d', '2024-10-26T14:00:00Z', 30)], 'Europe/Berlin', undefined);
  const next = toSchedule(
    [item('a', '2024-10-26T08:00:00Z', 45), item('b', '2024-10-26T11:00:00Z', 30, { title: 'Talk B, renamed' }), item('c', '2024-10-26T12:00:00Z', 30, { place: 'Room 2' }), item('e', '2024-10-27T09:00:00Z', 60)],
    'Europe/Berlin',
    released,
  );

  it('lists added, moved, renamed and removed items with their times on the event clock', () => {
    const diff = scheduleDiff(released, next);
    expect(diff.added.map((e) => e.id)).toEqual(['e']);
    expect(diff.removed.map((e) => e.id)).toEqual(['d']);
    // A new place alone counts as a move, as c shows with 14:00 on both sides. Item b is expected
    // here and among the renamed ones too, since its time and its title both changed.
    expect(diff.moved.map((m) => [m.before.id, `${m.before.time ?? ''} ${m.before.place ?? ''}`, `${m.after.time ?? ''} ${m.after.place ?? ''}`])).toEqual([
      ['b', '12:00 Main Hall', '13:00 Main Hall'],
      ['c', '14:00 Main Hall', '14:00 Room 2'],
    ]);
    expect(diff.renamed.map((r) => [r.before.title, r.after.title])).toEqual([['Talk b', 'Talk B, renamed']]);
    // The note's order is fixed: added, moved, renamed, removed. A moved item goes by its new
    // title. Talk e starts at 09:00 UTC on the 27th and reads 10:00, because winter time has begun
    // by then.
    expect(diffNote(diff, 'Europe/Berlin').split('\n')).toEqual([
      'Schedule updated (times in Europe/Berlin):',
      'Added: "Talk e" on 2024-10-27 10:00 (Main Hall)',
      'Moved: "Talk B, renamed" from 2024-10-26 12:00 (Main Hall) to 2024-10-26 13:00 (Main Hall)',
      'Moved: "Talk c" from 2024-10-26 14:00 (Main Hall) to 2024-10-26 14:00 (Room 2)',
      'Renamed: "Talk b" to "Talk B, renamed"',
      'Removed: "Talk d" on 2024-10-26 16:00 (Main Hall)',
    ]);
  });

  it('counts a new length as a move, and says both lengths', () => {
    const longer = toSchedule([item('a', '2024-10-26T08:00:00Z', 60)], 'Europe/Berlin', released);
    // Start and place are equal on both sides, so the length is the only thing that can make this
    // a move.
    const diff = scheduleDiff(toSchedule([item('a', '2024-10-26T08:00:00Z', 45)], 'Europe/Berlin', undefined), longer);
    expect(diffNote(diff, 'Europe/Berlin').split('\n')).toEqual(['Schedule updated (times in Europe/Berlin):', 'Moved: "Talk a" from 2024-10-26 10:00 (Main Hall) to 2024-10-26 10:00 (Main Hall), 45 min → 60 min']);
  });

  it('finds nothing between a schedule and itself, and everything against no release', () => {
    expect(isEmptyDiff(scheduleDiff(next, next))).toBe(true);
    expect(diffNote(scheduleDiff(next, next), 'Europe/Berlin')).toBe('No changes to the schedule.');
    // With no earlier release, the four items a, b, c and e all count as added.
    expect(scheduleDiff(undefined, next).added).toHaveLength(4);
  });
});
