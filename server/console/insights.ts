import type { EventDef } from '../catalogue/schema';
import type { EventInsights } from '../store/insightStore';
import { FEWER_THAN_5, type InsightsReply, type ShownCount } from './contract';

export function shownCount(n: number): ShownCount {
  return n < 5 ? FEWER_THAN_5 : n;
}

/** The counts as the organiser may see them, items named by their titles in the latest release. */
export function insightsReply(insights: EventInsights, latest: EventDef | undefined): InsightsReply {
  const titles = new Map<string, string>();
  for (const date of latest?.schedule?.dates ?? []) for (const item of date.list_details) titles.set(item.event_id, item.event_title);
  return {
    registrations: insights.registrations.map((row) => ({ day: row.day, platform: row.platform, devices: shownCount(row.devices) })),
    activeLastHour: shownCount(insights.activeLastHour),
    activeLastDay: shownCount(insights.activeLastDay),
    reminders: insights.reminders.map((row) => ({ itemId: row.itemId, title: titles.get(row.itemId) ?? '', reminders: shownCount(row.reminders) })),
    logouts: shownCount(insights.logouts),
    pushes: insights.pushes.map((row) => ({ version: row.version, sent: shownCount(row.sent), failed: shownCount(row.failed), pending: shownCount(row.pending) })),
  };
}

/**
 * One CSV cell. Quoted when it holds a separator, a quote or a line break; a text a spreadsheet
 * would take for a formula (=, +, -, @, a tab or a carriage return first) is opened with an
 * apostrophe, since item titles are the organiser's typing and the file is opened in spreadsheets.
 */
export function csvCell(value: string | number): string {
  let text = String(value);
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function insightsCsv(reply: InsightsReply): string {
  const rows: (string | number)[][] = [['section', 'key', 'detail', 'count']];
  for (const row of reply.registrations) rows.push(['registrations', row.day, row.platform, row.devices]);
  rows.push(['active', 'last hour', '', reply.activeLastHour]);
  rows.push(['active', 'last day', '', reply.activeLastDay]);
  for (const row of reply.reminders) rows.push(['reminders', row.itemId, row.title, row.reminders]);
  rows.push(['logouts', 'all', '', reply.logouts]);
  for (const row of reply.pushes) {
    rows.push(['pushes', row.version, 'sent', row.sent]);
    rows.push(['pushes', row.version, 'failed', row.failed]);
    rows.push(['pushes', row.version, 'pending', row.pending]);
  }
  return `${rows.map((row) => row.map(csvCell).join(',')).join('\r\n')}\r\n`;
}
