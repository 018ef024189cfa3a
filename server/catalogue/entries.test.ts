/*
 * Gives a shipped event rooms, tracks and speakers, then looks at what a save writes into its
 * schedule entries. withEntries builds the draft; checkAuthoredEvent both checks it and fills in
 * the names, while checkEventFile checks it alone, which is enough for the refusals.
 */
import { describe, expect, it } from 'vitest';
import torvia from './data/events/TORVIA24.json';
import { FieldProblem, problemsOf } from './check';
import { checkAuthoredEvent, checkEventFile } from './eventRules';
import type { EventDef } from './schema';

/** TORVIA24 with rooms, tracks and speakers, its first entry picking them. */
function withEntries(pick: Record<string, unknown>, lists: Record<string, unknown> = {}): unknown {
  const draft = structuredClone(torvia) as unknown as EventDef & Record<string, unknown>;
  const [first, ...rest] = draft.schedule?.dates ?? [];
  const [item, ...others] = first?.list_details ?? [];
  // Later spreads win: lists replaces a default list as a whole, and pick overrides single fields
  // of the first entry, whose neighbours stay as shipped.
  return {
    ...draft,
    rooms: [{ id: 'hall', name: 'Main Hall' }, { id: 'b2', name: 'Room B2' }],
    tracks: [{ id: 'web', name: 'Web' }],
    speakers: [{ id: 'ana', name: 'Ana Lima', text: 'Builds stages' }, { id: 'bo', name: 'Bo Chen' }],
    ...lists,
    schedule: { ...draft.schedule, dates: [{ ...first, list_details: [{ ...item, ...pick }, ...others] }, ...rest] },
  };
}

const firstEntry = (event: EventDef) => event.schedule?.dates[0]?.list_details[0];

describe('rooms, tracks and speakers', () => {
  it('give a picking entry its place and its subtitle, "Track · Speakers", and renaming a room renames it there', () => {
    const saved = checkAuthoredEvent(withEntries({ room_id: 'b2', track_id: 'web', speaker_ids: ['ana', 'bo'] }));
    expect(firstEntry(saved)).toMatchObject({ event_place: 'Room B2', event_subtitle: 'Web · Ana Lima, Bo Chen', room_id: 'b2' });
    // The saved entry still holds room_id b2 next to the place written from it, so a second save
    // looks the id up again and replaces Room B2.
    const renamed = checkAuthoredEvent({ ...(saved as object), rooms: [{ id: 'hall', name: 'Main Hall' }, { id: 'b2', name: 'The Loft' }] });
    expect(firstEntry(renamed)?.event_place).toBe('The Loft');
    // Speakers alone, or a track alone, stand without the separator.
    expect(firstEntry(checkAuthoredEvent(withEntries({ speaker_ids: ['bo'] })))?.event_subtitle).toBe('Bo Chen');
    expect(firstEntry(checkAuthoredEvent(withEntries({ track_id: 'web' })))?.event_subtitle).toBe('Web');
    // An entry that picks nothing keeps what was typed.
    expect(firstEntry(checkAuthoredEvent(withEntries({})))?.event_place).toBe('Foyer');
  });

  it('refuse an entry naming what the event does not have, and an id used twice, naming each field', () => {
    const problems = (() => {
      try {
        checkEventFile(withEntries({ room_id: 'attic', speaker_ids: ['ana', 'zed'] }, { tracks: [{ id: 'web', name: 'Web' }, { id: 'web', name: 'Mobile' }] }));
        return [];
      } catch (error) {
        // An error of another kind also ends as an empty list, which the expectation below
        // refuses.
        return error instanceof FieldProblem ? problemsOf(error).problems.map((p) => p.field) : [];
      }
    })();
    // Repeated ids in the lists come first, then the entries in order. The speaker ana exists, so
    // only index 1 is named.
    expect(problems).toEqual(['tracks[1].id', 'schedule.dates[0].list_details[0].room_id', 'schedule.dates[0].list_details[0].speaker_ids[1]']);
  });
});
