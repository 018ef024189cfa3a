import type { Schedule } from '../catalogue/schema';

/** One item as the diff shows it: its day and time on the event's clock. */
export interface DiffEntry {
  readonly id: string;
  readonly title: string;
  /** "2024-10-26". */
  readonly date: string;
  readonly time: string | undefined;
  readonly duration: string | undefined;
  readonly place: string | undefined;
}

export interface ScheduleDiff {
  readonly added: readonly DiffEntry[];
  readonly removed: readonly DiffEntry[];
  /** Another day, time, length or room. */
  readonly moved: readonly { readonly before: DiffEntry; readonly after: DiffEntry }[];
  readonly renamed: readonly { readonly before: DiffEntry; readonly after: DiffEntry }[];
}

/**
 * What a new schedule changes against the released one, item by item id. Times are the
 * schedules' own, which are on the event's clock. An item can be both moved and renamed.
 */
export function scheduleDiff(released: Schedule | undefined, next: Schedule | undefined): ScheduleDiff {
  const before = entries(released);
  const after = entries(next);
  const added: DiffEntry[] = [];
  const moved: { before: DiffEntry; after: DiffEntry }[] = [];
  const renamed: { before: DiffEntry; after: DiffEntry }[] = [];
  for (const entry of after.values()) {
    const old = before.get(entry.id);
    if (old === undefined) {
      added.push(entry);
      continue;
    }
    if (old.date !== entry.date || old.time !== entry.time || old.duration !== entry.duration || old.place !== entry.place) moved.push({ before: old, after: entry });
    if (old.title !== entry.title) renamed.push({ before: old, after: entry });
  }
  const removed = [...before.values()].filter((entry) => !after.has(entry.id));
  return { added, removed, moved, renamed };
}

export function isEmptyDiff(diff: ScheduleDiff): boolean {
  return diff.added.length + diff.removed.length + diff.moved.length + diff.renamed.length === 0;
}

/**
 * The changelog note a release of the diff starts with: one line per change, in the event's
 * zone, e.g. `Moved: "Opening" from 2024-10-26 10:00 to 2024-10-26 11:00 (Main Hall)`.
 */
export function diffNote(diff: ScheduleDiff, zone: string | undefined): string {
  const lines: string[] = [];
  const when = (entry: DiffEntry): string => `${entry.date}${entry.time === undefined ? '' : ` ${entry.time}`}`;
  const room = (entry: DiffEntry): string => (entry.place === undefined ? '' : ` (${entry.place})`);
  for (const entry of diff.added) lines.push(`Added: "${entry.title}" on ${when(entry)}${room(entry)}`);
  for (const { before, after } of diff.moved) {
    const length = before.duration !== after.duration ? `, ${before.duration ?? 'no length'} → ${after.duration ?? 'no length'}` : '';
    lines.push(`Moved: "${after.title}" from ${when(before)}${room(before)} to ${when(after)}${room(after)}${length}`);
  }
  for (const { before, after } of diff.renamed) lines.push(`Renamed: "${before.title}" to "${after.title}"`);
  for (const entry of diff.removed) lines.push(`Removed: "${entry.title}" on ${when(entry)}${room(entry)}`);
  if (lines.length === 0) return 'No changes to the schedule.';
  return [`Schedule updated${zone === undefined ? '' : ` (times in ${zone})`}:`, ...lines].join('\n');
}

function entries(schedule: Schedule | undefined): Map<string, DiffEntry> {
  const found = new Map<string, DiffEntry>();
  for (const date of schedule?.dates ?? []) {
    const day = date.event_date.slice(0, 10);
    for (const item of date.list_details) {
      found.set(item.event_id, {
        id: item.event_id,
        title: item.event_title,
        date: day,
        time: shown(item.event_time),
        duration: shown(item.event_duration),
        place: shown(item.event_place),
      });
    }
  }
  return found;
}

/** "#" is the schedule's "not given". */
function shown(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '#' ? undefined : value;
}
