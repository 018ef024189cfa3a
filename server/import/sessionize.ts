/*
 * Reads export text into import items by joining records on their ids. The rooms, speakers and
 * category items are turned into id-to-name maps first, and each session is then resolved against
 * them. A shared ProblemList collects what goes wrong: a session with an error is left out, and
 * the rest are still read. Text that is not JSON, or has no sessions array, ends the import early
 * with no items.
 */
import { instantOf, readDateTimeText } from './dateTimeText';
import type { ImportOptions } from './importOptions';
import { type ImportResult, type ImportedItem, finishImport, itemSubtitle } from './items';
import { type JsonRecord, isRecord, listOf, parseJson, textOf } from './json';
import { ProblemList } from './problems';
import { importZone } from './sourceZone';

/**
 * Sessionize's "All data" JSON: `sessions` with `startsAt`/`endsAt` written without an offset,
 * on the event's clock, and `roomId`, `speakers` and `categoryItems` pointing into `rooms`,
 * `speakers` and `categories[].items`. Service sessions (breaks, lunch) are items too.
 * Sessions without a time are not on the programme yet and are left out with a warning.
 */
export function readSessionize(text: string, options: ImportOptions = {}): ImportResult {
  const problems = new ProblemList();
  const parsed = parseJson(text);
  if (!parsed.ok) {
    problems.error('file', `not JSON: ${parsed.message}`);
    return finishImport([], undefined, problems);
  }
  const data = parsed.value;
  if (!isRecord(data) || !Array.isArray(data.sessions)) {
    problems.error('sessions', 'not a Sessionize export: "sessions" is missing');
    return finishImport([], undefined, problems);
  }
  // No declared zone is passed, because this reader takes none from the data; the zone has to be
  // settled through the options.
  const zone = importZone(undefined, 'event', options, problems);
  const rooms = namesById(listOf(data.rooms), 'name');
  const speakers = namesById(listOf(data.speakers), 'fullName');
  // The items of the separate categories go into one map, so a session's item ids can be looked up
  // without knowing their category. Should two categories use the same id, the later name is kept.
  const categoryItems = namesById(
    listOf(data.categories).flatMap((category) => (isRecord(category) ? listOf(category.items) : [])),
    'name',
  );
  const items: ImportedItem[] = [];
  data.sessions.forEach((session, i) => {
    const where = `sessions[${i}]`;
    if (!isRecord(session)) problems.error(where, 'a session must be an object');
    else {
      const item = readSession(session, where, zone, { rooms, speakers, categoryItems }, problems);
      if (item !== undefined) items.push(item);
    }
  });
  return finishImport(items, zone, problems);
}

interface Lookups {
  readonly rooms: ReadonlyMap<string, string>;
  readonly speakers: ReadonlyMap<string, string>;
  readonly categoryItems: ReadonlyMap<string, string>;
}

function readSession(session: JsonRecord, where: string, zone: string | undefined, lookups: Lookups, problems: ProblemList): ImportedItem | undefined {
  // Marks where this session's problems begin in the shared list.
  const before = problems.all.length;
  const id = textOf(session.id);
  const title = textOf(session.title);
  const startsAt = textOf(session.startsAt);
  const endsAt = textOf(session.endsAt);
  if (id === undefined) problems.error(where, 'the session has no id');
  if (title === undefined) problems.error(`${where}.title`, 'the session has no title');
  // Both times are needed, as no duration is read in their place; a session with just a start is
  // left out too.
  if (startsAt === undefined || endsAt === undefined) {
    problems.warning(where, `"${title ?? id ?? ''}" has no time yet; it is left out`, 'sessions without a time yet, left out');
    return undefined;
  }
  const start = timeOf(startsAt, `${where}.startsAt`, zone, problems);
  const end = timeOf(endsAt, `${where}.endsAt`, zone, problems);

  const roomId = textOf(session.roomId);
  let place: string | undefined;
  if (roomId !== undefined) {
    place = lookups.rooms.get(roomId);
    // An unknown room is only a warning, so the session survives with place undefined. A session
    // without a roomId gets no warning.
    if (place === undefined) problems.warning(`${where}.roomId`, `room ${roomId} is not in "rooms"; the session has no place`, 'sessions in a room that is not in "rooms", without a place');
  }
  // Item ids that are not in the map are skipped silently, and the names found keep the session's
  // order.
  const track = listOf(session.categoryItems).flatMap((itemId) => {
    const name = lookups.categoryItems.get(textOf(itemId) ?? '');
    return name === undefined ? [] : [name];
  });
  const speakerNames = listOf(session.speakers).flatMap((speaker) => {
    // Sessionize lists speaker ids here; some exports carry {id, name} records instead.
    const name = isRecord(speaker) ? (textOf(speaker.name) ?? lookups.speakers.get(textOf(speaker.id) ?? '')) : lookups.speakers.get(textOf(speaker) ?? '');
    return name === undefined ? [] : [name];
  });
  // Checked after rooms and speakers, so a session dropped for a bad time still reports its
  // unknown room.
  if (problems.all.slice(before).some((problem) => problem.severity === 'error')) return undefined;
  if (id === undefined || title === undefined || start === undefined || end === undefined) return undefined;
  // With no names this stays undefined rather than an empty text; two names become one track such
  // as "Security, Web".
  const trackName = track.length > 0 ? track.join(', ') : undefined;
  return { id, title, subtitle: itemSubtitle(trackName, speakerNames), place, start, end, where, track: trackName, speakers: speakerNames };
}

/**
 * Undefined means no usable instant. Unreadable text is reported here; for readable text,
 * instantOf is given the path and the list along with the zone.
 */
function timeOf(text: string, where: string, zone: string | undefined, problems: ProblemList): number | undefined {
  const written = readDateTimeText(text);
  if (written === undefined) {
    problems.error(where, `"${text}" is not a date-time such as 2024-03-09T10:00:00`);
    return undefined;
  }
  return instantOf(written, zone, where, problems);
}

/**
 * The field named by nameKey is preferred, and firstName and lastName are joined when it is
 * absent. "Ada" and "Quay" give "Ada Quay", one of them alone gives no stray space, and a record
 * with neither is not entered.
 */
function namesById(records: readonly unknown[], nameKey: string): Map<string, string> {
  const names = new Map<string, string>();
  for (const record of records) {
    if (!isRecord(record)) continue;
    const id = textOf(record.id);
    const name = textOf(record[nameKey]) ?? [textOf(record.firstName), textOf(record.lastName)].filter((part) => part !== undefined).join(' ');
    if (id !== undefined && name !== '') names.set(id, name);
  }
  return names;
}
