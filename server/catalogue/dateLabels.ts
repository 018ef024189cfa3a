const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

export interface DateLabels {
  readonly event_date: string;
  readonly event_year: string;
  readonly event_date1: string;
  readonly event_date2: string;
}

/**
 * The labels the schedule's date chips show for a calendar date (YYYY-MM-DD), or undefined for
 * anything else. Imports nothing of Node: the console, the import and the server's rules derive
 * them alike.
 */
export function dateLabels(iso: string): DateLabels | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Calendar arithmetic in UTC: the weekday of a date does not depend on where the organiser is.
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return { event_date: iso, event_year: String(year), event_date1: `${day} ${MONTHS[month - 1]}`, event_date2: WEEKDAYS[date.getUTCDay()] ?? '' };
}

/** The calendar day after `iso`, or undefined when it is not a date. */
export function dayAfter(iso: string): string | undefined {
  if (!dateLabels(iso)) return undefined;
  const date = new Date(`${iso}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + 1);
  return date.toISOString().slice(0, 10);
}
