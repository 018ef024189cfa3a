import { createHash } from 'node:crypto';
import type { EventDef, Room, Schedule, Speaker, Track } from '../catalogue/schema';
import type { ImportedItem } from './items';

/** The event's rooms, tracks and speakers, and the schedule whose entries pick them by id. */
export interface WithLists {
  readonly schedule: Schedule;
  readonly rooms: readonly Room[] | undefined;
  readonly tracks: readonly Track[] | undefined;
  readonly speakers: readonly Speaker[] | undefined;
}

/**
 * The rooms, tracks and speakers an import names go into the event's own lists, found there by
 * name (a speaker's text and picture, added in the console, stay) or added under an id made from
 * the name; each entry then picks its room, track and speakers by id. Entries are found by the
 * id they get in the schedule (`entryIdOf`). Names the import no longer uses stay in the lists:
 * an organiser may have written about a speaker, and the lists are theirs to tidy.
 */
export function fillEventLists(items: readonly ImportedItem[], entryIdOf: (item: ImportedItem) => string, draft: EventDef, schedule: Schedule): WithLists {
  const rooms = new NamedList<Room>(draft.rooms, (id, name) => ({ id, name }));
  const tracks = new NamedList<Track>(draft.tracks, (id, name) => ({ id, name }));
  const speakers = new NamedList<Speaker>(draft.speakers, (id, name) => ({ id, name, text: undefined, picture: undefined }));
  const picks = new Map<string, { room_id?: string; track_id?: string; speaker_ids?: string[] }>();
  for (const item of items) {
    const names = (item.speakers ?? []).filter((name) => name.trim() !== '');
    picks.set(entryIdOf(item), {
      ...(item.place === undefined ? {} : { room_id: rooms.idFor(item.place) }),
      ...(item.track === undefined ? {} : { track_id: tracks.idFor(item.track) }),
      ...(names.length === 0 ? {} : { speaker_ids: [...new Set(names.map((name) => speakers.idFor(name)))] }),
    });
  }
  const picked: Schedule = {
    ...schedule,
    dates: schedule.dates.map((date) => ({ ...date, list_details: date.list_details.map((entry) => ({ ...entry, ...picks.get(entry.event_id) })) })),
  };
  return { schedule: picked, rooms: rooms.list(), tracks: tracks.list(), speakers: speakers.list() };
}

/** A list of named entries, each found by its name whatever its case and spacing. */
class NamedList<T extends { readonly id: string; readonly name: string }> {
  private readonly entries: T[];
  private readonly byName = new Map<string, T>();
  private readonly ids = new Set<string>();
  private readonly hadList: boolean;

  constructor(existing: readonly T[] | undefined, private readonly make: (id: string, name: string) => T) {
    this.hadList = existing !== undefined;
    this.entries = [...(existing ?? [])];
    for (const entry of this.entries) {
      this.ids.add(entry.id);
      if (!this.byName.has(key(entry.name))) this.byName.set(key(entry.name), entry);
    }
  }

  idFor(name: string): string {
    const found = this.byName.get(key(name));
    if (found !== undefined) return found.id;
    const base = idOf(name);
    let id = base;
    for (let n = 2; this.ids.has(id); n += 1) id = `${base.slice(0, 60)}-${n}`;
    const entry = this.make(id, name.trim());
    this.entries.push(entry);
    this.ids.add(id);
    this.byName.set(key(name), entry);
    return id;
  }

  /** The list, or none when there was none and the import named nothing for it. */
  list(): readonly T[] | undefined {
    return this.entries.length === 0 && !this.hadList ? undefined : this.entries;
  }
}

function key(name: string): string {
  return name.trim().replace(/\s+/g, ' ').toLowerCase();
}

/** "main-hall"; a name of no Latin letters or digits ("قاعة ١") gets a digest of itself. */
function idOf(name: string): string {
  const slug = name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 48)
    .replace(/-+$/, '');
  return slug !== '' ? slug : `n-${createHash('sha256').update(key(name)).digest('hex').slice(0, 12)}`;
}
