/*
 * Compares an event's released definition with the one about to be published and turns the
 * difference into text. releaseDiff indexes both sides by key, sections by name and items by id,
 * and sorts what it finds into added, removed and changed lists, leaving the schedule to
 * scheduleDiff. isEmptyReleaseDiff and releaseDiffNote work from that result alone, so neither
 * needs the events again.
 */
import type { ContentItem, EventDef, Section } from '../catalogue/schema';
import { diffNote, isEmptyDiff, type ScheduleDiff, scheduleDiff } from '../import/scheduleDiff';

/** What publishing `next` changes against the release viewers have. */
export interface ReleaseDiff {
  readonly schedule: ScheduleDiff;
  readonly sections: { readonly added: readonly string[]; readonly removed: readonly string[]; readonly changed: readonly string[] };
  readonly items: { readonly added: readonly string[]; readonly removed: readonly string[]; readonly changed: readonly string[] };
  /** Event-wide fields whose value changed: "name", "colors", "registration"… */
  readonly settings: readonly string[];
}

/**
 * These fields have comparisons of their own, so they stay out of settings; otherwise one edited
 * talk would also appear there as "schedule".
 */
const SECTION_KEYS = new Set(['sections', 'playerOnly', 'schedule']);

const sectionsOf = (event: EventDef | undefined): Section[] => [...(event?.sections ?? []), ...(event?.playerOnly ?? [])];

/** Sections by name (the organiser's handle on them), items by their id, which stays across releases. */
export function releaseDiff(released: EventDef | undefined, next: EventDef): ReleaseDiff {
  // With no release yet the old side is an empty map, so the sections and items of next all count
  // as added. A renamed section finds no match under its old name and shows as one removed and one
  // added.
  const beforeSections = new Map(sectionsOf(released).map((section) => [section.category_name, section]));
  const afterSections = new Map(sectionsOf(next).map((section) => [section.category_name, section]));
  const sections = { added: [] as string[], removed: [] as string[], changed: [] as string[] };
  for (const [name, section] of afterSections) {
    const old = beforeSections.get(name);
    if (old === undefined) sections.added.push(name);
    else if (old.category_type !== section.category_type || order(old) !== order(section)) sections.changed.push(name);
  }
  for (const name of beforeSections.keys()) if (!afterSections.has(name)) sections.removed.push(name);

  const itemsOf = (list: Map<string, Section>): Map<string, { where: string; item: ContentItem }> => {
    const found = new Map<string, { where: string; item: ContentItem }>();
    // An id found in two sections keeps the later one's entry. Only item is compared below, so
    // moving it unchanged to another section reports no item change; the sections' id lists show
    // the move.
    for (const [name, section] of list) for (const item of section.list_details) found.set(item.event_id, { where: `${name} › ${item.event_name}`, item });
    return found;
  };
  const beforeItems = itemsOf(beforeSections);
  const afterItems = itemsOf(afterSections);
  const items = { added: [] as string[], removed: [] as string[], changed: [] as string[] };
  for (const [id, { where, item }] of afterItems) {
    const old = beforeItems.get(id);
    if (old === undefined) items.added.push(where);
    else if (JSON.stringify(old.item) !== JSON.stringify(item)) items.changed.push(where);
  }
  for (const [id, { where }] of beforeItems) if (!afterItems.has(id)) items.removed.push(where);

  // Keys of both sides are needed to catch a dropped field as well as a new one. A key holding
  // undefined equals a missing one, since JSON.stringify gives undefined for both.
  const keys = new Set([...Object.keys(released ?? {}), ...Object.keys(next)]);
  const settings = [...keys]
    .filter((key) => !SECTION_KEYS.has(key))
    .filter((key) => JSON.stringify((released as Record<string, unknown> | undefined)?.[key]) !== JSON.stringify((next as Record<string, unknown>)[key]))
    .sort();

  return { schedule: scheduleDiff(released?.schedule, next.schedule), sections, items, settings };
}

/**
 * Reduces a section to its item ids in order: "a,b" against "b,a" is a change, while a new title
 * on item a is not and is reported under items instead.
 */
function order(section: Section): string {
  return section.list_details.map((item) => item.event_id).join(',');
}

export function isEmptyReleaseDiff(diff: ReleaseDiff): boolean {
  const { sections, items } = diff;
  return isEmptyDiff(diff.schedule) && sections.added.length + sections.removed.length + sections.changed.length + items.added.length + items.removed.length + items.changed.length + diff.settings.length === 0;
}

/** One line per change, schedule times on the event's clock (in `zone` when it is known). */
export function releaseDiffNote(diff: ReleaseDiff, zone?: string): string {
  if (isEmptyReleaseDiff(diff)) return 'Nothing changed against the release viewers have.';
  const lines: string[] = [];
  if (!isEmptyDiff(diff.schedule)) lines.push(diffNote(diff.schedule, zone));
  const list = (label: string, names: readonly string[]): void => {
    if (names.length > 0) lines.push(`${label}: ${names.map((name) => `"${name}"`).join(', ')}`);
  };
  list('Home sections added', diff.sections.added);
  list('Home sections removed', diff.sections.removed);
  list('Home sections changed', diff.sections.changed);
  list('Home items added', diff.items.added);
  list('Home items removed', diff.items.removed);
  list('Home items changed', diff.items.changed);
  if (diff.settings.length > 0) lines.push(`Settings changed: ${diff.settings.join(', ')}`);
  return lines.join('\n');
}
