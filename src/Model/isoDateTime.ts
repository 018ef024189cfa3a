/**
 * Reads an ISO 8601 date or date-time: `YYYY-MM-DD`, optionally followed by "T" or a space and
 * `HH:MM`, optional `:SS`, an optional fraction of a second (kept to milliseconds) and an optional
 * zone (`Z`, `±HH`, `±HHMM`, `±HH:MM`). Without a zone the time is local.
 *
 * Returns undefined for anything else, including out-of-range parts such as month 13 or
 * 30 February: rolling those over into a neighbouring date would hide a bad reply.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const match = ISO_DATE_TIME.exec(text);
  if (match === null) return undefined;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, utcMark, offsetSign, offsetHourText, offsetMinuteText] = match;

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
  const date = new Date(0);
  if (utcMark === undefined && offsetSign === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  const offsetMinutes = (offsetSign === '-' ? -1 : 1) * (offsetHour * 60 + offsetMinute);
  date.setTime(date.getTime() - offsetMinutes * 60_000);
  return date;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}
