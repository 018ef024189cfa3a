/*
 * Turns the JSON form of a frab or pretalx schedule into the `FrabDay` and `FrabEvent` shape and
 * hands it to `frabItems`, which applies the time rules. Text is parsed first, then the days,
 * their rooms and the items in them are walked, each with a path naming its place in the source.
 * One `ProblemList` goes through all steps, so a malformed part is reported and left out while
 * reading goes on with the rest.
 */
import { type FrabDay, type FrabEvent, colonDuration, frabItems } from './frabEvents';
import type { ImportOptions } from './importOptions';
import { type ImportResult, finishImport } from './items';
import { isRecord, keyPath, listOf, parseJson, textOf } from './json';
import { ProblemList } from './problems';
import { importZone } from './sourceZone';

/**
 * frab's and pretalx's `schedule.json`: `schedule.conference.days[].rooms{room: [event]}`.
 * Durations are "H:MM" or "D:HH:MM".
 */
export function readFrabJson(text: string, options: ImportOptions = {}): ImportResult {
  const problems = new ProblemList();
  const parsed = parseJson(text);
  if (!parsed.ok) {
    problems.error('file', `not JSON: ${parsed.message}`);
    return finishImport([], undefined, problems);
  }
  return readFrabValue(parsed.value, options, problems);
}

/**
 * Takes a value that is already parsed. A caller that passes its own `problems` gets earlier
 * findings and these in one list.
 */
export function readFrabValue(value: unknown, options: ImportOptions, problems: ProblemList = new ProblemList()): ImportResult {
  const schedule = isRecord(value) ? value.schedule : undefined;
  const conference = isRecord(schedule) ? schedule.conference : undefined;
  if (!isRecord(conference) || !Array.isArray(conference.days)) {
    problems.error('schedule.conference.days', 'not a frab or pretalx schedule: schedule.conference.days is missing');
    return finishImport([], undefined, problems);
  }
  const zone = importZone(textOf(conference.time_zone_name), 'schedule.conference.time_zone_name', options, problems);
  const rooms = roomNames(conference.rooms);
  const days: FrabDay[] = listOf(conference.days).map((day, i) => readDay(day, `schedule.conference.days[${i}]`, rooms, problems));
  // The number of parts picks the weights, in minutes: "0:30" is 30, and "1:02:30" is 1440 + 120 +
  // 30 = 1590. One part or four match neither list and become a duration error.
  const items = frabItems(days, zone, (duration) => colonDuration(duration, [[60, 1], [1440, 60, 1]]), problems);
  return finishImport(items, zone, problems);
}

/**
 * The rooms' names by their slugs, from the conference's list of rooms: some exports key a day's
 * rooms by slug ("main-hall"), and a viewer is to read "Main Hall".
 */
function roomNames(rooms: unknown): ReadonlyMap<string, string> {
  const names = new Map<string, string>();
  for (const room of listOf(rooms)) {
    if (!isRecord(room)) continue;
    const name = textOf(room.name);
    const slug = textOf(room.slug);
    // If two rooms share a slug, the later name wins.
    if (name !== undefined && slug !== undefined) names.set(slug, name);
  }
  return names;
}

function readDay(day: unknown, where: string, rooms: ReadonlyMap<string, string>, problems: ProblemList): FrabDay {
  if (!isRecord(day)) {
    problems.error(where, 'a day must be an object');
    // An empty day keeps the list's shape, so the days after it are still read.
    return { where, date: undefined, start: undefined, events: [] };
  }
  const events: FrabEvent[] = [];
  if (!isRecord(day.rooms)) problems.error(`${where}.rooms`, 'a day needs its rooms');
  else {
    for (const [roomName, list] of Object.entries(day.rooms)) {
      const roomPath = keyPath(`${where}.rooms`, roomName);
      if (!Array.isArray(list)) {
        problems.error(roomPath, 'a room must list its items');
        continue;
      }
      list.forEach((event, i) => {
        const eventPath = `${roomPath}[${i}]`;
        // A key that is no known slug is taken as the room's name itself. The index counts skipped
        // entries too, so paths match the source.
        if (!isRecord(event)) problems.error(eventPath, 'an item must be an object');
        else events.push(readEvent(event, eventPath, rooms.get(roomName) ?? roomName));
      });
    }
  }
  return { where, date: textOf(day.date), start: textOf(day.day_start), events };
}

function readEvent(event: { readonly [key: string]: unknown }, where: string, roomName: string): FrabEvent {
  // The room key comes before the event's own `room`, which serves only when the key gives no
  // text.
  return {
    where,
    guid: textOf(event.guid),
    id: textOf(event.id),
    title: textOf(event.title),
    subtitle: textOf(event.subtitle),
    date: textOf(event.date),
    start: textOf(event.start),
    duration: textOf(event.duration),
    room: textOf(roomName) ?? textOf(event.room),
    track: textOf(event.track),
    persons: listOf(event.persons).flatMap((person) => {
      // A person may be an object or plain text; `public_name` goes before `name`, and one without
      // either is dropped without a problem.
      const name = isRecord(person) ? (textOf(person.public_name) ?? textOf(person.name)) : textOf(person);
      return name === undefined ? [] : [name];
    }),
  };
}
