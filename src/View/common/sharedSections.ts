import type { EventDetail, Getevent } from '../../Model/Getevent';

/** Two records read from JSON hold the same values: texts, lists and records, compared all the way down. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((item, index) => sameValue(item, b[index]));
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null || Array.isArray(a) || Array.isArray(b)) return false;
  const keys = Object.keys(a);
  const other = b as Record<string, unknown>;
  return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(other, key) && sameValue((a as Record<string, unknown>)[key], other[key]));
}

/**
 * The new event content, with each section that holds the same values as the one at its place in
 * the previous content replaced by that previous section itself. What the home draws is unchanged,
 * but a section that did not change keeps its identity, so its view is not drawn again: the home
 * refreshed behind a viewer changes only where the reply differs.
 */
export function withUnchangedSections(previous: Getevent, next: Getevent): Getevent {
  const before = previous.eventDetails;
  const after = next.eventDetails;
  if (before === undefined || after === undefined) return next;
  let reused = 0;
  const sections: EventDetail[] = after.map((section, index) => {
    const earlier = before[index];
    if (earlier !== undefined && sameValue(earlier, section)) {
      reused += 1;
      return earlier;
    }
    return section;
  });
  return reused === 0 ? next : { ...next, eventDetails: sections };
}
