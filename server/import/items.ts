import type { ImportProblem, ProblemList } from './problems';
import { weighDeclaredZone } from './zoneEvidence';

/** One programme item as a source gives it, at absolute moments. */
export interface ImportedItem {
  /** The source's own id (a guid where it has one), so a re-import finds the same item. */
  readonly id: string;
  readonly title: string;
  readonly subtitle: string | undefined;
  /** The room's name. */
  readonly place: string | undefined;
  /** Milliseconds since the epoch. */
  readonly start: number;
  readonly end: number;
  /** Where in the source the item is, for problems found across items. */
  readonly where: string;
  /** The track's name, when the source gives one. */
  readonly track?: string | undefined;
  /** The speakers' names, in the source's order. */
  readonly speakers?: readonly string[] | undefined;
}

/**
 * The line under an item's title: its track and its speakers, "Security · Ada Byron, Ben Dock",
 * or the source's own subtitle where it has neither.
 */
export function itemSubtitle(track: string | undefined, speakers: readonly string[], subtitle?: string): string | undefined {
  const parts = [track, speakers.length > 0 ? speakers.join(', ') : undefined].filter((part): part is string => part !== undefined && part !== '');
  return parts.length > 0 ? parts.join(' · ') : subtitle;
}

export interface ImportResult {
  readonly items: readonly ImportedItem[];
  /** The IANA zone the items were read on: the event's, else the one the source names. */
  readonly zone: string | undefined;
  /** Set when the zone is the source's own, which the event keeps only when the organiser confirms it. */
  readonly declaredZone?: string | undefined;
  readonly problems: readonly ImportProblem[];
}

/**
 * Checks across items and the result of a reader: an end before its start and an id used by
 * two different items are errors; a copy of an item under the same id is left out with a
 * warning, and two items that look like copies of one (same title and room, overlapping) are
 * kept with a warning. Items come out in start order.
 */
export function finishImport(items: readonly ImportedItem[], zone: string | undefined, problems: ProblemList): ImportResult {
  weighDeclaredZone(problems);
  const kept: ImportedItem[] = [];
  const byId = new Map<string, ImportedItem>();
  for (const item of items) {
    if (item.end < item.start) {
      problems.error(item.where, `"${item.title}" ends before it starts`);
      continue;
    }
    const earlier = byId.get(item.id);
    if (earlier !== undefined) {
      if (sameTitle(earlier, item) && overlaps(earlier, item)) {
        problems.warning(item.where, `"${item.title}" is a copy of the item at ${earlier.where} (id "${item.id}"); it is left out`, 'copies of an item under its own id, left out');
      } else {
        problems.error(item.where, `the id "${item.id}" is also used at ${earlier.where}: each item needs its own id`);
      }
      continue;
    }
    byId.set(item.id, item);
    kept.push(item);
  }
  const ordered = kept.sort((a, b) => a.start - b.start || a.where.localeCompare(b.where));
  for (let i = 0; i < ordered.length; i += 1) {
    const item = ordered[i];
    for (let j = i + 1; j < ordered.length; j += 1) {
      const other = ordered[j];
      if (item === undefined || other === undefined || other.start >= item.end) break;
      if (sameTitle(item, other) && item.place === other.place && overlaps(item, other)) {
        problems.warning(other.where, `"${other.title}" overlaps a copy of itself in the same room at ${item.where}`, 'items overlapping a copy of themselves in the same room');
      }
    }
  }
  return { items: ordered, zone, ...(problems.declared === undefined ? {} : { declaredZone: problems.declared.zone }), problems: problems.all };
}

function sameTitle(a: ImportedItem, b: ImportedItem): boolean {
  return a.title.trim().toLowerCase() === b.title.trim().toLowerCase();
}

function overlaps(a: ImportedItem, b: ImportedItem): boolean {
  return a.start < b.end && b.start < a.end || a.start === b.start;
}
