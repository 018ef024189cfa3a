import type { ProblemList } from './problems';
import { OFFSET_KIND } from './zoneEvidence';
import { type WallClock, formatOffset, formatWallClock, offsetMinutesAt, resolveWallClock, utcOf } from './zone';

/** A date-time as a source writes it: a wall-clock reading and, when written, its offset. */
export interface DateTimeText {
  readonly wall: WallClock;
  /** Minutes east of UTC; undefined for a time written without one ("floating"). */
  readonly offsetMinutes: number | undefined;
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:(Z)|([+-])(\d{2}):?(\d{2}))?$/;

/**
 * Reads "2024-03-09T10:00:00+01:00", "2024-03-09T10:00:00Z", "2024-03-09T10:00" and the like.
 * Out-of-range parts (month 13, 30 February, 24:00) are no time rather than a rolled-over one.
 */
export function readDateTimeText(text: string): DateTimeText | undefined {
  const match = DATE_TIME.exec(text.trim());
  if (match === null) return undefined;
  const [, y, mo, d, h, mi, s, zulu, sign, oh, om] = match;
  const wall: WallClock = { year: Number(y), month: Number(mo), day: Number(d), hour: Number(h), minute: Number(mi), second: Number(s ?? '0') };
  if (!isValidWallClock(wall)) return undefined;
  if (zulu !== undefined) return { wall, offsetMinutes: 0 };
  if (sign === undefined) return { wall, offsetMinutes: undefined };
  if (Number(oh) > 23 || Number(om) > 59) return undefined;
  return { wall, offsetMinutes: (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om)) };
}

export function isValidWallClock(wall: WallClock): boolean {
  if (wall.month < 1 || wall.month > 12 || wall.day < 1) return false;
  const lastDay = new Date(0);
  lastDay.setUTCFullYear(wall.year, wall.month, 0);
  if (wall.day > lastDay.getUTCDate()) return false;
  return wall.hour <= 23 && wall.minute <= 59 && wall.second <= 59;
}

/**
 * The moment a source's date-time names. A written offset is taken as written, with a warning
 * when the zone's clocks do not stand at that offset then (the hour-off export around a change
 * day). A floating time is read on the zone's clock and refused when there is no zone, when the
 * clocks skip it or when it happens twice: picking one would be a guess.
 */
export function instantOf(time: DateTimeText, zone: string | undefined, where: string, problems: ProblemList): number | undefined {
  if (time.offsetMinutes !== undefined) {
    const instant = utcOf(time.wall) - time.offsetMinutes * 60_000;
    if (zone !== undefined) {
      problems.offsets.push({ where, instant, offsetMinutes: time.offsetMinutes, written: formatWallClock(time.wall) });
      const zoneOffset = offsetMinutesAt(zone, instant);
      if (zoneOffset !== time.offsetMinutes) {
        problems.warning(
          where,
          `${formatWallClock(time.wall)} is written at ${formatOffset(time.offsetMinutes)}, but ${zone} is at ${formatOffset(zoneOffset)} then; it is read as written`,
          OFFSET_KIND,
        );
      }
    }
    return instant;
  }
  if (zone === undefined) {
    problems.error(where, `${formatWallClock(time.wall)} has no offset and no time zone is known: set the event's time zone`);
    return undefined;
  }
  const resolution = resolveWallClock(zone, time.wall);
  if (resolution.kind === 'one') return resolution.instant;
  if (resolution.kind === 'none') {
    problems.error(where, `${formatWallClock(time.wall)} does not exist in ${zone}: the clocks skip it that day`);
  } else {
    problems.error(where, `${formatWallClock(time.wall)} happens twice in ${zone} that day: write it with its offset`);
  }
  return undefined;
}
