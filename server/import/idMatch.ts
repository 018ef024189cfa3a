import type { Schedule } from '../catalogue/schema';
import type { ImportedItem } from './items';
import { scheduleItemId } from './toSchedule';
import { wallClockAt } from './zone';

/**
 * Some sources give their items new ids at every export (a calendar built with fresh UIDs).
 * An item of the import whose id the stored schedule lacks, that matches exactly one stored item
 * the import no longer has by title, day, time and room (and no other new item matches that
 * one), is that item: it keeps the stored id, and with it viewers' reminders. Returns the
 * stored id for each source id so matched.
 */
export function matchChangedIds(items: readonly ImportedItem[], zone: string, stored: Schedule | undefined): Map<string, string> {
  const newIds = new Set(items.map((item) => scheduleItemId(item.id)));
  const storedIds = new Set<string>();
  const gone = new Map<string, string[]>();
  for (const date of stored?.dates ?? []) {
    const day = date.event_date.slice(0, 10);
    for (const entry of date.list_details) {
      storedIds.add(entry.event_id);
      if (newIds.has(entry.event_id)) continue;
      const key = matchKey(entry.event_title, day, entry.event_time, entry.event_place);
      gone.set(key, [...(gone.get(key) ?? []), entry.event_id]);
    }
  }
  const arriving = new Map<string, string[]>();
  for (const item of items) {
    if (storedIds.has(scheduleItemId(item.id))) continue;
    const wall = wallClockAt(zone, item.start);
    const day = `${String(wall.year).padStart(4, '0')}-${pad(wall.month)}-${pad(wall.day)}`;
    const key = matchKey(item.title, day, `${pad(wall.hour)}:${pad(wall.minute)}`, item.place);
    arriving.set(key, [...(arriving.get(key) ?? []), item.id]);
  }
  const matched = new Map<string, string>();
  for (const [key, sourceIds] of arriving) {
    const storedFor = gone.get(key);
    const [sourceId] = sourceIds;
    const [storedId] = storedFor ?? [];
    // Two candidates on either side would be a guess: which reminder goes with which?
    if (sourceIds.length === 1 && storedFor?.length === 1 && sourceId !== undefined && storedId !== undefined) matched.set(sourceId, storedId);
  }
  return matched;
}

function matchKey(title: string, day: string, time: string | undefined, place: string | undefined): string {
  return JSON.stringify([title.trim().toLowerCase(), day, time ?? '', (place ?? '').trim().toLowerCase()]);
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}
