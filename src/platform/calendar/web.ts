import type { CalendarService } from '../types';

/**
 * A browser cannot reach the viewer's calendar: it downloads an iCalendar file, which the
 * calendar opens. The writer is loaded on first use.
 */
export function createWebCalendar(): CalendarService {
  return {
    async add(entry) {
      const { calendarFile, calendarFileName } = await import('./icsFile');
      download(new File([calendarFile(entry)], calendarFileName(entry.title), { type: 'text/calendar;charset=utf-8' }));
    },
    async remove(entry) {
      const { cancellingFile, calendarFileName } = await import('./icsFile');
      download(new File([cancellingFile(entry)], calendarFileName(`Cancelled ${entry.title}`), { type: 'text/calendar;charset=utf-8' }));
    },
  };
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
