import type { EventDef } from '../catalogue/schema';
import { readDate } from '../import/frabEvents';
import { readDateTimeText } from '../import/dateTimeText';
import { zonesFitting } from '../import/zoneEvidence';
import { resolveWallClock, utcOf, type WallClock } from '../import/zone';

/** One item of a published schedule, at absolute moments, as the exports write it. */
export interface PublishedItem {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string | undefined;
  readonly place: string | undefined;
  readonly start: number;
  readonly end: number;
  /** The track the entry picks from the event's list, by name. */
  readonly track?: string | undefined;
  /** The speakers the entry picks, by name. */
  readonly speakers?: readonly string[] | undefined;
}

export interface PublishedSchedule {
  readonly code: string;
  readonly title: string;
  readonly website: string;
  /** The IANA zone the schedule's clock is on. */
  readonly zone: string;
  readonly items: readonly PublishedItem[];
}

/**
 * A release's schedule at absolute moments. Each item's time of day is on the event's zone;
 * without one, on the offset its date is written with, and the zone named is one that stands
 * at those offsets (so that a reader checking the zone against the offsets agrees), else UTC.
 * An item without a time of day has no moment and is not exported.
 */
export function publishedSchedule(event: EventDef, eventZone: string | undefined): PublishedSchedule {
  const items: PublishedItem[] = [];
  const tracks = new Map((event.tracks ?? []).map((track) => [track.id, track.name]));
  const speakers = new Map((event.speakers ?? []).map((speaker) => [speaker.id, speaker.name]));
  const offsets: { where: string; instant: number; offsetMinutes: number; written: string }[] = [];
  for (const date of event.schedule?.dates ?? []) {
    const day = readDate(date.event_date.slice(0, 10));
    const written = readDateTimeText(date.event_date);
    if (day === undefined) continue;
    for (const item of date.list_details) {
      const clock = /^(\d{1,2}):(\d{2})$/.exec(item.event_time?.trim() ?? '');
      if (clock === null) continue;
      const wall: WallClock = { ...day, hour: Number(clock[1]), minute: Number(clock[2]), second: 0 };
      const start = momentOf(wall, eventZone, written?.offsetMinutes);
      if (start === undefined) continue;
      if (eventZone === undefined && written?.offsetMinutes !== undefined) offsets.push({ where: item.event_id, instant: start, offsetMinutes: written.offsetMinutes, written: '' });
      const track = item.track_id === undefined ? undefined : tracks.get(item.track_id);
      const names = (item.speaker_ids ?? []).flatMap((id) => speakers.get(id) ?? []);
      items.push({
        id: item.event_id,
        title: item.event_title,
        // A subtitle written from the track and speakers goes out as those, not twice.
        subtitle: track !== undefined || names.length > 0 ? undefined : shown(item.event_subtitle),
        track,
        speakers: names,
        place: shown(item.event_place),
        start,
        end: start + minutesOf(item.event_duration) * 60_000,
      });
    }
  }
  const zone = eventZone ?? zonesFitting(offsets)[0] ?? 'UTC';
  return { code: event.code, title: event.name, website: event.website, zone, items: items.sort((a, b) => a.start - b.start || a.id.localeCompare(b.id)) };
}

function momentOf(wall: WallClock, zone: string | undefined, offsetMinutes: number | undefined): number | undefined {
  if (zone === undefined) return utcOf(wall) - (offsetMinutes ?? 0) * 60_000;
  const resolved = resolveWallClock(zone, wall);
  // A reading in the repeated hour is taken at its first occurrence, as the schedule shows it once.
  if (resolved.kind === 'one') return resolved.instant;
  if (resolved.kind === 'two') return resolved.earlier;
  return undefined;
}

/** "45 min"; "#" and anything else is no length. */
function minutesOf(duration: string | undefined): number {
  const match = /^(\d+)\s*min$/.exec(duration?.trim() ?? '');
  return match === null ? 0 : Number(match[1]);
}

/** "#" is the schedule's "not given". */
function shown(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '#' || value.trim() === '' ? undefined : value;
}
