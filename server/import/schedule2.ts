/*
 * Turns an already parsed JSON value into import items. It first settles the zone and builds name
 * tables for rooms and tracks, then reads the events one at a time against them. One ProblemList
 * is handed down through the steps, so a bad event is reported with its path and dropped while the
 * others go on. Times become epoch milliseconds before an item is built, which is why the zone has
 * to be known before the first event.
 */
import { colonDuration } from './frabEvents';
import { instantOf, readDateTimeText } from './dateTimeText';
import { readDuration } from './ical';
import type { ImportOptions } from './importOptions';
import { type ImportResult, type ImportedItem, finishImport, itemSubtitle } from './items';
import { type JsonRecord, isRecord, listOf, textOf } from './json';
import { ProblemList } from './problems';
import { importZone } from './sourceZone';

/**
 * The "schedule 2" JSON layout: one list `schedule.events[]`, each with its `start` instant and
 * an `end` or a `duration` ("PT40M", or "H:MM" as older writers put it), its `room` a reference
 * by guid into `schedule.conference.rooms`, its `track` by slug into `conference.tracks`, and its
 * speakers among `participants`. Events without a start are not on the programme yet.
 */
export function readSchedule2(value: unknown, options: ImportOptions = {}): ImportResult {
  const problems = new ProblemList();
  const schedule = isRecord(value) && isRecord(value.schedule) ? value.schedule : undefined;
  // An empty events array passes here and gives no items; only a missing or non-array value is
  // refused.
  if (schedule === undefined || !Array.isArray(schedule.events)) {
    problems.error('schedule.events', 'not a schedule 2 file: schedule.events is missing');
    return finishImport([], undefined, problems);
  }
  const conference = isRecord(schedule.conference) ? schedule.conference : {};
  const zone = importZone(textOf(conference.time_zone_name), 'schedule.conference.time_zone_name', options, problems);
  const rooms = namesBy(conference.rooms, 'guid');
  const tracks = namesBy(conference.tracks, 'slug');
  const items: ImportedItem[] = [];
  schedule.events.forEach((event, i) => {
    const where = `schedule.events[${i}]`;
    if (!isRecord(event)) problems.error(where, 'an event must be an object');
    else {
      const item = readEvent(event, where, zone, { rooms, tracks }, problems);
      if (item !== undefined) items.push(item);
    }
  });
  return finishImport(items, zone, problems);
}

interface Lookups {
  readonly rooms: ReadonlyMap<string, string>;
  readonly tracks: ReadonlyMap<string, string>;
}

function readEvent(event: JsonRecord, where: string, zone: string | undefined, lookups: Lookups, problems: ProblemList): ImportedItem | undefined {
  // The list is shared by the whole import, so its length is noted here to let the check further
  // down look at this event's problems alone.
  const before = problems.all.length;
  const id = textOf(event.guid) ?? textOf(event.code) ?? textOf(event.id);
  const title = textOf(event.title);
  if (id === undefined) problems.error(where, 'the event has neither a guid nor a code');
  if (title === undefined) problems.error(`${where}.title`, 'the event has no title');
  const startText = textOf(event.start);
  if (startText === undefined) {
    // Returning here skips the end and duration, so a draft event is not also blamed for those. A
    // missing id or title has been reported by now and stays an error.
    problems.warning(where, `"${title ?? id ?? ''}" has no start yet; it is left out`, 'events without a start yet, left out');
    return undefined;
  }
  const start = momentOf(startText, `${where}.start`, zone, problems);
  const endText = textOf(event.end);
  const durationText = textOf(event.duration);
  let end: number | undefined;
  // A written end wins; the duration is then not even looked at.
  if (endText !== undefined) end = momentOf(endText, `${where}.end`, zone, problems);
  else if (durationText !== undefined) {
    // The weights are minutes per field: two fields count as hours and minutes, three as days,
    // hours and minutes. "0:45" gives 0 × 60 + 45 = 45 minutes, then 2,700,000 ms, the unit that
    // is added to start.
    const length = durationText.startsWith('P') ? readDuration(durationText) : minutesToMs(colonDuration(durationText, [[60, 1], [1440, 60, 1]]));
    if (length === undefined) problems.error(`${where}.duration`, `"${durationText}" is not a duration such as PT40M or 0:40`);
    else if (start !== undefined) end = start + length;
  } else problems.error(where, 'the event has neither an end nor a duration');

  // Only errors drop the event; one that merely drew warnings is kept.
  if (problems.all.slice(before).some((problem) => problem.severity === 'error')) return undefined;
  // This also narrows the four values to defined ones, which the returned item needs.
  if (id === undefined || title === undefined || start === undefined || end === undefined) return undefined;
  const track = reference(event.track, 'slug', lookups.tracks);
  const speakers = [...listOf(event.participants), ...listOf(event.persons)].flatMap((person) => {
    if (!isRecord(person)) return [];
    // Lower-casing lets "Speaker" count as well as "speaker".
    const role = textOf(person.role)?.toLowerCase();
    // Moderators and hosts share the list with speakers; an unnamed role is a speaker.
    if (role !== undefined && role !== 'speaker') return [];
    const name = textOf(person.name) ?? textOf(person.public_name);
    return name === undefined ? [] : [name];
  });
  return {
    id,
    title,
    subtitle: itemSubtitle(track, speakers, textOf(event.subtitle)),
    place: reference(event.room, 'guid', lookups.rooms),
    start,
    end,
    where,
    track,
    speakers,
  };
}

/** A room or track as a reference ({guid}/{slug}, with or without its name) or as its name. */
function reference(value: unknown, key: 'guid' | 'slug', names: ReadonlyMap<string, string>): string | undefined {
  if (!isRecord(value)) return textOf(value);
  const byKey = textOf(value[key]);
  // The conference's table comes first, then the name inside the reference, then the bare key.
  // With a known guid the reference's own name is ignored, while an unlisted slug such as
  // "unknown-track" is shown as it stands.
  return (byKey === undefined ? undefined : names.get(byKey)) ?? textOf(value.name) ?? byKey;
}

/**
 * Entries lacking the key or a name are skipped, so a lookup for them falls through to the
 * reference itself. If a key occurs twice, the later name wins.
 */
function namesBy(list: unknown, key: 'guid' | 'slug'): ReadonlyMap<string, string> {
  const names = new Map<string, string>();
  for (const entry of listOf(list)) {
    if (!isRecord(entry)) continue;
    const found = textOf(entry[key]);
    const name = textOf(entry.name);
    if (found !== undefined && name !== undefined) names.set(found, name);
  }
  return names;
}

function momentOf(text: string, where: string, zone: string | undefined, problems: ProblemList): number | undefined {
  const written = readDateTimeText(text);
  if (written === undefined) {
    problems.error(where, `"${text}" is not a date-time such as 2024-12-27T10:30:00+01:00`);
    return undefined;
  }
  return instantOf(written, zone, where, problems);
}

/**
 * Passing undefined through lets the caller test both duration forms with one check.
 */
function minutesToMs(minutes: number | undefined): number | undefined {
  return minutes === undefined ? undefined : minutes * 60_000;
}
