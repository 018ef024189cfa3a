/**
 * Time-zone arithmetic on the ICU data that Node ships: what a zone's clocks read at a moment,
 * and which moments a zone's clock reading names. A clock reading names none (the hour skipped
 * when clocks go forward), one, or two (the hour repeated when they go back); callers decide
 * what to make of that, nothing here picks one.
 */

/** A reading of a wall clock: a calendar day and a time of day, month 1–12. */
export interface WallClock {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

export type Resolution =
  | { readonly kind: 'one'; readonly instant: number }
  /** The reading falls in the hour the clocks skip. */
  | { readonly kind: 'none' }
  /** The reading happens twice, first at the earlier offset, then at the later one. */
  | { readonly kind: 'two'; readonly earlier: number; readonly later: number };

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      era: 'short',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/**
 * The zone of the IANA database a name names, in the database's spelling ("europe/berlin" is
 * "Europe/Berlin"), or undefined. "Berlin", "CEST", "+01:00" or Windows names such as
 * "W. Europe Standard Time" are not zones. (The database itself keeps a few old names that are
 * not places, such as "CET" and "EST"; those are zones and pass.)
 */
export function zoneName(name: string): string | undefined {
  if (!/^[A-Za-z][A-Za-z0-9_+-]*(?:\/[A-Za-z0-9_+-]+)*$/.test(name)) return undefined;
  try {
    const resolved = formatterFor(name).resolvedOptions().timeZone;
    // ICU answers with its own canonical name, which for a linked name is another place's.
    return resolved.toLowerCase() === name.toLowerCase() ? resolved : name;
  } catch {
    return undefined;
  }
}

/** The wall clock of a zone at a moment (milliseconds since the epoch), to the second. */
export function wallClockAt(zone: string, instant: number): WallClock {
  const parts = formatterFor(zone).formatToParts(new Date(instant));
  const part = (type: Intl.DateTimeFormatPartTypes): number => Number(parts.find((p) => p.type === type)?.value);
  const era = parts.find((p) => p.type === 'era')?.value;
  const yearOfEra = part('year');
  return {
    // ICU writes years before 1 CE as years of the "BC" era.
    year: era === 'BC' || era === 'B' ? 1 - yearOfEra : yearOfEra,
    month: part('month'),
    day: part('day'),
    hour: part('hour'),
    minute: part('minute'),
    second: part('second'),
  };
}

/** The reading as if it were in UTC, in milliseconds. */
export function utcOf(wall: WallClock): number {
  const moment = new Date(0);
  moment.setUTCFullYear(wall.year, wall.month - 1, wall.day);
  moment.setUTCHours(wall.hour, wall.minute, wall.second, 0);
  return moment.getTime();
}

/** Minutes east of UTC that the zone's clocks stand at at a moment. */
export function offsetMinutesAt(zone: string, instant: number): number {
  const whole = instant - (((instant % 1000) + 1000) % 1000);
  return Math.round((utcOf(wallClockAt(zone, whole)) - whole) / 60_000);
}

/**
 * The moments at which the zone's clocks show a reading. Every offset the zone uses within a
 * day either side is tried; a candidate counts when the zone really stands at that offset then.
 */
export function resolveWallClock(zone: string, wall: WallClock): Resolution {
  const asUtc = utcOf(wall);
  const day = 86_400_000;
  const offsets = new Set([offsetMinutesAt(zone, asUtc - day), offsetMinutesAt(zone, asUtc), offsetMinutesAt(zone, asUtc + day)]);
  const found = new Set<number>();
  for (const offset of offsets) {
    const candidate = asUtc - offset * 60_000;
    if (offsetMinutesAt(zone, candidate) === offset) found.add(candidate);
  }
  const moments = [...found].sort((a, b) => a - b);
  const [first, second] = moments;
  if (first === undefined) return { kind: 'none' };
  if (second === undefined) return { kind: 'one', instant: first };
  return { kind: 'two', earlier: first, later: second };
}

/** "+01:00", "-04:00", "+05:45": an offset as ISO 8601 writes it. */
export function formatOffset(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const size = Math.abs(minutes);
  return `${sign}${pad(Math.floor(size / 60))}:${pad(size % 60)}`;
}

/** "2024-03-31 03:30" on the zone's clock. */
export function formatWallClock(wall: WallClock): string {
  return `${String(wall.year).padStart(4, '0')}-${pad(wall.month)}-${pad(wall.day)} ${pad(wall.hour)}:${pad(wall.minute)}`;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}
