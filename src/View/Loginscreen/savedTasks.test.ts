/*
 * Checks how entered event codes are saved, restored and offered as shortcuts, mostly by comparing
 * Globals and the stored text after a simulated restart. A typical case seeds a fake store with
 * raw JSON, calls restoreTasks, then adds a code and looks at what was written. Restoring comes
 * before adding, because addAndStoreTask works on the list held in Globals and rewrites the whole
 * stored map from it. Damaged data, awkward keys and random members are covered as well as plain
 * entry.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { Globals } from '../../Constants/Globals';
import { setupServices } from '../../test/harness';
import { addAndStoreTask, newTaskKey, restoreTasks } from './savedTasks';

/** Enters the codes one after another on a fresh device, then reopens the store as the next start does. */
async function afterEntering(codes: string[]) {
  const h = await setupServices();
  restoreTasks(h.store);
  for (const code of codes) addAndStoreTask(h.store, { name: code, key: newTaskKey() });
  // The saved text is read from the fake backend, so pending writes have to be finished first.
  await h.store.flushed();
  const saved = h.fake.store.data.get('savedtasks');
  const next = await setupServices(saved === undefined ? {} : { store: { savedtasks: saved } });
  restoreTasks(next.store);
}

describe('saved events', () => {
  // In the second row the repeated B is found by name and not written again, so it stays second
  // and is not moved to the front: the last three of A, B, C, D reversed are D, C, B. The later
  // rows show that case and surrounding spaces make a code distinct.
  it.each([
    [['A', 'B', 'C', 'D'], ['D', 'C', 'B'], ['A', 'B', 'C', 'D']],
    [['A', 'B', 'C', 'D', 'B'], ['D', 'C', 'B'], ['A', 'B', 'C', 'D']],
    [['abc', 'ABC'], ['ABC', 'abc'], ['abc', 'ABC']],
    [['ONLY'], ['ONLY'], ['ONLY']],
    [[' X '], [' X '], [' X ']],
  ])('entering %j offers %j', async (codes, shortcuts, datas) => {
    await afterEntering(codes);
    expect(Globals.previousevent).toEqual(shortcuts);
    expect(Globals.datas).toEqual(datas);
  });

  it('keeps the order of entry even when random keys come out as digits', async () => {
    // The first eight characters of these are whole numbers. Used bare as object keys they would
    // be listed in ascending order, 10000000, 50000000, 90000000, and the codes would come back as
    // B, C, A. The "t" that newTaskKey puts in front prevents this.
    const digits = ['90000000-0000-4000-8000-000000000000', '10000000-0000-4000-8000-000000000000', '50000000-0000-4000-8000-000000000000'] as const;
    let next = 0;
    vi.spyOn(crypto, 'randomUUID').mockImplementation(() => digits[next++ % digits.length] ?? digits[0]);
    await afterEntering(['A', 'B', 'C']);
    expect(Globals.datas).toEqual(['A', 'B', 'C']);
    expect(Globals.previousevent).toEqual(['C', 'B', 'A']);
  });

  it('stores a map of {name, key} members under their keys', async () => {
    const h = await setupServices();
    restoreTasks(h.store);
    addAndStoreTask(h.store, { name: 'TORVIA24', key: 'k1' });
    addAndStoreTask(h.store, { name: 'SPORTS24', key: 'k2' });
    addAndStoreTask(h.store, { name: 'TORVIA24', key: 'k3' });
    // The third add finds TORVIA24 already saved under k1, so k3 never appears. This read sees the
    // new value before the flush; the next check looks at the text that reached the backend.
    expect(h.store.read('savedtasks')).toEqual({ k1: { name: 'TORVIA24', key: 'k1' }, k2: { name: 'SPORTS24', key: 'k2' } });
    await h.store.flushed();
    expect(JSON.parse((await h.fake.store.get('savedtasks')) ?? 'null')).toEqual({ k1: { name: 'TORVIA24', key: 'k1' }, k2: { name: 'SPORTS24', key: 'k2' } });
  });

  it('a first start offers nothing', async () => {
    const h = await setupServices();
    restoreTasks(h.store);
    expect(Globals.previousevent).toEqual([]);
    expect(Globals.datas).toEqual([]);
  });

  // The first two values are valid JSON but not maps, and the third cannot be parsed at all.
  it.each([
    ['a text', '"TORVIA24"'],
    ['a list', '[{"name":"A","key":"a"}]'],
    ['text that is not JSON', 'not json'],
  ])('a stored value that is %s offers no shortcuts and does not break saving', async (_label, raw) => {
    const h = await setupServices({ store: { savedtasks: raw } });
    restoreTasks(h.store);
    expect(Globals.previousevent).toEqual([]);
    expect(() => addAndStoreTask(h.store, { name: 'NEW', key: 'n' })).not.toThrow();
    // For these values restoreTasks returns before it replaces Globals.storageList, so the add
    // works on the list already there. The test therefore asks only that NEW is among the names.
    expect([...Globals.storageList.values()].map((e) => e.name)).toContain('NEW');
  });

  // The null member matters because typeof null is "object": without its own test in isMap,
  // reading the name would throw and end the whole restore.
  it.each([
    ['without a name', '{"key":"b"}'],
    ['whose name is a number', '{"name":7,"key":"b"}'],
    ['that is a text', '"B"'],
    ['that is null', 'null'],
  ])('a member %s is dropped alone; the members after it stay, in order', async (_label, damaged) => {
    // The damaged member sits between good ones, so a restore that stopped at it would lose C and
    // D.
    const raw = `{"a":{"name":"A","key":"a"},"b":${damaged},"c":{"name":"C","key":"c"},"d":{"name":"D","key":"d"}}`;
    const h = await setupServices({ store: { savedtasks: raw } });
    restoreTasks(h.store);
    expect(Globals.datas).toEqual(['A', 'C', 'D']);
    expect(Globals.previousevent).toEqual(['D', 'C', 'A']);

    // A code saved after the damaged member is known, so entering it again writes nothing new.
    addAndStoreTask(h.store, { name: 'C', key: 'again' });
    addAndStoreTask(h.store, { name: 'E', key: 'e' });
    // The save writes the whole map from the restored list, so the damaged b disappears, while
    // "again" is missing because C was already known.
    expect(Object.keys(h.store.read('savedtasks') ?? {})).toEqual(['a', 'c', 'd', 'e']);
  });

  it.each([
    ['without a key', '{"name":"A"}'],
    ['whose key is a number', '{"name":"A","key":7}'],
  ])('a member %s is saved again under the key it was stored under', async (_label, member) => {
    // The second member's inner key differs from the one it is stored under. It shows that the
    // outer key decides the place in the map and the inner one is kept as it was.
    const h = await setupServices({ store: { savedtasks: `{"m1":${member},"m2":{"name":"B","key":"other"}}` } });
    restoreTasks(h.store);
    // Restoring writes nothing by itself, so a new code is added to cause the save.
    addAndStoreTask(h.store, { name: 'N', key: 'n' });
    expect(h.store.read('savedtasks')).toEqual({ m1: { name: 'A', key: 'm1' }, m2: { name: 'B', key: 'other' }, n: { name: 'N', key: 'n' } });
  });

  it('a new key never repeats the key of a saved entry', async () => {
    const h = await setupServices({ store: { savedtasks: '{"taaaaaaaa":{"name":"A","key":"taaaaaaaa"}}' } });
    restoreTasks(h.store);
    // The first two share their first eight characters and both give "taaaaaaaa", which is taken,
    // so the loop needs a third draw. The spy is set after the restore so that the draws start
    // with newTaskKey.
    const uuids = ['aaaaaaaa-0000-4000-8000-000000000000', 'aaaaaaaa-1111-4000-8000-000000000000', 'bbbbbbbb-0000-4000-8000-000000000000'] as const;
    let next = 0;
    vi.spyOn(crypto, 'randomUUID').mockImplementation(() => uuids[next++] ?? uuids[2]);
    expect(newTaskKey()).toBe('tbbbbbbbb');
  });

  it('keeps a member saved under the key "__proto__" through a restore and a save', async () => {
    // The JSON is written as text because an object literal would take "__proto__" as its
    // prototype, whereas JSON.parse makes it an ordinary member.
    const raw = '{"__proto__":{"name":"P","key":"__proto__"},"b":{"name":"B","key":"b"}}';
    const h = await setupServices({ store: { savedtasks: raw } });
    restoreTasks(h.store);
    expect(Globals.previousevent).toEqual(['B', 'P']);

    addAndStoreTask(h.store, { name: 'N', key: 'n' });
    await h.store.flushed();
    const saved = JSON.parse(h.fake.store.data.get('savedtasks') ?? 'null') as Record<string, unknown>;
    // Had the save filled a plain object, assigning to "__proto__" would have set its prototype,
    // and P would be missing here.
    expect(Object.keys(saved)).toEqual(['__proto__', 'b', 'n']);

    const next = await setupServices({ store: { savedtasks: h.fake.store.data.get('savedtasks') ?? '' } });
    restoreTasks(next.store);
    expect(Globals.datas).toEqual(['P', 'B', 'N']);
  });

  it('whatever the stored members, every readable one is offered in order and survives the next save', async () => {
    // Names that plain objects inherit are mixed with short random texts, among which whole-number
    // keys can occur.
    const key = fc.oneof(fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty'), fc.string({ maxLength: 6 }));
    const member = fc.oneof(fc.record({ name: fc.string({ maxLength: 8 }), key: fc.string({ maxLength: 6 }) }), fc.jsonValue({ maxDepth: 2 }));
    // Keys are unique because a repeated one in JSON replaces the earlier member.
    await fc.assert(
      fc.asyncProperty(fc.uniqueArray(fc.tuple(key, member), { selector: ([k]) => k, maxLength: 8 }), async (members) => {
        const raw = `{${members.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`;
        // The expected order is taken from the parsed object, not from the generated list: members
        // entered as "b" then "7" are listed as "7" then "b".
        const readable = Object.entries(JSON.parse(raw) as Record<string, unknown>)
          .map(([, v]) => v)
          .filter((v): v is { name: string } => typeof v === 'object' && v !== null && !Array.isArray(v) && typeof (v as { name?: unknown }).name === 'string')
          .map((v) => v.name);

        const h = await setupServices({ store: { savedtasks: raw } });
        restoreTasks(h.store);
        expect(Globals.datas).toEqual(readable);
        expect(Globals.previousevent).toEqual(readable.slice(-3).reverse());

        // A generated record's name has at most 8 characters, so this one of 10 is not taken for a
        // duplicate of it. Its key is not a whole number and therefore stays last after the
        // reload.
        addAndStoreTask(h.store, { name: 'NEW-CODE-9', key: 'k-new' });
        await h.store.flushed();
        const next = await setupServices({ store: { savedtasks: h.fake.store.data.get('savedtasks') ?? '' } });
        restoreTasks(next.store);
        expect(Globals.datas).toEqual([...readable, 'NEW-CODE-9']);
      }),
      { numRuns: 200 },
    );
  });
});
