import { Checkevents } from '../../Model/Checkeventurl';
import { geteventFromJson, type Getevent } from '../../Model/Getevent';
import { Storeuserdetails } from '../../Model/Storeuser';
import { isJsonObject, type JsonObject } from '../../Model/schema';
import type { PersistentStore } from '../../platform/types';
import { clearTwoSlots, readTwoSlots, writeTwoSlots, type TwoSlotKeys } from './twoSlotCopy';

/**
 * The last home a viewer saw, kept on the device so that the next start can draw it at once while
 * the backend is asked again. The event content is the last accepted reply's own text, and the
 * registration and event check that framed it are kept as the JSON they read from, so the copy is
 * read back through the replies' own readers and an old or damaged copy cannot reach a screen
 * unchecked.
 *
 * Two slots and a pointer, as the kept schedule: a new copy goes to the slot the pointer does not
 * name, and the pointer moves only once that write has completed, so a write cut short leaves the
 * previous copy whole and in use.
 */
export const SavedHomeKeys: TwoSlotKeys = { pointer: 'savedhome', a: 'savedhome.a', b: 'savedhome.b' };

/** A device is not a backend: a home beyond this is not kept (the start then waits, as without a copy). */
export const savedHomeLimits = { maxChars: 1_000_000 } as const;

/** The values of the app state the home's frame is drawn from, beside the three records. */
export interface HomeShell {
  readonly eventAppbarColor: string;
  readonly eventCircleColor: string;
  readonly appBackgroundColor: string;
  readonly scheduleEnabled: boolean;
}

/** What the home showed, as the app state held it when the event content was accepted. */
export interface HomeSnapshot {
  readonly eventKey: string;
  readonly registration: Storeuserdetails;
  readonly check: Checkevents;
  /** The accepted `get_event` reply, as it came. */
  readonly contentText: string;
  readonly shell: HomeShell;
}

export interface HomeCopy {
  readonly eventKey: string;
  /** When the copy was kept (ms since the epoch). */
  readonly savedAt: number;
  readonly registration: Storeuserdetails;
  readonly check: Checkevents;
  readonly content: Getevent;
  readonly shell: HomeShell;
}

interface StoredHome {
  readonly version: 1;
  readonly eventKey: string;
  readonly savedAt: number;
  readonly registration: JsonObject;
  readonly check: JsonObject;
  readonly content: string;
  readonly shell: HomeShell;
}


/** Registration fields the home never draws and a device copy should not hold. */
const unkeptRegistrationKeys = ['token'] as const;

function readShell(value: unknown): HomeShell | undefined {
  if (!isJsonObject(value)) return undefined;
  const { eventAppbarColor, eventCircleColor, appBackgroundColor, scheduleEnabled } = value;
  if (typeof eventAppbarColor !== 'string' || typeof eventCircleColor !== 'string' || typeof appBackgroundColor !== 'string' || typeof scheduleEnabled !== 'boolean') return undefined;
  return { eventAppbarColor, eventCircleColor, appBackgroundColor, scheduleEnabled };
}

function readStoredHome(parsed: JsonObject): StoredHome | undefined {
  if (parsed.version !== 1 || typeof parsed.eventKey !== 'string' || typeof parsed.savedAt !== 'number') return undefined;
  const { registration, check, content } = parsed;
  const shell = readShell(parsed.shell);
  if (!isJsonObject(registration) || !isJsonObject(check) || typeof content !== 'string' || shell === undefined) return undefined;
  return { version: 1, eventKey: parsed.eventKey, savedAt: parsed.savedAt, registration, check, content, shell };
}

/** Writes one copy after another, so the last accepted reply's is the one that ends on the device. */
export class HomeKeeper {
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: () => PersistentStore,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Keeps the home of an accepted reply; nothing waits for it, and a failure only loses this copy. */
  keep(snapshot: HomeSnapshot): Promise<void> {
    const now = this.clock();
    // Taken now: the app state may move on before the write's turn comes.
    const registration: { [key: string]: unknown } = Storeuserdetails.toJson(snapshot.registration);
    for (const key of unkeptRegistrationKeys) delete registration[key];
    const stored: StoredHome = { version: 1, eventKey: snapshot.eventKey, savedAt: now, registration, check: Checkevents.toJson(snapshot.check), content: snapshot.contentText, shell: { ...snapshot.shell } };
    return this.enqueue(async (store) => {
      const text = JSON.stringify(stored);
      if (text.length > savedHomeLimits.maxChars) return;
      await writeTwoSlots(store, SavedHomeKeys, text);
    }, 'kept');
  }

  /** Drops the copy: the event it showed is no longer the viewer's. */
  forget(): Promise<void> {
    return this.enqueue(async (store) => {
      await clearTwoSlots(store, SavedHomeKeys);
    }, 'forgotten');
  }

  /** The kept home of this event, read through the replies' own readers; undefined when none reads. */
  async read(eventKey: string | undefined): Promise<HomeCopy | undefined> {
    await this.queue;
    if (eventKey === undefined) return undefined;
    const stored = await readTwoSlots(this.store(), SavedHomeKeys, readStoredHome);
    if (stored === undefined || stored.eventKey !== eventKey) return undefined;
    try {
      return {
        eventKey: stored.eventKey,
        savedAt: stored.savedAt,
        registration: Storeuserdetails.fromJson(stored.registration, '$.registration'),
        check: Checkevents.fromJson(stored.check, '$.check'),
        content: geteventFromJson(stored.content),
        shell: stored.shell,
      };
    } catch (error) {
      console.warn('The kept home no longer reads', error);
      return undefined;
    }
  }

  private enqueue(step: (store: PersistentStore) => Promise<void>, what: string): Promise<void> {
    this.queue = this.queue.then(() => step(this.store())).catch((error: unknown) => console.warn(`The home could not be ${what} on the device`, error));
    return this.queue;
  }
}
