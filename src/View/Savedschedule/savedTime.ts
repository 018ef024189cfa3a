/**
 * When a copy was saved, as the viewer reads it: the day and the time, in the device's own zone,
 * on the 24-hour clock the schedule's own times use.
 */
export function savedAtText(savedAt: number, locale = 'en-US', timeZone?: string): string {
  const when = new Date(savedAt);
  if (Number.isNaN(when.getTime())) return 'Saved at an unknown time';
  const text = new Intl.DateTimeFormat(locale, { weekday: 'short', day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23', ...(timeZone ? { timeZone } : {}) }).format(when);
  return `Saved ${text}`;
}
