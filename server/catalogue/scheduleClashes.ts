import type { EventDef } from './schema';

/** Two entries of one date that overlap in a room, or that share a speaker. Advice, not a refusal. */
export interface Clash {
  readonly date: number;
  readonly message: string;
}

const minutesOf = (time: string | undefined): number | undefined => {
  const match = time === undefined ? null : /^\s*(\d{1,2})[:.](\d{2})/.exec(time);
  return match ? Number(match[1]) * 60 + Number(match[2]) : undefined;
};
const lengthOf = (duration: string | undefined): number => {
  const match = duration === undefined ? null : /^\s*(\d{1,4})\s*min/.exec(duration);
  // An entry without a length is taken to last a minute: it still clashes with one at the same time.
  return match ? Math.max(1, Number(match[1])) : 1;
};

/** Overlaps on each date: entries picking the same room at once, and one speaker in two entries at once. Imports nothing of Node. */
export function scheduleClashes(event: EventDef): Clash[] {
  const rooms = new Map((event.rooms ?? []).map((room) => [room.id, room.name]));
  const speakers = new Map((event.speakers ?? []).map((speaker) => [speaker.id, speaker.name]));
  const clashes: Clash[] = [];
  for (const [dateIndex, date] of (event.schedule?.dates ?? []).entries()) {
    const timed = date.list_details.flatMap((item) => {
      const start = minutesOf(item.event_time);
      return start === undefined ? [] : [{ item, start, end: start + lengthOf(item.event_duration) }];
    });
    for (const [index, a] of timed.entries()) {
      for (const b of timed.slice(index + 1)) {
        if (a.start >= b.end || b.start >= a.end) continue;
        const pair = `"${a.item.event_title}" (${a.item.event_time ?? ''}) and "${b.item.event_title}" (${b.item.event_time ?? ''})`;
        if (a.item.room_id !== undefined && a.item.room_id === b.item.room_id) {
          clashes.push({ date: dateIndex, message: `${pair} are in ${rooms.get(a.item.room_id) ?? a.item.room_id} at the same time.` });
        }
        for (const id of a.item.speaker_ids ?? []) {
          if (b.item.speaker_ids?.includes(id)) clashes.push({ date: dateIndex, message: `${speakers.get(id) ?? id} speaks at ${pair}, which overlap.` });
        }
      }
    }
  }
  return clashes;
}
