/*
 * Edits the lists of rooms, tracks and speakers at the top of the draft, and the picks a schedule
 * entry makes from them. An entry stores ids, not names, so a new list entry gets its id when it
 * is created and a later change of name leaves the picks intact. Both components work on the same
 * draft, so a room added to the list is offered by the picks at the next render.
 */
import { useDraft } from '../draft/DraftContext';
import { getAt, type Path } from '../draft/paths';
import { MediaField, SelectField, TextField } from '../ui/fields';
import { ListEditor } from '../ui/ListEditor';

/**
 * `name` is what a control shows: it falls back to the id, so it may differ from what the draft
 * holds.
 */
interface Entry {
  readonly id: string;
  readonly name: string;
}

/** The rooms, tracks or speakers of the draft, as far as they have an id and a name. */
export function entriesOf(draft: unknown, key: 'rooms' | 'tracks' | 'speakers'): Entry[] {
  const list = getAt(draft, [key]);
  if (!Array.isArray(list)) return [];
  // An entry without a string id is dropped, as nothing could pick it. One with a blank name stays
  // under its id: `{ id: 'room-2', name: ' ' }` is offered as "room-2".
  return list.flatMap((entry) => {
    const id = getAt(entry, ['id']);
    const name = getAt(entry, ['name']);
    return typeof id === 'string' ? [{ id, name: typeof name === 'string' && name.trim() !== '' ? name : id }] : [];
  });
}

/** An id no entry of the list has: entries pick by it, so it never changes once given. */
function newEntryId(prefix: string, entries: readonly unknown[]): string {
  const used = new Set(entries.map((entry) => getAt(entry, ['id'])));
  // The count is just a starting guess, as deletions leave gaps. With `room-2` and `room-3` left,
  // n starts at 3, `room-3` is taken, and the result is `room-4`.
  let n = entries.length + 1;
  while (used.has(`${prefix}-${n}`)) n += 1;
  return `${prefix}-${n}`;
}

/**
 * Unlike `entriesOf`, this doesn't fall back to the id: the list's heading should show that a name
 * is still to be typed.
 */
const named = (entry: unknown): string => {
  const name = getAt(entry, ['name']);
  return typeof name === 'string' && name.trim() !== '' ? name : 'no name yet';
};

/** The event's rooms, tracks and speakers, which schedule entries pick; a renamed room is renamed in every entry at the save. */
export function EntriesEditor() {
  return (
    <div className="entries-lists">
      <section aria-labelledby="rooms-title">
        <h2 id="rooms-title">Rooms</h2>
        <ListEditor path={['rooms']} noun="room" optional title={(room, index) => ({ prefix: `Room ${index + 1}`, name: named(room) })} create={(rooms) => ({ id: newEntryId('room', rooms), name: '' })}>
          {(path) => <TextField label="Room name" path={[...path, 'name']} />}
        </ListEditor>
      </section>
      <section aria-labelledby="tracks-title">
        <h2 id="tracks-title">Tracks</h2>
        <ListEditor path={['tracks']} noun="track" optional title={(track, index) => ({ prefix: `Track ${index + 1}`, name: named(track) })} create={(tracks) => ({ id: newEntryId('track', tracks), name: '' })}>
          {(path) => <TextField label="Track name" path={[...path, 'name']} />}
        </ListEditor>
      </section>
      <section aria-labelledby="speakers-title">
        <h2 id="speakers-title">Speakers</h2>
        <ListEditor path={['speakers']} noun="speaker" optional title={(speaker, index) => ({ prefix: `Speaker ${index + 1}`, name: named(speaker) })} create={(speakers) => ({ id: newEntryId('speaker', speakers), name: '' })}>
          {(path) => (
            <div className="grid">
              <TextField label="Speaker name" path={[...path, 'name']} />
              <TextField label="Short text" path={[...path, 'text']} optional multiline />
              <MediaField label="Picture" path={[...path, 'picture']} kind="logo" optional />
            </div>
          )}
        </ListEditor>
      </section>
    </div>
  );
}

/** An entry's room, track and speakers, picked from the event's lists. */
export function EntryPicks({ path }: { readonly path: Path }) {
  const { value, set } = useDraft();
  const rooms = entriesOf(value, 'rooms');
  const tracks = entriesOf(value, 'tracks');
  const speakers = entriesOf(value, 'speakers');
  const picked = getAt(value, [...path, 'speaker_ids']);
  // The draft is unchecked, so a missing list counts as nothing chosen and values that aren't
  // strings are ignored.
  const chosen = new Set(Array.isArray(picked) ? picked.filter((id): id is string => typeof id === 'string') : []);
  const toggle = (id: string, on: boolean): void => {
    // Walks the event's speakers rather than the chosen ids, so the result follows the speakers'
    // order whatever order they were ticked in, and ids no longer in the list drop out. With
    // speakers a, b, c and c chosen, ticking a gives a, c.
    const next = speakers.map((speaker) => speaker.id).filter((one) => (one === id ? on : chosen.has(one)));
    set([...path, 'speaker_ids'], next.length === 0 ? undefined : next);
  };
  // Stands after `useDraft`, because React needs the same hooks called on each render, also when
  // there is nothing to pick.
  if (rooms.length + tracks.length + speakers.length === 0) return null;
  return (
    <>
      {rooms.length > 0 && <SelectField label="Room" path={[...path, 'room_id']} absentLabel="None (the place typed below)" options={rooms.map((room) => ({ value: room.id, label: room.name }))} />}
      {tracks.length > 0 && <SelectField label="Track" path={[...path, 'track_id']} absentLabel="None" options={tracks.map((track) => ({ value: track.id, label: track.name }))} />}
      {speakers.length > 0 && (
        <fieldset className="speaker-picks">
          <legend>Speakers</legend>
          {speakers.map((speaker) => (
            <label key={speaker.id} className="check">
              <input type="checkbox" checked={chosen.has(speaker.id)} onChange={(e) => toggle(speaker.id, e.target.checked)} />
              {speaker.name}
            </label>
          ))}
        </fieldset>
      )}
    </>
  );
}
