/*
 * Checks that importIntoDraft refuses a schedule that contradicts the rest of the event, naming
 * each clashing field and leaving the draft as it was. Items are made by hand, so no source is
 * read, and the store is seeded afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedCatalogue } from '../content/seed';
import { openDataFolder, type Stores } from '../store/index';
import { demoCatalogue, tempDir } from '../testHarness';
import { importIntoDraft } from './importSchedule';
import type { ImportedItem } from './items';

let data: ReturnType<typeof tempDir>;
let stores: Stores;
beforeEach(async () => {
  data = tempDir();
  stores = await openDataFolder(data.path);
  await seedCatalogue(stores.content, demoCatalogue());
});
afterEach(async () => {
  await stores.close();
  data.remove();
});

/**
 * Each item lasts 45 minutes, which is 2,700,000 ms.
 */
const item = (id: string, title: string, start: string): ImportedItem => ({
  id,
  title,
  subtitle: undefined,
  place: 'Hall A',
  start: Date.parse(start),
  end: Date.parse(start) + 45 * 60_000,
  where: `items[${id}]`,
});

describe('an import that breaks the event rules', () => {
  it('names every home item it contradicts, and writes nothing', async () => {
    const before = await stores.content.readDraft('TORVIA24');
    // The home shows both on their own days in November; the source moves them to October.
    const items = [item('a', 'Opening Keynote', '2024-10-26T09:00:00Z'), item('b', 'Closing Concert', '2024-10-26T20:00:00Z')];
    // The result brings no problems of its own, so the errors below come from checking the draft
    // with the new schedule in it.
    const outcome = await importIntoDraft(stores, 'TORVIA24', { items, zone: 'UTC', problems: [] }, 'test');
    expect(outcome.ok).toBe(false);
    // The paths point into the draft's home sections and not at the imported items, since those
    // sections still show the old days.
    expect(outcome.problems.map((p) => [p.severity, p.where])).toEqual([
      ['error', 'sections[1].list_details[0].event_date'],
      ['error', 'sections[2].list_details[1].event_date'],
    ]);
    expect(outcome.problems[0]?.message).toMatch(/^the imported schedule breaks an event rule: "Tue 12 Nov 2024" is not the day/);
    expect(await stores.content.readDraft('TORVIA24')).toEqual(before);
  });
});
