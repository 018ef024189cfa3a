/*
 * Puts into words what a source holds once an import has found no usable items in it. The text is
 * tested in a fixed order: empty, iCalendar, XML, JSON, and finally a plain excerpt. XML and JSON
 * are parsed first and their result handed to a helper that returns the rest of the phrase, so a
 * helper's text has to read on from "XML " or "JSON ". Nothing is kept between calls.
 */
import { isRecord, parseJson } from './json';
import { parseXml, type XmlElement } from './xmlTree';

/** What a source that yielded nothing holds, in a few words, so the organiser sees what came. */
export function describeSource(text: string): string {
  const start = text.replace(/^\uFEFF/, '').trimStart();
  if (start === '') return 'an empty file';
  if (start.startsWith('BEGIN:VCALENDAR')) {
    const events = (start.match(/^BEGIN:VEVENT/gim) ?? []).length;
    return events === 0 ? 'an iCalendar without any VEVENT' : `an iCalendar whose ${events} VEVENT${events === 1 ? ' is' : 's are'} not programme items`;
  }
  if (start.startsWith('<')) {
    const parsed = parseXml(start.replace(/^<\?xml\b[^?]*\?>/, ''));
    return parsed.ok ? `XML ${shapeOf(parsed.root)}` : 'text that is not well-formed XML';
  }
  const parsed = parseJson(start);
  if (parsed.ok) return `JSON ${jsonShape(parsed.value)}`;
  // The ellipsis goes by the length before whitespace is collapsed, so it tells whether text was
  // cut, not how long the excerpt looks.
  return `text beginning "${start.slice(0, 40).replace(/\s+/g, ' ')}${start.length > 40 ? '…' : ''}"`;
}

/** "<schedule> with <conference>, 2 × <day> holding <entry>". */
function shapeOf(root: XmlElement): string {
  // Children are grouped by name in the order each name first appears, and the set lists a
  // grandchild's name once however many days repeat it.
  const counts = new Map<string, { count: number; inner: Set<string> }>();
  for (const child of root.children) {
    const entry = counts.get(child.name) ?? { count: 0, inner: new Set<string>() };
    entry.count += 1;
    for (const grandchild of child.children) entry.inner.add(grandchild.name);
    counts.set(child.name, entry);
  }
  if (counts.size === 0) return `<${root.name}> with nothing in it`;
  const parts = [...counts.entries()].slice(0, 6).map(([name, { count, inner }]) => {
    const holding = inner.size === 0 ? '' : ` holding ${[...inner].slice(0, 4).map((n) => `<${n}>`).join(', ')}`;
    return `${count > 1 ? `${count} × ` : ''}<${name}>${holding}`;
  });
  return `<${root.name}> with ${parts.join(', ')}`;
}

function jsonShape(value: unknown): string {
  if (Array.isArray(value)) return `a list of ${value.length} entries`;
  if (!isRecord(value)) return `a single ${value === null ? 'null' : typeof value}`;
  const schedule = value.schedule;
  const conference = isRecord(schedule) ? schedule.conference : undefined;
  if (isRecord(conference) && Array.isArray(conference.days)) {
    const days = conference.days;
    if (days.length === 0) return 'whose schedule.conference.days is empty';
    // The rooms are not looked at here; the wording holds only because the caller already knows
    // that the source yielded nothing.
    return `with ${days.length} day${days.length === 1 ? '' : 's'} in schedule.conference.days, none with items in its rooms`;
  }
  if (isRecord(schedule) && Array.isArray(schedule.events)) {
    const events = schedule.events.length;
    return events === 0 ? 'whose schedule.events is empty' : `whose ${events} event${events === 1 ? '' : 's'} in schedule.events ${events === 1 ? 'has' : 'have'} no start yet`;
  }
  if (Array.isArray(value.sessions)) return 'whose sessions hold no timed session';
  const keys = Object.keys(value);
  return keys.length === 0 ? 'an empty object' : `an object with ${keys.slice(0, 6).map((key) => `"${key}"`).join(', ')}${keys.length > 6 ? ', …' : ''}`;
}
