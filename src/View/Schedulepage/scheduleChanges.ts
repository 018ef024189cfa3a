import type { EventDetail, EventSchedulelist, ListDetail } from '../../Model/Schedulelist';
import { isJsonObject } from '../../Model/schema';
import type { PersistentStore } from '../../platform/types';
import { itemDisplayTitle, shownText } from './scheduleItemTexts';

/**
 * What moved or was renamed in the schedule since the viewer last saw it, worked out on the
 * device from the copy it keeps (the saved schedule) against each new reply: no endpoint of its
 * own. A change stays marked until the viewer has seen it, on its date or in the "Changes" list,
 * and goes at the visit after that.
 */
export type ChangeKind = 'moved' | 'renamed';

export interface ItemChange {
  readonly itemId: string;
  readonly kinds: readonly ChangeKind[];
  /** The title now. */
  readonly title: string;
  /** As the viewer saw it last. */
  readonly oldTitle: string;
  readonly oldWhen: string;
  readonly newWhen: string;
  /** Which date it is on now, by its chip's labels and its date text. */
  readonly dateLabel: string;
  readonly dateKey: string;
  readonly seen: boolean;
}

export const ScheduleChangesKey = 'schedulechanges';

/** How many changes a device keeps for one event. */
const MAX_CHANGES = 200;

interface Placed {
  readonly item: ListDetail;
  readonly date: EventDetail;
}

/** A date is known by its date text, else by its labels, as the saved schedule knows it. */
export function dateKeyOf(date: EventDetail): string {
  const text = date.eventDate === undefined ? undefined : `${String(date.eventDate.year).padStart(4, '0')}-${String(date.eventDate.month).padStart(2, '0')}-${String(date.eventDate.day).padStart(2, '0')}`;
  return text ?? [date.eventYear, date.eventDate1, date.eventDate2].filter((part) => part !== undefined).join('|');
}

function dateLabelOf(date: EventDetail): string {
  return [date.eventDate1, date.eventDate2].map((part) => shownText(part)).filter((part) => part !== undefined).join(' ') || dateKeyOf(date);
}

function placedItems(dates: readonly EventDetail[]): Map<string, Placed> {
  const found = new Map<string, Placed>();
  for (const date of dates) for (const item of date.listDetails ?? []) if (item.eventId !== undefined && !found.has(item.eventId)) found.set(item.eventId, { item, date });
  return found;
}

function when(placed: Placed): string {
  return [dateLabelOf(placed.date), shownText(placed.item.eventTime), shownText(placed.item.eventPlace)].filter((part) => part !== undefined && part !== '').join(', ');
}

/** The items of `next` that another day, time or room, or another title, sets apart from `previous`. */
export function detectChanges(previous: readonly EventDetail[], next: EventSchedulelist): ItemChange[] {
  const before = placedItems(previous);
  const changes: ItemChange[] = [];
  for (const [itemId, now] of placedItems(next.eventDetails ?? [])) {
    const was = before.get(itemId);
    if (was === undefined) continue;
    const kinds: ChangeKind[] = [];
    if (dateKeyOf(was.date) !== dateKeyOf(now.date) || shownText(was.item.eventTime) !== shownText(now.item.eventTime) || shownText(was.item.eventPlace) !== shownText(now.item.eventPlace)) kinds.push('moved');
    if (itemDisplayTitle(was.item) !== itemDisplayTitle(now.item)) kinds.push('renamed');
    if (kinds.length === 0) continue;
    changes.push({
      itemId,
      kinds,
      title: itemDisplayTitle(now.item),
      oldTitle: itemDisplayTitle(was.item),
      oldWhen: when(was),
      newWhen: when(now),
      dateLabel: dateLabelOf(now.date),
      dateKey: dateKeyOf(now.date),
      seen: false,
    });
  }
  return changes;
}

/**
 * The book after a fetch: a new change of an item already marked keeps what the viewer saw
 * first, and an item that has come back to what they saw is no longer changed.
 */
export function mergeChanges(book: readonly ItemChange[], found: readonly ItemChange[]): ItemChange[] {
  const byItem = new Map(book.map((change) => [change.itemId, change]));
  for (const change of found) {
    const earlier = byItem.get(change.itemId);
    if (earlier === undefined || earlier.seen) {
      byItem.set(change.itemId, change);
      continue;
    }
    const kinds: ChangeKind[] = [];
    if (earlier.oldWhen !== change.newWhen) kinds.push('moved');
    if (earlier.oldTitle !== change.title) kinds.push('renamed');
    if (kinds.length === 0) byItem.delete(change.itemId);
    else byItem.set(change.itemId, { ...change, kinds, oldTitle: earlier.oldTitle, oldWhen: earlier.oldWhen });
  }
  return [...byItem.values()].slice(-MAX_CHANGES);
}

/** Shown: marked seen, so that the next visit no longer marks them. */
export function markSeen(book: readonly ItemChange[], itemIds: ReadonlySet<string>): ItemChange[] {
  return book.map((change) => (itemIds.has(change.itemId) && !change.seen ? { ...change, seen: true } : change));
}

/** A new visit starts without what the viewer has seen. */
export function dropSeen(book: readonly ItemChange[]): ItemChange[] {
  return book.filter((change) => !change.seen);
}

/** "Moved · was 09:30, Main Hall" or "Renamed · was Opening", as the item's mark says it. */
export function changeMark(change: ItemChange): { label: string; was: string } {
  const moved = change.kinds.includes('moved');
  const renamed = change.kinds.includes('renamed');
  const label = moved && renamed ? 'Moved and renamed' : moved ? 'Moved' : 'Renamed';
  // On its own date the mark needs no date: "was 09:30, Main Hall".
  const sameDay = `${change.dateLabel}, `;
  const oldWhen = change.oldWhen.startsWith(sameDay) ? change.oldWhen.slice(sameDay.length) : change.oldWhen;
  const was = [renamed ? change.oldTitle : undefined, moved ? oldWhen : undefined].filter((part) => part !== undefined && part !== '').join(', ');
  return { label, was };
}

function readChange(value: unknown): ItemChange | undefined {
  if (!isJsonObject(value)) return undefined;
  const { itemId, kinds, title, oldTitle, oldWhen, newWhen, dateLabel, dateKey, seen } = value;
  const texts = [itemId, title, oldTitle, oldWhen, newWhen, dateLabel, dateKey];
  if (!texts.every((text) => typeof text === 'string') || typeof seen !== 'boolean' || !Array.isArray(kinds)) return undefined;
  const known = kinds.filter((kind): kind is ChangeKind => kind === 'moved' || kind === 'renamed');
  if (known.length === 0) return undefined;
  return { itemId: String(itemId), kinds: known, title: String(title), oldTitle: String(oldTitle), oldWhen: String(oldWhen), newWhen: String(newWhen), dateLabel: String(dateLabel), dateKey: String(dateKey), seen };
}

/** The changes kept for one event; another event's, or a copy that does not read, are none. */
export async function readChanges(store: PersistentStore, eventKey: string | undefined): Promise<ItemChange[]> {
  if (eventKey === undefined) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse((await store.get(ScheduleChangesKey)) ?? 'null');
  } catch {
    return [];
  }
  if (!isJsonObject(parsed) || parsed.eventKey !== eventKey || !Array.isArray(parsed.changes)) return [];
  return parsed.changes.flatMap((entry: unknown) => {
    const change = readChange(entry);
    return change === undefined ? [] : [change];
  });
}

export async function writeChanges(store: PersistentStore, eventKey: string, changes: readonly ItemChange[]): Promise<void> {
  await store.set(ScheduleChangesKey, JSON.stringify({ eventKey, changes }));
}

/** The book on the device, changed one step at a time so that a fetch and a glance cannot undo each other. */
export class ChangeTracker {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: () => PersistentStore) {}

  private step<T>(task: (store: PersistentStore) => Promise<T>, fallback: T): Promise<T> {
    const run = this.queue.then(() => task(this.store())).catch((error: unknown) => {
      // Marks are a courtesy: a store that fails loses them, never the schedule.
      console.warn('The schedule changes could not be kept', error);
      return fallback;
    });
    this.queue = run;
    return run;
  }

  /** After a fetch: what the reply changes against the copy the viewer saw before it. */
  follow(eventKey: string, previous: readonly EventDetail[] | undefined, record: EventSchedulelist): Promise<void> {
    return this.step(async (store) => {
      const book = await readChanges(store, eventKey);
      const next = previous === undefined ? book : mergeChanges(book, detectChanges(previous, record));
      await writeChanges(store, eventKey, next);
    }, undefined);
  }

  /** A visit of the schedule begins: what was seen on the last one is dropped. */
  beginVisit(eventKey: string | undefined): Promise<ItemChange[]> {
    if (eventKey === undefined) return Promise.resolve([]);
    return this.step(async (store) => {
      const book = dropSeen(await readChanges(store, eventKey));
      await writeChanges(store, eventKey, book);
      return book;
    }, []);
  }

  read(eventKey: string | undefined): Promise<ItemChange[]> {
    return this.step((store) => readChanges(store, eventKey), []);
  }

  seen(eventKey: string | undefined, itemIds: ReadonlySet<string>): Promise<void> {
    if (eventKey === undefined || itemIds.size === 0) return Promise.resolve();
    return this.step(async (store) => {
      const book = await readChanges(store, eventKey);
      if (book.some((change) => itemIds.has(change.itemId) && !change.seen)) await writeChanges(store, eventKey, markSeen(book, itemIds));
    }, undefined);
  }
}
