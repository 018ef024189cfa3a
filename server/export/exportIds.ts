import { createHash } from 'node:crypto';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The guid an item is exported under: its own id where that is a UUID (a frab or pretalx guid
 * imported), else a name-based UUID (version 5 layout) of the event and the id, the same at every
 * export, so apps that follow the feed keep their favourites.
 */
export function itemGuid(code: string, id: string): string {
  if (UUID.test(id)) return id.toLowerCase();
  return nameUuid(`torvia:${code}:${id}`);
}

export function nameUuid(name: string): string {
  const bytes = createHash('sha1').update(name).digest().subarray(0, 16);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x50;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = bytes.toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** frab's integer id, from 1 up, derived from the guid so that it too stays. */
export function itemNumber(guid: string): number {
  return (Number.parseInt(guid.replace(/-/g, '').slice(0, 7), 16) % 2_000_000_000) + 1;
}

/** A slug of letters, digits, "-" and "_", ending in a letter or digit. */
export function slugOf(text: string, fallback: string): string {
  const slug = text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/, '');
  return slug.length >= 2 ? slug : fallback;
}
