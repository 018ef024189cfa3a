import type { Catalogue } from '../catalogue/load';
import type { ContentStore } from '../store/contentStore';

export const SEED_AUTHOR = 'catalogue';
export const SEED_VERSION = '1.0.0';

/**
 * Puts every catalogue event the store does not hold yet in as its draft and first release, so
 * a fresh data folder serves the demo as the files describe it. An event already stored is left
 * as its organisers made it.
 */
export async function seedCatalogue(content: ContentStore, catalogue: Catalogue): Promise<readonly string[]> {
  const listed = new Set(catalogue.publicEvents.events);
  const added: string[] = [];
  // In the public list's order first, so a fresh list keeps the file's order.
  const codes = [...catalogue.publicEvents.events, ...[...catalogue.events.keys()].filter((code) => !listed.has(code))];
  for (const code of codes) {
    const event = catalogue.events.get(code);
    if (event === undefined) continue;
    const seeded = await content.seed(event, { version: SEED_VERSION, note: 'The demo catalogue.', author: SEED_AUTHOR }, listed.has(code));
    if (seeded) added.push(code);
  }
  return added;
}
