import type { EventDef, ScheduleItem } from './schema';
import type { FoundProblem } from './check';

/**
 * Rooms, tracks and speakers are lists of their own, which schedule entries pick by id. What the
 * app is sent keeps its fields: an entry's place is its room's name, its subtitle its track and
 * speakers, "Track · Speaker A, Speaker B". They are written into the entry whenever the event is
 * saved, so renaming a room renames it in every entry, and every reader (the app's replies, the
 * diff, the exports) sees the names without knowing the lists. Imports nothing of Node.
 */
export function resolveEntries(event: EventDef): EventDef {
  if (event.schedule === undefined || (event.rooms === undefined && event.tracks === undefined && event.speakers === undefined)) return event;
  const rooms = new Map((event.rooms ?? []).map((room) => [room.id, room.name]));
  const tracks = new Map((event.tracks ?? []).map((track) => [track.id, track.name]));
  const speakers = new Map((event.speakers ?? []).map((speaker) => [speaker.id, speaker.name]));
  const resolve = (item: ScheduleItem): ScheduleItem => {
    const place = item.room_id === undefined ? undefined : rooms.get(item.room_id);
    const names = (item.speaker_ids ?? []).map((id) => speakers.get(id)).filter((name): name is string => name !== undefined);
    const track = item.track_id === undefined ? undefined : tracks.get(item.track_id);
    const subtitle = [track, names.length > 0 ? names.join(', ') : undefined].filter((part): part is string => part !== undefined).join(' · ');
    return {
      ...item,
      ...(place === undefined ? {} : { event_place: place }),
      ...(subtitle === '' ? {} : { event_subtitle: subtitle }),
    };
  };
  return { ...event, schedule: { ...event.schedule, dates: event.schedule.dates.map((date) => ({ ...date, list_details: date.list_details.map(resolve) })) } };
}

/** Ids used twice in a list, and entries naming a room, track or speaker the event does not have. */
export function entryProblems(event: EventDef): FoundProblem[] {
  const found: FoundProblem[] = [];
  const ids = (key: 'rooms' | 'tracks' | 'speakers'): Set<string> => {
    const seen = new Set<string>();
    for (const [index, entry] of (event[key] ?? []).entries()) {
      if (seen.has(entry.id)) found.push({ field: `${key}[${index}].id`, problem: `the id "${entry.id}" is used twice in ${key}` });
      seen.add(entry.id);
    }
    return seen;
  };
  const [rooms, tracks, speakers] = [ids('rooms'), ids('tracks'), ids('speakers')];
  for (const [dateIndex, date] of (event.schedule?.dates ?? []).entries()) {
    for (const [itemIndex, item] of date.list_details.entries()) {
      const at = `schedule.dates[${dateIndex}].list_details[${itemIndex}]`;
      if (item.room_id !== undefined && !rooms.has(item.room_id)) found.push({ field: `${at}.room_id`, problem: `no room has the id "${item.room_id}": pick one of the event's rooms` });
      if (item.track_id !== undefined && !tracks.has(item.track_id)) found.push({ field: `${at}.track_id`, problem: `no track has the id "${item.track_id}": pick one of the event's tracks` });
      for (const [speakerIndex, id] of (item.speaker_ids ?? []).entries()) {
        if (!speakers.has(id)) found.push({ field: `${at}.speaker_ids[${speakerIndex}]`, problem: `no speaker has the id "${id}": pick one of the event's speakers` });
      }
    }
  }
  return found;
}
