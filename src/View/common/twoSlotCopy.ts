import { isJsonObject, type JsonObject } from '../../Model/schema';
import type { PersistentStore } from '../../platform/types';

/**
 * A copy kept on the device in two slots and a pointer. A new copy is written to the slot the
 * pointer does not name, and the pointer moves only once that write has completed, so a write cut
 * short (the app killed, the storage full) leaves the pointer on the previous copy, which stays
 * whole until the next one is complete.
 */
export interface TwoSlotKeys {
  readonly pointer: string;
  readonly a: string;
  readonly b: string;
}

type Slot = 'a' | 'b';

function otherSlot(slot: Slot | undefined): Slot {
  return slot === 'a' ? 'b' : 'a';
}

async function pointedSlot(store: PersistentStore, keys: TwoSlotKeys): Promise<Slot | undefined> {
  const pointer = await store.get(keys.pointer);
  return pointer === '"a"' ? 'a' : pointer === '"b"' ? 'b' : undefined;
}

/** A slot's text as the JSON object it was written as; undefined when empty or damaged. */
function storedObject(text: string | null): JsonObject | undefined {
  if (text === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return isJsonObject(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** The copy the pointer names, or, when that one does not read, the other slot's. */
export async function readTwoSlots<T>(store: PersistentStore, keys: TwoSlotKeys, read: (stored: JsonObject) => T | undefined): Promise<T | undefined> {
  const readSlot = async (slot: Slot): Promise<T | undefined> => {
    const stored = storedObject(await store.get(keys[slot]));
    return stored === undefined ? undefined : read(stored);
  };
  const first = (await pointedSlot(store, keys)) ?? 'a';
  return (await readSlot(first)) ?? (await readSlot(otherSlot(first)));
}

/** Writes the text to the slot the pointer does not name, then points at it. */
export async function writeTwoSlots(store: PersistentStore, keys: TwoSlotKeys, text: string): Promise<void> {
  const target = otherSlot(await pointedSlot(store, keys));
  await store.set(keys[target], text);
  await store.set(keys.pointer, JSON.stringify(target));
}

/** Removes the copy, pointer first, so that a removal cut short leaves nothing pointed at. */
export async function clearTwoSlots(store: PersistentStore, keys: TwoSlotKeys): Promise<void> {
  await store.remove(keys.pointer);
  await store.remove(keys.a);
  await store.remove(keys.b);
}
