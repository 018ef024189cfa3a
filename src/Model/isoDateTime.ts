/** A calendar day as written, month 1–12. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** An ISO 8601 date or date-time as the text gives it. */
export interface IsoDateTime extends CalendarDay {
  /** The moment it names; a text without a zone names the device's local time. */
  readonly instant: Date;
  /** Minutes east of UTC when the text names a zone ("Z" is 0); undefined when it names none. */
  readonly offsetMinutes: number | undefined;
}

/**
 * Reads an ISO 8601 date or date-time, in the extended form (`2026-06-12T09:30:00`) or the basic
 * one (`20260612T093000`): a date alone; or a date followed by "T" or a space and a time of the
 * hour alone, hour and minute, or hour, minute and second with an optional fraction (kept to
 * milliseconds); then an optional zone (`Z`, `±HH`, `±HHMM`, `±HH:MM`), which may stand after a
 * space. Without a zone the time is local. Each part keeps its own separators throughout
 * (`2026-0612` is refused), but the date and the time need not agree with each other.
 *
 * Returns undefined for anything else, including out-of-range parts such as month 13 or
 * 30 February: rolling those over into a neighbouring date would hide a bad reply.
 */
export function readIsoDateTime(text: string): IsoDateTime | undefined {
  const match = ISO_DATE_TIME.exec(text);
  if (match === null) return undefined;
  const [, yearText, , monthText, dayText, hourText, , minuteText, secondText, fraction, utcMark, offsetSign, offsetHourText, offsetMinuteText] = match;

  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  // Stryker disable StringLiteral: Number('') is 0 too, so the defaults of absent parts cannot be told apart.
  const hour = Number(hourText ?? '0');
  const minute = Number(minuteText ?? '0');
  const second = Number(secondText ?? '0');
  // Stryker restore StringLiteral
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  // Stryker disable StringLiteral: as above.
  const offsetHour = Number(offsetHourText ?? '0');
  const offsetMinute = Number(offsetMinuteText ?? '0');
  // Stryker restore StringLiteral

  if (month < 1 || month > 12) return undefined;
  if (day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  if (offsetHour > 23 || offsetMinute > 59) return undefined;

  // setFullYear/setUTCFullYear, unlike the Date constructor, do not map years 0–99 to 1900–1999.
  const instant = new Date(0);
  if (utcMark === undefined && offsetSign === undefined) {
    instant.setFullYear(year, month - 1, day);
    instant.setHours(hour, minute, second, millisecond);
    return { instant, year, month, day, offsetMinutes: undefined };
  }
  instant.setUTCFullYear(year, month - 1, day);
  instant.setUTCHours(hour, minute, second, millisecond);
  const offsetMinutes = (offsetSign === '-' ? -1 : 1) * (offsetHour * 60 + offsetMinute);
  instant.setTime(instant.getTime() - offsetMinutes * 60_000);
  // -0 and 0 are one zone.
  return { instant, year, month, day, offsetMinutes: offsetMinutes === 0 ? 0 : offsetMinutes };
}

/** The moment an ISO 8601 text names (see readIsoDateTime), or undefined when it is not one. */
export function parseIsoDateTime(text: string): Date | undefined {
  return readIsoDateTime(text)?.instant;
}

// Groups: 1 year, 2 the date's separator, 3 month, 4 day; 5 hour, 6 the time's separator,
// 7 minute, 8 second, 9 fraction; 10 "Z", 11 offset sign, 12 offset hour, 13 offset minute.
const ISO_DATE_TIME =
  /^(\d{4})(-?)(\d{2})\2(\d{2})(?:[Tt ](\d{2})(?:(:?)(\d{2})(?:\6(\d{2})(?:[.,](\d+))?)?)?(?: ?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?))?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}
