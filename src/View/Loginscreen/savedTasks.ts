import { Globals, type SavedTaskEntry } from '../../Constants/Globals';
import { StoreKeys, type JsonValue, type LocalStore } from '../../platform/store/LocalStore';

/** One saved event: the code as the viewer entered it, under a key unique among the saved entries. */
export interface Task {
  name: string;
  key: string;
}

export const shortcutCount = 3;

function isMap(value: JsonValue | undefined): value is { [key: string]: JsonValue } {
  // Stryker disable next-line ConditionalExpression: a text or number that passed would offer no member with a name either.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads the saved events into the app state and offers the newest three as shortcuts. A stored
 * value that is not a map is left alone and offers none. A damaged member is dropped on its own:
 * stopping at it would hide every code saved after it, and the next save would then write one of
 * those codes again under a new key.
 */
export function restoreTasks(store: LocalStore): void {
  Globals.datas = [];
  Globals.previousevent = [];
  const stored = store.read(StoreKeys.savedTasks);
  // Stryker disable next-line ConditionalExpression: the map test below turns an absent value away as well.
  if (stored === undefined) return;
  if (!isMap(stored)) return;

  const entries = new Map<string, SavedTaskEntry>();
  for (const [memberKey, member] of Object.entries(stored)) {
    if (!isMap(member) || typeof member.name !== 'string') continue;
    entries.set(memberKey, { name: member.name, key: typeof member.key === 'string' ? member.key : memberKey });
  }
  Globals.storageList = entries;
  const names = [...entries.values()].map((entry) => entry.name);
  Globals.datas = names;
  Globals.previousevent = names.slice(-shortcutCount).reverse();
}

/** Saves a newly accepted code; a code saved before (exactly the same text) keeps its first place. */
export function addAndStoreTask(store: LocalStore, task: Task): void {
  if ([...Globals.storageList.values()].some((entry) => entry.name === task.name)) return;
  Globals.storageList.set(task.key, { name: task.name, key: task.key });
  // Without a prototype, a member named "__proto__" is written like any other.
  const value = Object.create(null) as { [key: string]: JsonValue };
  for (const [key, entry] of Globals.storageList) value[key] = { name: entry.name, key: entry.key };
  store.write(StoreKeys.savedTasks, value);
}

/**
 * A key text for a new saved entry, unique among the saved entries. It never looks like a whole
 * number: JavaScript objects put such keys first, which would reorder the saved events.
 */
export function newTaskKey(): string {
  let key: string;
  do key = `t${crypto.randomUUID().slice(0, 8)}`;
  while (Globals.storageList.has(key));
  return key;
}
