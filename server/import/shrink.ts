import type { Schedule } from '../catalogue/schema';

/**
 * How many of a schedule's items the next one drops, when that is more than half of them and the
 * schedule gets smaller: an export of another layout or an emptied list reads as "all talks
 * removed", and published it would empty every viewer's schedule. A schedule replaced by one as
 * large (new ids throughout) is no shrink. Undefined for anything smaller.
 */
export function shrinkOf(before: Schedule | undefined, after: Schedule | undefined): { readonly removed: number; readonly of: number } | undefined {
  const ids = (schedule: Schedule | undefined): Set<string> => new Set((schedule?.dates ?? []).flatMap((date) => date.list_details.map((item) => item.event_id)));
  const had = ids(before);
  const has = ids(after);
  const removed = [...had].filter((id) => !has.has(id)).length;
  return removed * 2 > had.size && has.size < had.size ? { removed, of: had.size } : undefined;
}
