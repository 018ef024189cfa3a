import { Globals, type SavedTaskEntry } from '../../Constants/Globals';
import { StoreKeys, type JsonValue, type LocalStore } from '../../platform/store/LocalStore';

/** One saved event: the code as the viewer entered it, under a key unique among the saved entries. */
export interface Task {
  name: string;
  key: string;
}

export const shortcutCount = 3;

function isMap(value: JsonValue | undefined): value is { [key: string]: JsonValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads the saved events into the app state and offers the newest three as shortcuts. A stored
 * value of the wrong shape stops the restore where it is met, so no shortcuts are offered; the
 * well-formed entries read before that point are kept for later additions.
 */
export function restoreTasks(store: LocalStore): void {
  Globals.datas = [];
  Globals.previousevent = [];
  const stored = store.read(StoreKeys.savedTasks);
  if (stored === undefined) return;
  if (!isMap(stored)) return;

  const entries: Record<string, SavedTaskEntry> = {};
  Globals.storageList = entries;
  const names: string[] = [];
  for (const [memberKey, member] of Object.entries(stored)) {
    if (!isMap(member) || typeof member.name !== 'string') {
      Globals.datas = names;
      return;
    }
    entries[memberKey] = { name: member.name, key: typeof member.key === 'string' ? member.key : memberKey };
    names.push(member.name);
  }
  Globals.datas = names;
  Globals.previousevent = names.slice(-shortcutCount).reverse();
}

/** Saves a newly accepted code; a code saved before (exactly the same text) keeps its first place. */
export function addAndStoreTask(store: LocalStore, task: Task): void {
  if (Object.values(Globals.storageList).some((entry) => entry.name === task.name)) return;
  Globals.storageList[task.key] = { name: task.name, key: task.key };
  const value: { [key: string]: JsonValue } = {};
  for (const [key, entry] of Object.entries(Globals.storageList)) value[key] = { name: entry.name, key: entry.key };
  store.write(StoreKeys.savedTasks, value);
}

/**
 * A key text for a new saved entry, unique among the saved entries. It never looks like a whole
 * number: JavaScript objects put such keys first, which would reorder the saved events.
 */
export function newTaskKey(): string {
  let key: string;
  do key = `t${crypto.randomUUID().slice(0, 8)}`;
  while (key in Globals.storageList);
  return key;
}
