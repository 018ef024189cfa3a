import { EventDetail } from '../../Model/Schedulelist';
import { isJsonObject, type JsonObject } from '../../Model/schema';
import type { PersistentStore } from '../../platform/types';
import { readTwoSlots, writeTwoSlots, type TwoSlotKeys } from '../common/twoSlotCopy';

/**
 * The last schedule of one event, kept on the device so that a viewer whose backend cannot be
 * reached still has the dates and items. Each date is the reply's own JSON, so the copy is read back
 * through the same reader as a reply and an old or damaged copy cannot reach a screen unchecked.
 *
 * Two slots and a pointer: a new copy is written to the slot the pointer does not name, and only when
 * that write has completed does the pointer move. A write cut short (the app killed, the storage
 * full) leaves the pointer on the previous copy, which stays whole until the next copy is complete.
 */
export const SavedScheduleKeys: TwoSlotKeys = { pointer: 'savedschedule', a: 'savedschedule.a', b: 'savedschedule.b' };

/** Bounds for one event: a device is not a backend. */
export const savedScheduleLimits = { maxDates: 60, maxChars: 1_000_000 } as const;

export interface SavedDate {
  /** When this date's copy arrived (ms since the epoch). */
  readonly savedAt: number;
  readonly detail: EventDetail;
}

export interface SavedSchedule {
  readonly eventKey: string;
  readonly eventName: string | undefined;
  readonly eventType: string | undefined;
  /** When the latest reply was kept. */
  readonly savedAt: number;
  readonly dates: readonly SavedDate[];
}

interface StoredDate {
  readonly key: string;
  readonly savedAt: number;
  readonly raw: JsonObject;
}

interface StoredCopy {
  readonly version: 1;
  readonly eventKey: string;
  readonly eventName: string | undefined;
  readonly eventType: string | undefined;
  readonly savedAt: number;
  readonly dates: readonly StoredDate[];
}

/** A date is known by its own date text, else by the labels the chips show. */
function dateKey(raw: JsonObject, index: number): string {
  const date = raw.event_date;
  if (typeof date === 'string' && date !== '') return `d:${date}`;
  const labels = [raw.event_year, raw.event_date1, raw.event_date2].filter((v): v is string => typeof v === 'string');
  return labels.length > 0 ? `l:${labels.join('|')}` : `i:${index}`;
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function readStoredCopy(parsed: JsonObject): StoredCopy | undefined {
  if (parsed.version !== 1 || typeof parsed.eventKey !== 'string' || typeof parsed.savedAt !== 'number' || !Array.isArray(parsed.dates)) return undefined;
  const dates: StoredDate[] = [];
  for (const entry of parsed.dates as unknown[]) {
    if (!isJsonObject(entry) || typeof entry.key !== 'string' || typeof entry.savedAt !== 'number' || !isJsonObject(entry.raw)) return undefined;
    dates.push({ key: entry.key, savedAt: entry.savedAt, raw: entry.raw });
  }
  return { version: 1, eventKey: parsed.eventKey, eventName: textOf(parsed.eventName), eventType: textOf(parsed.eventType), savedAt: parsed.savedAt, dates };
}

/**
 * The copy after a new reply: every date of the reply replaces its earlier copy, dates the reply no
 * longer carries keep theirs, another event's copy is dropped. Past the bounds the dates saved
 * longest ago go first; a reply that alone is beyond them is cut to the dates that fit.
 */
export function mergeCopy(previous: StoredCopy | undefined, reply: JsonObject, eventKey: string, now: number): StoredCopy | undefined {
  const replyDates = Array.isArray(reply.event_details) ? (reply.event_details as unknown[]).filter(isJsonObject) : [];
  if (replyDates.length === 0) return undefined;
  const fresh: StoredDate[] = replyDates.map((raw, index) => ({ key: dateKey(raw, index), savedAt: now, raw }));
  const freshKeys = new Set(fresh.map((d) => d.key));
  const kept = previous !== undefined && previous.eventKey === eventKey ? previous.dates.filter((d) => !freshKeys.has(d.key)) : [];
  // Older dates first out: the kept ones by age, then the reply's own from its end.
  const candidates = [...fresh, ...[...kept].sort((x, y) => y.savedAt - x.savedAt)].slice(0, savedScheduleLimits.maxDates);
  const base = { version: 1 as const, eventKey, eventName: textOf(reply.event_name), eventType: textOf(reply.event_type), savedAt: now };
  let size = JSON.stringify({ ...base, dates: [] }).length;
  const dates: StoredDate[] = [];
  for (const date of candidates) {
    // Each date adds its own text and a comma.
    size += JSON.stringify(date).length + 1;
    if (size > savedScheduleLimits.maxChars) break;
    dates.push(date);
  }
  if (dates.length === 0) return undefined;
  // Shown in the order of their days, whichever reply brought them.
  const order = [...dates].sort((x, y) => (x.key < y.key ? -1 : x.key > y.key ? 1 : 0));
  return { ...base, dates: freshKeys.size === dates.length ? dates : order };
}

/** The copy the pointer names, or, when that one cannot be read, the other slot's. */
function currentCopy(store: PersistentStore): Promise<StoredCopy | undefined> {
  return readTwoSlots(store, SavedScheduleKeys, readStoredCopy);
}

/** Saves one after another, so the last reply's copy is the one that ends on the device. */
export class ScheduleKeeper {
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: () => PersistentStore,
    private readonly clock: () => number = Date.now,
  ) {}

  /**
   * Keeps the dates of an accepted reply; nothing waits for it, and a failure only loses this copy.
   * `beforeKeeping` is given this event's dates as they were kept before, in the same turn, so
   * that what a reply changes is measured against the copy it replaces.
   */
  keep(eventKey: string, replyText: string, beforeKeeping?: (previous: readonly EventDetail[] | undefined) => Promise<void>): Promise<void> {
    const now = this.clock();
    this.queue = this.queue
      .then(async () => {
        const reply: unknown = JSON.parse(replyText);
        if (!isJsonObject(reply)) return;
        const store = this.store();
        const previous = await currentCopy(store);
        if (beforeKeeping !== undefined) await beforeKeeping(previous === undefined || previous.eventKey !== eventKey ? undefined : readDates(previous)?.map((d) => d.detail));
        const next = mergeCopy(previous, reply, eventKey, now);
        if (next === undefined) return;
        await writeTwoSlots(store, SavedScheduleKeys, JSON.stringify(next));
      })
      .catch((error: unknown) => console.warn('The schedule could not be kept on the device', error));
    return this.queue;
  }

  /** The kept schedule of this event, read through the schedule's own reader; undefined when there is none that reads. */
  async read(eventKey: string | undefined): Promise<SavedSchedule | undefined> {
    await this.queue;
    const copy = await currentCopy(this.store());
    if (copy === undefined || eventKey === undefined || copy.eventKey !== eventKey) return undefined;
    const dates = readDates(copy);
    return dates === undefined ? undefined : { eventKey: copy.eventKey, eventName: copy.eventName, eventType: copy.eventType, savedAt: copy.savedAt, dates };
  }
}

/** A copy's dates through the schedule's own reader; undefined when they no longer read. */
function readDates(copy: StoredCopy): SavedDate[] | undefined {
  try {
    return copy.dates.map((d, index) => ({ savedAt: d.savedAt, detail: EventDetail.fromJson(d.raw, `$.dates[${index}]`) }));
  } catch (error) {
    console.warn('The kept schedule no longer reads', error);
    return undefined;
  }
}
