import type { CalendarDay, IsoDateTime } from '../../Model/isoDateTime';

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
      /** Absent when the item's duration does not read as a length. */
      readonly end: Date | undefined;
    };

/**
 * The start of an item: the day from its date's `eventDate`, the time of day from its `eventTime`,
 * in the zone of `eventDate` when that names one and otherwise the device's, and the end from its
 * `eventDuration`. Texts that do not read plainly give nothing rather than a guess: an item is
 * better without a start than in the viewer's calendar at the wrong hour.
 */
export function itemStart(eventDate: IsoDateTime | undefined, item: { eventTime?: string | undefined; eventDuration?: string | undefined }): ItemStart | undefined {
  if (eventDate === undefined) return undefined;
  const day: CalendarDay = { year: eventDate.year, month: eventDate.month, day: eventDate.day };
  const time = clockTime(item.eventTime);
  if (time === undefined) return { kind: 'day', day };
  const start = momentOn(day, time, eventDate.offsetMinutes);
  if (start === undefined) return undefined;
  const minutes = durationMinutes(item.eventDuration);
  return { kind: 'time', day, start, end: minutes === undefined ? undefined : new Date(start.getTime() + minutes * 60_000) };
}

export interface ClockTime {
  readonly hour: number;
  readonly minute: number;
}

/**
 * A time of day as people write it on a programme: "09:00", "9:30", "18:45", "9:30 AM",
 * "9:30 pm", "9 pm". Anything else (ranges, "TBA", "noon") is no time.
 */
export function clockTime(text: string | undefined): ClockTime | undefined {
  if (text === undefined) return undefined;
  const match = /^(\d{1,2})(?::(\d{2}))?(?:\s*([ap])\.?m\.?)?$/i.exec(text.trim());
  if (match === null) return undefined;
  const [, hourText, minuteText, meridiem] = match;
  const hour = Number(hourText);
  const minute = Number(minuteText ?? '0');
  if (minute > 59) return undefined;
  if (meridiem === undefined) {
    // "9" alone could be a day, a room or a count: only a 24-hour time with minutes reads plainly.
    if (minuteText === undefined || hour > 23) return undefined;
    return { hour, minute };
  }
  if (hour < 1 || hour > 12) return undefined;
  const afternoon = meridiem.toLowerCase() === 'p';
  return { hour: (hour % 12) + (afternoon ? 12 : 0), minute };
}

/**
 * A length as people write it: "45 min", "1 h", "1h 30m", "90 minutes", "1:30", "1 hour 30
 * minutes", "1.5 h". A bare number, a range or zero is no length.
 */
export function durationMinutes(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim().toLowerCase();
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

/**
 * The moment of a clock time on a day: at a fixed offset when one is given, otherwise on the
 * device's clock. A local time the clock skips (the hour a daylight-saving change leaves out)
 * is no moment.
 */
function momentOn(day: CalendarDay, time: ClockTime, offsetMinutes: number | undefined): Date | undefined {
  const moment = new Date(0);
  if (offsetMinutes !== undefined) {
    moment.setUTCFullYear(day.year, day.month - 1, day.day);
    moment.setUTCHours(time.hour, time.minute, 0, 0);
    return new Date(moment.getTime() - offsetMinutes * 60_000);
  }
  moment.setFullYear(day.year, day.month - 1, day.day);
  moment.setHours(time.hour, time.minute, 0, 0);
  if (moment.getHours() !== time.hour || moment.getMinutes() !== time.minute || moment.getDate() !== day.day) return undefined;
  return moment;
}
