import type { PersistentStore } from '../types';

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** The keys the app keeps between starts. */
export const StoreKeys = { eventId: 'eventid', savedTasks: 'savedtasks' } as const;

/**
 * The app's key-value store. It is read once when opened; afterwards reads come from memory, so a
 * write or removal is visible at once, and saving to the device happens in the background.
 */
export class LocalStore {
  private readonly values = new Map<string, JsonValue>();
  private saving: Promise<void> = Promise.resolve();

  private constructor(private readonly backing: PersistentStore) {}

  static async open(backing: PersistentStore, keys: readonly string[] = Object.values(StoreKeys)): Promise<LocalStore> {
    const store = new LocalStore(backing);
    for (const key of keys) {
      const raw = await backing.get(key);
      if (raw !== null) store.values.set(key, decode(raw));
    }
    return store;
  }

  read(key: string): JsonValue | undefined {
    return this.values.get(key);
  }

  /** A text value; anything else stored under the key reads as absent. */
  readString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  write(key: string, value: JsonValue): void {
    this.values.set(key, value);
    this.enqueue(() => this.backing.set(key, JSON.stringify(value)));
  }

  remove(key: string): void {
    this.values.delete(key);
    this.enqueue(() => this.backing.remove(key));
  }

  /** Resolves when every write so far has reached the device; nobody in the app waits for it. */
  flushed(): Promise<void> {
    return this.saving;
  }

  private enqueue(save: () => Promise<void>): void {
    // Saves run one after another so the device ends with the last value written.
    this.saving = this.saving.then(save).catch((error: unknown) => {
      console.warn('Saving to the device store failed', error);
    });
  }
}

/** Values are kept as JSON; a value some other writer left as plain text is read as that text. */
function decode(raw: string): JsonValue {
  try {
    return JSON.parse(raw) as JsonValue;
  } catch {
    return raw;
  }
}

let opened: LocalStore | undefined;

export async function openLocalStore(backing: PersistentStore): Promise<LocalStore> {
  opened = await LocalStore.open(backing);
  return opened;
}

/** The store opened at start; each screen takes its handle from here when it is created. */
export function localStore(): LocalStore {
  if (!opened) throw new Error('The store is opened at start, before any screen.');
  return opened;
}

export function installLocalStore(store: LocalStore | undefined): void {
  opened = store;
}
