import type { PersistentStore } from '../../platform/types';
import type { WantedReminder } from './deviceReminders';

/** Where the device keeps what each event's schedule last asked to ring. */
export const reminderBookKey = 'devicereminders';

/** One wanted reminder as the device keeps it between starts (times in milliseconds). */
interface StoredReminder {
  readonly itemKey: string;
  readonly at: number;
  readonly start: number;
  readonly title: string;
  readonly body: string;
  readonly placed?: boolean;
}

/**
 * What the app remembers of its reminders: per event, every reminder its last schedule fetch
 * wanted (more than the device holds at once, so the rest can be set as earlier ones pass, even
 * at a start without a fetch), and whether the exact-alarm sheet was shown.
 */
export interface ReminderBook {
  events: Map<string, WantedReminder[]>;
  exactExplained: boolean;
}

export function emptyBook(): ReminderBook {
  return { events: new Map(), exactExplained: false };
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function storedReminder(eventKey: string, value: unknown): WantedReminder | undefined {
  if (!isRecord(value)) return undefined;
  const { itemKey, at, start, title, body, placed } = value;
  if (typeof itemKey !== 'string' || typeof title !== 'string' || typeof body !== 'string') return undefined;
  if (typeof at !== 'number' || typeof start !== 'number' || !Number.isFinite(at) || !Number.isFinite(start)) return undefined;
  const reminder = { eventKey, itemKey, at: new Date(at), start: new Date(start), title, body };
  // Only a plain "not held" counts as such; anything else reads as held, as books kept before did.
  return placed === false ? { ...reminder, placed: false } : reminder;
}

/** The book as the device keeps it; anything unreadable there reads as an empty book, never a failure. */
export async function readBook(store: PersistentStore): Promise<ReminderBook> {
  let parsed: unknown;
  try {
    const raw = await store.get(reminderBookKey);
    if (raw === null) {
      held.delete(store);
      return emptyBook();
    }
    held.set(store, raw);
    parsed = JSON.parse(raw);
  } catch {
    return emptyBook();
  }
  const book = emptyBook();
  if (!isRecord(parsed)) return book;
  book.exactExplained = parsed.exactExplained === true;
  if (isRecord(parsed.events)) {
    for (const [eventKey, list] of Object.entries(parsed.events)) {
      if (!Array.isArray(list)) continue;
      const reminders = list.flatMap((value) => {
        const reminder = storedReminder(eventKey, value);
        return reminder ? [reminder] : [];
      });
      if (reminders.length > 0) book.events.set(eventKey, reminders);
    }
  }
  return book;
}

// What each store holds under the key, as last read or written: a fetch that changes nothing
// (each chip tap fetches) writes nothing.
const held = new WeakMap<PersistentStore, string>();

export async function writeBook(store: PersistentStore, book: ReminderBook): Promise<void> {
  // No prototype: an event code such as "__proto__" is a key like any other.
  const events = Object.create(null) as Record<string, StoredReminder[]>;
  for (const [eventKey, reminders] of book.events) {
    if (reminders.length === 0) continue;
    events[eventKey] = reminders.map((r) => ({ itemKey: r.itemKey, at: r.at.getTime(), start: r.start.getTime(), title: r.title, body: r.body, ...(r.placed === false ? { placed: false } : {}) }));
  }
  const text = JSON.stringify({ events, exactExplained: book.exactExplained });
  if (held.get(store) === text) return;
  await store.set(reminderBookKey, text);
  held.set(store, text);
}
