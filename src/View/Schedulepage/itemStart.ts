import type { CalendarDay, IsoDateTime } from '../../Model/isoDateTime';
import { deviceOffsetMinutes, isTimeZoneName, momentAtOffset, momentInZone, momentOnDevice, nextDay, zoneOffsetMinutes, type ClockTime } from '../../Model/zones';

export type { ClockTime } from '../../Model/zones';

/**
 * When a schedule item takes place. An item with a day but no clock time is a whole-day entry;
 * one with a clock time starts at a moment and may end at another.
 */
export type ItemStart =
  | { readonly kind: 'day'; readonly day: CalendarDay }
  | {
      readonly kind: 'time';
      readonly day: CalendarDay;
      readonly start: Date;
      /** Absent when neither the time nor the duration says how long it lasts. */
      readonly end: Date | undefined;
      /** The offset of the clock the time was read on, at the start: the venue's clock. */
      readonly venueOffsetMinutes: number;
    };

/** How the venue's clock is known: the organiser's IANA zone name, when the build names one. */
export interface VenueClock {
  readonly venueTimeZone?: string | undefined;
}

/** The clock a date's times are read on. */
type Clock = { readonly kind: 'zone'; readonly zone: string } | { readonly kind: 'device' } | { readonly kind: 'offset'; readonly offsetMinutes: number };

/**
 * The start of a schedule item: the day from its date's `eventDate`, the time of day from its
 * `eventTime`, and the end from a range in `eventTime` or else from its `eventDuration`.
 *
 * The time is read on the venue's clock, with that clock's own daylight-saving rules, so an item
 * after a change on the day of the change is not an hour out:
 * 1. the venue's zone (`venueTimeZone`), unless the date's own offset contradicts it;
 * 2. else the device's zone, when the date names no offset or when the device's offset at the
 *    date matches the date's (the viewer is at the venue);
 * 3. else the date's fixed offset.
 *
 * A time the clock skips gives no start; texts that do not read plainly give no time rather than
 * a guess: an item is better without a start than in the viewer's calendar at the wrong hour.
 * Pure apart from the device's zone, which step 2 reads.
 */
export function itemStart(eventDate: IsoDateTime | undefined, item: { eventTime?: string | undefined; eventDuration?: string | undefined }, venue: VenueClock = {}): ItemStart | undefined {
  if (eventDate === undefined) return undefined;
  const day: CalendarDay = { year: eventDate.year, month: eventDate.month, day: eventDate.day };
  const times = clockRange(item.eventTime);
  if (times === undefined) return { kind: 'day', day };
  const clock = clockOf(eventDate, venue.venueTimeZone);
  const start = moment(clock, day, times.start);
  if (start === undefined) return undefined;
  let end: Date | undefined;
  if (times.end !== undefined) {
    const endsNextDay = minutesOfDay(times.end) <= minutesOfDay(times.start);
    end = moment(clock, endsNextDay ? nextDay(day) : day, times.end);
    // An end the clock skips still ends the item: its length as the clock reads it.
    end ??= new Date(start.getTime() + (((minutesOfDay(times.end) - minutesOfDay(times.start) + 1440) % 1440) || 1440) * 60_000);
  } else {
    const minutes = durationMinutes(item.eventDuration);
    end = minutes === undefined ? undefined : new Date(start.getTime() + minutes * 60_000);
  }
  return { kind: 'time', day, start, end, venueOffsetMinutes: offsetOf(clock, start) };
}

function clockOf(eventDate: IsoDateTime, venueTimeZone: string | undefined): Clock {
  const given = eventDate.offsetMinutes;
  if (venueTimeZone !== undefined && isTimeZoneName(venueTimeZone) && (given === undefined || zoneOffsetMinutes(venueTimeZone, eventDate.instant) === given)) {
    return { kind: 'zone', zone: venueTimeZone };
  }
  if (given === undefined || deviceOffsetMinutes(eventDate.instant) === given) return { kind: 'device' };
  return { kind: 'offset', offsetMinutes: given };
}

function moment(clock: Clock, day: CalendarDay, time: ClockTime): Date | undefined {
  switch (clock.kind) {
    case 'zone':
      return momentInZone(clock.zone, day, time);
    case 'device':
      return momentOnDevice(day, time);
    case 'offset':
      return momentAtOffset(clock.offsetMinutes, day, time);
  }
}

function offsetOf(clock: Clock, at: Date): number {
  switch (clock.kind) {
    case 'zone':
      return zoneOffsetMinutes(clock.zone, at) ?? deviceOffsetMinutes(at);
    case 'device':
      return deviceOffsetMinutes(at);
    case 'offset':
      return clock.offsetMinutes;
  }
}

function minutesOfDay(time: ClockTime): number {
  return time.hour * 60 + time.minute;
}

/**
 * Digits of any script as ASCII digits ("٠٩:٣٠" is "09:30"). Unicode keeps each script's ten
 * decimal digits in one run from zero, so a digit's value is its distance from the run's start.
 */
export function asciiDigits(text: string): string {
  return text.replace(/\p{Nd}/gu, (digit) => {
    let code = digit.codePointAt(0) ?? 0x30;
    let steps = 0;
    while (/\p{Nd}/u.test(String.fromCodePoint(code - 1))) {
      code -= 1;
      steps += 1;
    }
    return String(steps % 10);
  });
}

const single = String.raw`(\d{1,2})(?:(?::(\d{2})(?::(\d{2}))?)|(h)(\d{2})?)?(?:\s*([ap])\.?m\.?)?`;
const singleTime = new RegExp(`^${single}$`, 'i');
const rangeTime = new RegExp(`^${single}\\s*[-\u2010-\u2015\u2212]\\s*${single}$`, 'i');

interface WrittenTime {
  hour: number;
  minute: number;
  /** Whether the text says minutes or an "h": a bare number could be a day, a room or a count. */
  marked: boolean;
  meridiem: 'a' | 'p' | undefined;
}

function written(groups: readonly (string | undefined)[]): WrittenTime | undefined {
  const [hourText, minuteText, secondText, hMark, hMinuteText, meridiemText] = groups;
  const minutes = minuteText ?? hMinuteText;
  const hour = Number(hourText);
  const minute = Number(minutes ?? '0');
  if (minute > 59 || Number(secondText ?? '0') > 59) return undefined;
  const meridiem = meridiemText === undefined ? undefined : meridiemText.toLowerCase() === 'p' ? 'p' : 'a';
  return { hour, minute, marked: minutes !== undefined || hMark !== undefined, meridiem };
}

function toClock(time: WrittenTime, meridiem: 'a' | 'p' | undefined): ClockTime | undefined {
  if (meridiem === undefined) {
    if (!time.marked || time.hour > 23) return undefined;
    return { hour: time.hour, minute: time.minute };
  }
  if (time.hour < 1 || time.hour > 12) return undefined;
  return { hour: (time.hour % 12) + (meridiem === 'p' ? 12 : 0), minute: time.minute };
}

/**
 * A time of day as people write it on a programme: "09:00", "9:30", "18:45", "18:45:00", "9h30",
 * "18h", "9:30 AM", "9:30 pm", "9 pm", in any script's digits. A zone abbreviation after it
 * ("09:00 CET"), a range, "TBA" or "noon" is no single time.
 */
export function clockTime(text: string | undefined): ClockTime | undefined {
  if (text === undefined) return undefined;
  const match = singleTime.exec(asciiDigits(text).trim());
  if (match === null) return undefined;
  const time = written(match.slice(1));
  return time === undefined ? undefined : toClock(time, time.meridiem);
}

/**
 * A start, and an end when the text is a range ("09:30 – 10:30", "09:30-10:30", "9-10:30 am").
 * In a range, a start without AM or PM takes the end's when that keeps it before the end.
 */
export function clockRange(text: string | undefined): { start: ClockTime; end: ClockTime | undefined } | undefined {
  if (text === undefined) return undefined;
  const plain = asciiDigits(text).trim();
  const start = clockTime(plain);
  if (start !== undefined) return { start, end: undefined };
  const match = rangeTime.exec(plain);
  if (match === null) return undefined;
  const first = written(match.slice(1, 7));
  const second = written(match.slice(7, 13));
  if (first === undefined || second === undefined) return undefined;
  const end = toClock(second, second.meridiem);
  if (end === undefined) return undefined;
  let begin = toClock(first, first.meridiem ?? second.meridiem);
  if (first.meridiem === undefined && second.meridiem !== undefined && begin !== undefined && minutesOfDay(begin) > minutesOfDay(end)) {
    begin = toClock(first, second.meridiem === 'p' ? 'a' : 'p');
  }
  // "9-10" is two numbers, not two times: one of them must say it is a time.
  if (begin === undefined || (!first.marked && !second.marked && first.meridiem === undefined && second.meridiem === undefined)) return undefined;
  return { start: begin, end };
}

/**
 * A length as people write it: "45 min", "45 mins", "1 h", "2 hrs", "1h 30m", "90 minutes",
 * "1:30", "1 hour 30 minutes", "1.5 h". A bare number, a range or zero is no length.
 */
export function durationMinutes(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = asciiDigits(text).trim().toLowerCase();
  const clock = /^(\d{1,2}):(\d{2})$/.exec(trimmed);
  let minutes: number | undefined;
  if (clock !== null) {
    const m = Number(clock[2]);
    if (m > 59) return undefined;
    minutes = Number(clock[1]) * 60 + m;
  } else {
    const units = /^(?:(\d+(?:[.,]\d+)?)\s*(?:h|hrs?|hours?))?\s*(?:(\d+)\s*(?:m|mins?|minutes?)?)?$/.exec(trimmed);
    if (units === null) return undefined;
    const [, hoursText, minutesText] = units;
    // A number without a unit counts as minutes only after hours ("1h 30"): alone it says nothing.
    if (hoursText === undefined && !/\d\s*m/.test(trimmed)) return undefined;
    const hours = hoursText === undefined ? 0 : Number(hoursText.replace(',', '.'));
    minutes = hours * 60 + Number(minutesText ?? '0');
  }
  if (!Number.isInteger(minutes) || minutes <= 0) return undefined;
  return minutes;
}
