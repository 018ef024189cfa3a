import { formatOffset, offsetMinutesAt, resolveWallClock, wallClockAt } from '../import/zone';
import type { PublishedSchedule } from './publishedItems';

/** iCalendar text: backslash, semicolon, comma and line breaks escaped. */
function escapeText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r\n|\r|\n/g, '\\n');
}

/** Lines longer than 75 octets folded onto continuation lines that start with a space. */
function fold(line: string): string {
  const bytes = Buffer.from(line, 'utf8');
  if (bytes.length <= 75) return line;
  const parts: string[] = [];
  let current = '';
  let size = 0;
  for (const char of line) {
    const length = Buffer.byteLength(char, 'utf8');
    if (size + length > (parts.length === 0 ? 75 : 74)) {
      parts.push(current);
      current = '';
      size = 0;
    }
    current += char;
    size += length;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function utcStamp(instant: number): string {
  return new Date(instant).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
}

function localStamp(zone: string, instant: number): string {
  const wall = wallClockAt(zone, instant);
  return `${String(wall.year).padStart(4, '0')}${pad(wall.month)}${pad(wall.day)}T${pad(wall.hour)}${pad(wall.minute)}${pad(wall.second)}`;
}

/**
 * A moment on the zone's clock (`;TZID=…:20241026T100000`), or in UTC where that clock reading
 * happens twice (the hour repeated when clocks go back), which a reader could not place.
 */
function dateTime(name: string, zone: string, instant: number): string {
  const wall = wallClockAt(zone, instant);
  return resolveWallClock(zone, wall).kind === 'one' ? `${name};TZID=${zone}:${localStamp(zone, instant)}` : `${name}:${utcStamp(instant)}`;
}

/**
 * The zone's rules over the schedule's span, as a VTIMEZONE of single observances: the offset at
 * the start, and each change of offset until the end, found to the minute from the zone data.
 */
function vtimezone(zone: string, from: number, to: number): string[] {
  const lines = ['BEGIN:VTIMEZONE', `TZID:${zone}`];
  const hhmm = (minutes: number): string => formatOffset(minutes).replace(':', '');
  const observance = (at: number, before: number, after: number, kind: 'DAYLIGHT' | 'STANDARD' = after > before ? 'DAYLIGHT' : 'STANDARD'): void => {
    lines.push(`BEGIN:${kind}`, `DTSTART:${localStampAt(at, before)}`, `TZOFFSETFROM:${hhmm(before)}`, `TZOFFSETTO:${hhmm(after)}`, `END:${kind}`);
  };
  const start = from - 86_400_000;
  let offset = offsetMinutesAt(zone, start);
  // The offset in force at the start is summer time when the zone's clocks stand lower half a year away.
  const halfYear = 182 * 86_400_000;
  const daylight = offsetMinutesAt(zone, start - halfYear) < offset || offsetMinutesAt(zone, start + halfYear) < offset;
  observance(start, offset, offset, daylight ? 'DAYLIGHT' : 'STANDARD');
  for (let day = start; day < to + 86_400_000; day += 86_400_000) {
    const next = offsetMinutesAt(zone, day + 86_400_000);
    if (next === offset) continue;
    let low = day;
    let high = day + 86_400_000;
    while (high - low > 60_000) {
      const middle = low + Math.floor((high - low) / 120_000) * 60_000;
      if (offsetMinutesAt(zone, middle) === offset) low = middle;
      else high = middle;
    }
    observance(high, offset, next);
    offset = next;
  }
  lines.push('END:VTIMEZONE');
  return lines;
}

/** The wall clock, as the offset before a change reads it, at the moment of the change. */
function localStampAt(instant: number, offsetMinutes: number): string {
  return utcStamp(instant + offsetMinutes * 60_000).replace('Z', '');
}

/** What a calendar shows under the title: the subtitle, or the speakers. */
function description(item: PublishedSchedule['items'][number]): string | undefined {
  const speakers = item.speakers ?? [];
  return item.subtitle ?? (speakers.length > 0 ? speakers.join(', ') : undefined);
}

/** The schedule as an iCalendar: one VEVENT per item, with a UID that stays, TZID times and the zone's VTIMEZONE. */
export function icalExport(schedule: PublishedSchedule, publishedAt: number): string {
  const host = `${schedule.code.toLowerCase()}.torvia`;
  const first = schedule.items[0]?.start ?? publishedAt;
  const last = schedule.items.reduce((latest, item) => Math.max(latest, item.end), first);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Torvia//Event schedule//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeText(schedule.title)}`,
    `X-WR-TIMEZONE:${schedule.zone}`,
    ...vtimezone(schedule.zone, first, last),
  ];
  for (const item of schedule.items) {
    lines.push(
      'BEGIN:VEVENT',
      `UID:${item.id}@${host}`,
      `DTSTAMP:${utcStamp(publishedAt)}`,
      dateTime('DTSTART', schedule.zone, item.start),
      dateTime('DTEND', schedule.zone, item.end),
      `SUMMARY:${escapeText(item.title)}`,
      ...(item.place === undefined ? [] : [`LOCATION:${escapeText(item.place)}`]),
      ...(item.track === undefined ? [] : [`CATEGORIES:${escapeText(item.track)}`]),
      ...(description(item) === undefined ? [] : [`DESCRIPTION:${escapeText(description(item) ?? '')}`]),
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR', '');
  return lines.map(fold).join('\r\n');
}
