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

/**
 * frab's integer ids, from 1 up, derived from each guid's digest so that they stay from one
 * export to the next (apps such as EventFahrplan key favourites by them), and unique within the
 * document: a clash, rare among 2^28, takes the next free number, in the order of the guids.
 */
export function itemNumbers(guids: readonly string[]): Map<string, number> {
  const numbers = new Map<string, number>();
  const taken = new Set<number>();
  for (const guid of [...new Set(guids)].sort()) {
    let number = Number.parseInt(createHash('sha256').update(guid).digest('hex').slice(0, 7), 16) + 1;
    while (taken.has(number)) number += 1;
    taken.add(number);
    numbers.set(guid, number);
  }
  return numbers;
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
