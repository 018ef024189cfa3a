import type { MediaStore, StoredPicture } from './store/mediaStore';

/** What one process keeps of the database's pictures in memory. */
export const PICTURE_CACHE_BYTES = 32 * 1024 * 1024;

/**
 * The database's pictures through a memory of the most recently asked, up to `budget` bytes.
 * A picture's row never changes (its name is its content's hash), so nothing kept here goes
 * stale; a crowd opening one banner costs the database one read per process. Misses are not
 * remembered: a picture can arrive from another machine at any moment.
 */
export function cachedPictures(store: MediaStore, budget = PICTURE_CACHE_BYTES): (name: string) => Promise<StoredPicture | undefined> {
  const kept = new Map<string, StoredPicture>();
  let used = 0;
  const pending = new Map<string, Promise<StoredPicture | undefined>>();
  return async (name) => {
    const hit = kept.get(name);
    if (hit !== undefined) {
      kept.delete(name);
      kept.set(name, hit);
      return hit;
    }
    let reading = pending.get(name);
    if (reading === undefined) {
      reading = store.get(name).finally(() => pending.delete(name));
      pending.set(name, reading);
    }
    const picture = await reading;
    if (picture === undefined || picture.bytes.length > budget || kept.has(name)) return picture;
    kept.set(name, picture);
    used += picture.bytes.length;
    for (const [oldest, value] of kept) {
      if (used <= budget) break;
      kept.delete(oldest);
      used -= value.bytes.length;
    }
    return picture;
  };
}
