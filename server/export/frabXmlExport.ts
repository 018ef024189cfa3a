/*
 * Turns a published schedule into frab's XML as one string, collected line by line and joined at
 * the end. Days, rooms, ids, slugs and times come from the JSON export's helpers, so an item
 * carries the same guid and number in both formats. The loops follow the nesting of the tags, so a
 * closing line has to be pushed after its inner loop has run.
 */
import { acronymOf, exportDays, exportNumbers, frabEvent, NO_ROOM, roomGuid } from './frabJsonExport';
import type { PublishedSchedule } from './publishedItems';

/** Text and attribute values with XML's five special characters written as references. */
function escapeXml(text: string): string {
  // Characters XML 1.0 cannot hold at all are left out rather than breaking the document.
  return text
    .replace(/[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/**
 * Zero is written out, as for the day count of an empty schedule; only null, undefined and the
 * empty string give a self-closing tag. The name goes in unescaped, so it must already be a valid
 * tag name.
 */
function element(name: string, value: string | number | null | undefined): string {
  return value === null || value === undefined || value === '' ? `<${name}/>` : `<${name}>${escapeXml(String(value))}</${name}>`;
}

/** The schedule as frab's `schedule.xml`: the same content as the JSON, days holding rooms holding events. */
export function frabXmlExport(schedule: PublishedSchedule, version: string): string {
  const days = exportDays(schedule);
  const numbers = exportNumbers(schedule);
  const lines = ['<?xml version="1.0" encoding="UTF-8"?>', '<schedule>', `  ${element('version', version)}`, '  <conference>'];
  // Without days, start and end become empty elements, where the JSON export puts today's date.
  lines.push(
    `    ${element('acronym', acronymOf(schedule.code))}`,
    `    ${element('title', schedule.title)}`,
    `    ${element('start', days[0]?.date)}`,
    `    ${element('end', days[days.length - 1]?.date)}`,
    `    ${element('days', days.length)}`,
    `    ${element('timeslot_duration', '00:05')}`,
    `    ${element('time_zone_name', schedule.zone)}`,
    `    ${element('base_url', schedule.website)}`,
    '  </conference>',
  );
  for (const day of days) {
    lines.push(`  <day index="${day.index}" date="${day.date}" start="${day.start}" end="${day.end}">`);
    for (const [room, items] of day.rooms) {
      // The nameless room keeps its events but gets no guid, just as the JSON leaves it out of its
      // list of rooms.
      lines.push(room === NO_ROOM ? '    <room name="">' : `    <room name="${escapeXml(room)}" guid="${roomGuid(schedule.code, room)}">`);
      for (const item of items) {
        const event = frabEvent(schedule, item, room, numbers);
        lines.push(`      <event guid="${String(event.guid)}" id="${String(event.id)}">`);
        for (const key of ['date', 'start', 'duration', 'room', 'slug', 'url', 'title', 'subtitle', 'track', 'type', 'language', 'abstract', 'description'] as const) {
          // The event is a record of unknown values, so the type is checked here; a null subtitle
          // or track ends up as an empty element.
          const value = event[key];
          lines.push(`        ${element(key, typeof value === 'string' || typeof value === 'number' ? value : null)}`);
        }
        const persons = item.speakers ?? [];
        // Person ids are positions within this event, counted from 1, so they do not identify a
        // speaker across events.
        if (persons.length === 0) lines.push('        <persons/>');
        else lines.push('        <persons>', ...persons.map((name, i) => `          <person id="${i + 1}">${escapeXml(name)}</person>`), '        </persons>');
        lines.push('        <links/>', '        <attachments/>', '      </event>');
      }
      lines.push('    </room>');
    }
    lines.push('  </day>');
  }
  lines.push('</schedule>', '');
  return lines.join('\n');
}
