import { type FrabDay, type FrabEvent, colonDuration, frabItems } from './frabEvents';
import type { ImportOptions } from './importOptions';
import { type ImportResult, finishImport } from './items';
import { ProblemList } from './problems';
import { importZone } from './sourceZone';
import { type XmlElement, attribute, childText, childrenNamed, parseXml } from './xmlTree';

/**
 * frab's `schedule.xml`: `schedule/day[@date @start @end]/room[@name]/event[@guid @id]`, the same
 * content as its JSON. Durations are "H:MM" or "H:MM:SS". Places are named `line N` and by
 * their element path.
 */
export function readFrabXml(text: string, options: ImportOptions = {}): ImportResult {
  const problems = new ProblemList();
  const parsed = parseXml(withDeclarationFirst(text, problems));
  if (!parsed.ok) {
    problems.error('file', `not XML: ${parsed.message}`);
    return finishImport([], undefined, problems);
  }
  const root = parsed.root;
  if (root.name !== 'schedule') {
    problems.error('file', `not a frab schedule: the root element is <${root.name}>, not <schedule>`);
    return finishImport([], undefined, problems);
  }
  const conference = childrenNamed(root, 'conference')[0];
  const zone = importZone(conference === undefined ? undefined : childText(conference, 'time_zone_name'), 'schedule/conference/time_zone_name', options, problems);
  const days = childrenNamed(root, 'day').map((day, i) => readDay(day, `schedule/day[${i + 1}]`));
  const items = frabItems(days, zone, (duration) => colonDuration(duration, [[60, 1], [60, 1, 1 / 60]]), problems);
  return finishImport(items, zone, problems);
}

/**
 * XML allows nothing before its declaration, yet exports often start with a byte-order mark or
 * an empty line. The declaration says nothing the text does not (it is already decoded), so
 * it is blanked where it stands and the lines keep their numbers.
 */
function withDeclarationFirst(text: string, problems: ProblemList): string {
  const bare = text.replace(/^\uFEFF/, '');
  const match = /^(\s+)(<\?xml\b[^?]*\?>)/.exec(bare);
  if (match === null) return bare;
  const [whole] = match;
  problems.warning('line 1', 'the file has white space before its XML declaration; it is read anyway', 'white space before the XML declaration, read anyway');
  return whole.replace(/[^\r\n]/g, ' ') + bare.slice(whole.length);
}

function readDay(day: XmlElement, path: string): FrabDay {
  const events: FrabEvent[] = [];
  childrenNamed(day, 'room').forEach((room, r) => {
    const roomName = attribute(room, 'name');
    childrenNamed(room, 'event').forEach((event, e) => {
      // Indexes count from 0 but element paths from 1, so the second event of the first room is
      // room[1]/event[2].
      events.push(readEvent(event, `line ${event.line}: ${path}/room[${r + 1}]/event[${e + 1}]`, roomName));
    });
  });
  return { where: `line ${day.line}: ${path}`, date: attribute(day, 'date'), start: attribute(day, 'start'), events };
}

/**
 * The enclosing room's name wins; the event's own room element is used only when roomName is
 * undefined.
 */
function readEvent(event: XmlElement, where: string, roomName: string | undefined): FrabEvent {
  const persons = childrenNamed(event, 'persons').flatMap((list) => childrenNamed(list, 'person'));
  return {
    where,
    guid: attribute(event, 'guid'),
    id: attribute(event, 'id'),
    title: childText(event, 'title'),
    subtitle: childText(event, 'subtitle'),
    date: childText(event, 'date'),
    start: childText(event, 'start'),
    duration: childText(event, 'duration'),
    room: roomName ?? childText(event, 'room'),
    track: childText(event, 'track'),
    persons: persons.flatMap((person) => {
      const name = person.text.trim();
      return name === '' ? [] : [name];
    }),
  };
}
