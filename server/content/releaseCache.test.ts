/*
 * Tests the release cache over a real store in a temporary folder, seeded anew for each test so
 * that no publish leaks into the next. Changes take the path they take in use: a draft is written
 * at the revision just read, then published, then the cache is refreshed. The last test stops at
 * the draft, since a preview is answered from it without a release.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoCatalogue, tempDir } from '../testHarness';
import { openDataFolder, type Stores } from '../store/index';
import { catalogueFor, memoryReleaseCache, type ReleaseCache } from './releaseCache';
import { seedCatalogue } from './seed';

let data: ReturnType<typeof tempDir>;
let stores: Stores;
let cache: ReleaseCache;
beforeEach(async () => {
  data = tempDir();
  stores = await openDataFolder(data.path);
  // Seeding must come before the cache is built: the cache reads the latest releases once at the
  // start and would hold no events until a refresh.
  await seedCatalogue(stores.content, demoCatalogue());
  const { registration, publicEvents } = demoCatalogue();
  // The heading is passed without the event codes, which the cache takes from the store's public
  // list.
  cache = await memoryReleaseCache(stores.content, { registration, publicHeading: { categoryName: publicEvents.categoryName, placeholder: publicEvents.placeholder } });
});
afterEach(async () => {
  // The store is closed before its folder is removed, so nothing is still using the files.
  await stores.close();
  data.remove();
});

describe('the release cache', () => {
  it('serves each seeded event exactly as its catalogue file, key order included, so the replies stay byte for byte', () => {
    const served = cache.current();
    const catalogue = demoCatalogue();
    expect([...served.events.keys()].sort()).toEqual([...catalogue.events.keys()].sort());
    // Compared as JSON text because `toEqual` ignores key order, which is part of what is promised
    // here.
    for (const [code, event] of catalogue.events) expect(JSON.stringify(served.events.get(code))).toBe(JSON.stringify(event));
    expect(served.publicEvents).toEqual(catalogue.publicEvents);
  });

  it('replaces its snapshot whole on a publish: a request holding the old one keeps it unchanged', async () => {
    const before = cache.current();
    const draft = await stores.content.readDraft('CORP24');
    if (draft === undefined) throw new Error('CORP24 is seeded');
    await stores.content.writeDraft('CORP24', { ...draft.draft, name: 'New name' }, draft.revision, 'test');
    // Identity, not equality: writing a draft must leave the very same snapshot in place.
    expect(cache.current()).toBe(before);
    await stores.content.publish('CORP24', { version: '2', note: '', author: 'test' });
    await cache.refresh('CORP24');
    expect(cache.current().events.get('CORP24')?.name).toBe('New name');
    // The refresh put the new release into a copy of the map, so the snapshot taken earlier still
    // has the seeded name.
    expect(before.events.get('CORP24')?.name).toBe(demoCatalogue().events.get('CORP24')?.name);
  });

  it('leaves out of Discover Events a listed event whose latest release dropped its public card', async () => {
    const draft = await stores.content.readDraft('PUB-FOOD');
    if (draft === undefined) throw new Error('PUB-FOOD is seeded');
    // The spread copies the card and the explicit undefined then drops it. The public list itself
    // is not edited, so the event can only vanish through the filter applied when the snapshot is
    // built.
    await stores.content.writeDraft('PUB-FOOD', { ...draft.draft, public: undefined }, draft.revision, 'test');
    await stores.content.publish('PUB-FOOD', { version: '2', note: '', author: 'test' });
    await cache.refresh('PUB-FOOD');
    expect(cache.current().publicEvents.events).not.toContain('PUB-FOOD');
    expect(cache.current().publicEvents.events).toContain('PUB-JAZZ');
  });

  it('answers a preview code with the draft under that code, and anything else from the releases', async () => {
    const event = await stores.content.event('SPORTS24');
    if (event === undefined) throw new Error('SPORTS24 is seeded');
    await stores.content.writeDraft('SPORTS24', { ...event.draft, name: 'Draft name' }, event.revision, 'test');
    const preview = await catalogueFor(cache, stores.content, event.previewCode);
    // The draft's own code is replaced by the preview code, both as the map's key and inside the
    // event.
    expect(preview.events.get(event.previewCode)).toMatchObject({ code: event.previewCode, name: 'Draft name' });
    expect(preview.events.get('SPORTS24')?.name).not.toBe('Draft name');
    // Three ways to the same snapshot: no preview prefix, a prefix with no event behind it, and no
    // key. `toBe` also shows that no copy is made for them.
    for (const key of ['SPORTS24', 'PREVIEW-NOTACODE00000000000', undefined]) expect(await catalogueFor(cache, stores.content, key)).toBe(cache.current());
  });
});
