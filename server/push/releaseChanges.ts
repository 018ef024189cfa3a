import { isCancelledStatus } from '../../src/Model/cancelled';
import type { Schedule, ScheduleItem } from '../catalogue/schema';

export type ChangeKind = 'moved' | 'renamed' | 'cancelled';

/** What the followers of one item are told about a release. */
export interface FollowerChange {
  readonly itemId: string;
  readonly kind: ChangeKind;
  /** The item's date after the release, "2024-11-12": a tap on the notification opens it. */
  readonly date: string;
  /** "Moved: Opening Keynote — now 14:30, Main Hall". */
  readonly message: string;
}

interface Placed {
  readonly item: ScheduleItem;
  readonly date: string;
  readonly dayLabel: string | undefined;
}

/** "#" and blanks are the schedule's "not given". */
function given(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed === undefined || trimmed === '' || trimmed === '#' ? undefined : trimmed;
}

function placed(schedule: Schedule | undefined): Map<string, Placed> {
  const found = new Map<string, Placed>();
  for (const date of schedule?.dates ?? []) {
    for (const item of date.list_details) found.set(item.event_id, { item, date: date.event_date.slice(0, 10), dayLabel: given(date.event_date1) });
  }
  return found;
}

/**
 * One change per item that a viewer planned around and the release moved (another day, time or
 * room), renamed or cancelled; an item both moved and renamed is told as moved under its new
 * title. Items added, removed or unchanged tell nobody anything, nor does one already cancelled.
 */
export function followerChanges(before: Schedule | undefined, after: Schedule | undefined): FollowerChange[] {
  const old = placed(before);
  const changes: FollowerChange[] = [];
  for (const [id, now] of placed(after)) {
    const was = old.get(id);
    if (was === undefined) continue;
    const title = now.item.event_title;
    const wasCancelled = isCancelledStatus(was.item.event_catchup_status);
    if (isCancelledStatus(now.item.event_catchup_status)) {
      if (!wasCancelled) changes.push({ itemId: id, kind: 'cancelled', date: now.date, message: `Cancelled: ${title}` });
      continue;
    }
    if (wasCancelled) continue;
    const time = given(now.item.event_time);
    const place = given(now.item.event_place);
    const movedDay = was.date !== now.date;
    if (movedDay || given(was.item.event_time) !== time || given(was.item.event_place) !== place) {
      const when = [movedDay ? (now.dayLabel ?? now.date) : undefined, time].filter((part) => part !== undefined).join(' ');
      const where = [when === '' ? undefined : when, place].filter((part) => part !== undefined).join(', ');
      changes.push({ itemId: id, kind: 'moved', date: now.date, message: where === '' ? `Moved: ${title}` : `Moved: ${title} — now ${where}` });
    } else if (was.item.event_title !== title) {
      changes.push({ itemId: id, kind: 'renamed', date: now.date, message: `Renamed: ${title} — was ${was.item.event_title}` });
    }
  }
  return changes;
}
