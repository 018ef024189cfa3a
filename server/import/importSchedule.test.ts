/*
 * Checks the rules `importIntoDraft` applies once a source has been read: which imports it
 * refuses, which stored ids it keeps, which zone it saves and how it fills the event's rooms,
 * tracks and speakers. Items are built by hand, so no source format is involved and a refusal
 * comes from the import step itself. Each test starts from a newly seeded temporary data folder,
 * and most import more than once, because the outcome depends on what the draft already holds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedCatalogue } from '../content/seed';
import { openDataFolder, type Stores } from '../store/index';
import { demoCatalogue, tempDir } from '../testHarness';
import { importIntoDraft } from './importSchedule';
import type { ImportedItem } from './items';

let data: ReturnType<typeof tempDir>;
let stores: Stores;
// Runs before the hooks and tests of every group below, so a nested `beforeEach` can rely on open,
// seeded stores.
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
 * A 45-minute item in Hall A. The start is text with a "Z", so the moment doesn't depend on the
 * machine's zone; tests for another room or title override the field afterwards.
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
    // The source comes with no problems of its own, so whatever is reported here was found by
    // comparing its items with the rest of the event.
    const outcome = await importIntoDraft(stores, 'TORVIA24', { items, zone: 'UTC', problems: [] }, 'test');
    expect(outcome.ok).toBe(false);
    // The list is compared whole: both contradictions are named in one go, not just the first, and
    // each path points at the home item rather than at the imported one.
    expect(outcome.problems.map((p) => [p.severity, p.where])).toEqual([
      ['error', 'sections[1].list_details[0].event_date'],
      ['error', 'sections[2].list_details[1].event_date'],
    ]);
    expect(outcome.problems[0]?.message).toMatch(/^the imported schedule breaks an event rule: "Tue 12 Nov 2024" is not the day/);
    expect(await stores.content.readDraft('TORVIA24')).toEqual(before);
  });
});

describe('an import that replaces most of the schedule', () => {
  const four = [item('a', 'Opening', '2024-03-30T09:00:00Z'), item('b', 'Talk', '2024-03-30T10:00:00Z'), item('c', 'Lunch', '2024-03-30T12:00:00Z'), item('d', 'Closing', '2024-03-30T16:00:00Z')];
  // Runs after the outer hook and leaves the same four items in both the draft and the release.
  // The expectations stop a test at once if this setup is refused, instead of letting it fail
  // later for a misleading reason.
  beforeEach(async () => {
    expect((await importIntoDraft(stores, 'ANIM24', { items: four, zone: 'UTC', problems: [] }, 'test')).ok).toBe(true);
    expect((await stores.content.publish('ANIM24', { version: 'v-four', note: '', author: 'test' })).ok).toBe(true);
  });

  // The limit is strictly more than half. One item left of four means 3 removed, which is refused;
  // two left means 2 of 4, exactly half, which passes. In the last row all four ids and titles are
  // new, yet it passes too: what counts is how far the number of items falls, not how many are
  // exchanged.
  it.each<[name: string, items: ImportedItem[], allowShrink: boolean, refused: boolean]>([
    ['one item left of four', [four[0] as ImportedItem], false, true],
    ['one item left of four, allowed', [four[0] as ImportedItem], true, false],
    ['two of four, which is half', four.slice(0, 2), false, false],
    ['four others in place of the four', four.map((entry) => ({ ...entry, id: `${entry.id}2`, title: `${entry.title} 2` })), false, false],
  ])('%s', async (_name, items, allowShrink, refused) => {
    const before = await stores.content.readDraft('ANIM24');
    const outcome = await importIntoDraft(stores, 'ANIM24', { items, zone: 'UTC', problems: [] }, 'test', { allowShrink });
    expect(outcome.ok).toBe(!refused);
    if (refused) {
      expect(outcome.problems.map((p) => `${p.severity} ${p.where}: ${p.message}`)).toEqual([
        'error schedule: the import would remove 3 of the 4 items: if that is meant, import with --allow-shrink (on the import page, "Allow removing more than half of the items")',
      ]);
      expect(await stores.content.readDraft('ANIM24')).toEqual(before);
    } else {
      // Taken means the draft now holds exactly the imported items.
      const draft = await stores.content.readDraft('ANIM24');
      // Both sides are sorted, so the test is about which items are there and not about their
      // order.
      expect(draft?.draft.schedule?.dates.flatMap((date) => date.list_details.map((entry) => entry.event_title)).sort()).toEqual(items.map((entry) => entry.title).sort());
    }
  });

  it('refuses a source that holds no items at all', async () => {
    // `allowShrink` is set to show that it lifts only the limit on removals: an empty source is
    // refused even so.
    const outcome = await importIntoDraft(stores, 'ANIM24', { items: [], zone: 'UTC', problems: [] }, 'test', { allowShrink: true });
    expect(outcome).toMatchObject({ ok: false, problems: [{ severity: 'error', message: 'nothing was read: the source holds no programme items' }] });
  });
});

describe('an import whose source gave its items new ids', () => {
  // The two Talks have the same title, start and room and differ only in id, so they share one
  // match key.
  const first = [item('uid-1@build-a', 'Opening', '2024-03-30T09:00:00Z'), item('uid-2@build-a', 'Talk', '2024-03-30T10:00:00Z'), item('uid-3@build-a', 'Talk', '2024-03-30T10:00:00Z')];
  const ids = async (): Promise<string[]> => ((await stores.content.readDraft('ANIM24'))?.draft.schedule?.dates ?? []).flatMap((date) => date.list_details.map((entry) => `${entry.event_id} ${entry.event_title}`));

  it('keeps the stored id of each item that matches one by title, start and room, and counts them', async () => {
    expect((await importIntoDraft(stores, 'ANIM24', { items: first, zone: 'Europe/Berlin', problems: [] }, 'test')).ok).toBe(true);
    // Kept as "id title" lines before the second import; the first is the Opening, which starts
    // earliest.
    const stored = await ids();
    // Build b: fresh ids throughout; the Opening moved rooms and the two Talks at 10:00 cannot be told apart.
    const rebuilt = [{ ...item('uid-1@build-b', 'Opening', '2024-03-30T09:00:00Z') }, item('uid-2@build-b', 'talk ', '2024-03-30T10:00:00Z'), item('uid-3@build-b', 'Talk', '2024-03-30T10:00:00Z'), item('uid-4@build-b', 'New', '2024-03-30T11:00:00Z')];
    const moved = [{ ...(rebuilt[0] as ImportedItem), place: 'Hall B' }, ...rebuilt.slice(1)];
    // Only the Opening has a single candidate on each side. "talk " and "Talk" give the same key
    // once trimmed and lower-cased, so two new Talks face two stored ones and neither is matched;
    // "New" has no stored counterpart.
    const outcome = await importIntoDraft(stores, 'ANIM24', { items: rebuilt, zone: 'Europe/Berlin', problems: [] }, 'test');
    // `matched` exists only on an accepted outcome. Were the import refused, the expression would
    // be false and the comparison would fail.
    expect(outcome.ok && outcome.matched).toBe(1);
    expect(await ids()).toContain(stored[0]);
    // The Talks are now stored under their new ids, so the first stored Talk line is gone.
    expect((await ids()).filter((entry) => entry.endsWith('Talk') || entry.endsWith('talk'))).not.toContain(stored[1]);

    // The Opening arrives again under its build-b id while the draft holds the kept one, but Hall
    // B makes a different key, so nothing matches. The other ids are already in the draft and are
    // not candidates. With `write: false` this is only a trial.
    const again = await importIntoDraft(stores, 'ANIM24', { items: moved, zone: 'Europe/Berlin', problems: [] }, 'test', { write: false });
    expect(again.ok && again.matched).toBe(0);
  });

  it('matches nothing for an event that turned it off', async () => {
    expect((await importIntoDraft(stores, 'ANIM24', { items: first.slice(0, 1), zone: 'Europe/Berlin', problems: [] }, 'test', { allowShrink: true })).ok).toBe(true);
    // Spreads the current settings so that only this one switch changes.
    await stores.imports.saveSettings('ANIM24', { ...(await stores.imports.settings('ANIM24')), matchChangedIds: false });
    // Title, start and room all equal the stored item's, so with matching on this would count as
    // 1.
    const outcome = await importIntoDraft(stores, 'ANIM24', { items: [item('uid-1@build-b', 'Opening', '2024-03-30T09:00:00Z')], zone: 'Europe/Berlin', problems: [] }, 'test', { allowShrink: true });
    expect(outcome.ok && outcome.matched).toBe(0);
    // Without a match the item is not recognised as the same one, so the difference has to show up
    // as an addition or a removal.
    expect(outcome.ok && outcome.diff.added.length + outcome.diff.removed.length).toBeGreaterThan(0);
  });
});

describe("the zone a source declares", () => {
  // A single item is enough, since only the saved zone is looked at; `allowShrink` below keeps the
  // removal limit out of the way.
  const one = [item('a', 'Opening', '2024-03-30T09:00:00Z')];
  it.each<[name: string, choices: { zone?: string; confirmZone?: boolean }, kept: string | undefined]>([
    ['is read on but not kept unasked', {}, undefined],
    ['is kept when the organiser confirms it', { confirmZone: true }, 'America/New_York'],
    ["gives way to the organiser's own", { zone: 'Europe/Berlin' }, 'Europe/Berlin'],
  ])('%s', async (_name, choices, kept) => {
    // `zone` and `declaredZone` carry the same name here: the first is the clock the items were
    // read on, the second marks it as coming from the source, which alone doesn't get it saved.
    const outcome = await importIntoDraft(stores, 'ANIM24', { items: one, zone: 'America/New_York', declaredZone: 'America/New_York', problems: [] }, 'test', { ...choices, allowShrink: true });
    expect(outcome.ok).toBe(true);
    expect((await stores.imports.settings('ANIM24')).zone).toBe(kept);
  });
});

describe("an import's rooms, tracks and speakers", () => {
  // Builds the subtitle as "track · speakers" and leaves out whichever part is empty: "Security ·
  // Ada Quay, Ben Dock", just "Open Data", or undefined when there is neither.
  const talk = (id: string, start: string, place: string | undefined, track: string | undefined, speakers: string[]): ImportedItem => ({ ...item(id, `Talk ${id}`, start), place, track, speakers, subtitle: [track, speakers.join(', ')].filter((part) => part !== undefined && part !== '').join(' · ') || undefined });
  // The second talk repeats a room and a speaker in other letter case, and the room with a
  // trailing space, to test lookup by name. The third has a room name without Latin letters and no
  // speakers.
  const items = [
    talk('a', '2024-03-30T09:00:00Z', 'Main Hall', 'Security', ['Ada Quay', 'Ben Dock']),
    talk('b', '2024-03-30T10:00:00Z', 'main hall ', undefined, ['ada quay']),
    talk('c', '2024-03-30T11:00:00Z', 'قاعة ١', 'Open Data', []),
  ];
  const entries = async () => ((await stores.content.readDraft('ANIM24'))?.draft.schedule?.dates ?? []).flatMap((date) => date.list_details);

  it("go into the event's lists, found by name, and every entry picks them by id", async () => {
    const draft = await stores.content.readDraft('ANIM24');
    // Narrows the type for the spread below, and ends the test with a clear message if the seed
    // lacks this event.
    if (draft === undefined) throw new Error('no draft');
    // A speaker the organiser already wrote about keeps the text.
    expect((await stores.content.writeDraft('ANIM24', { ...draft.draft, speakers: [{ id: 'ada', name: 'Ada Quay', text: 'Harbour engineer', picture: undefined }] }, draft.revision, 'test')).ok).toBe(true);
    expect((await importIntoDraft(stores, 'ANIM24', { items, zone: 'UTC', problems: [] }, 'test')).ok).toBe(true);
    const after = (await stores.content.readDraft('ANIM24'))?.draft;
    // Three talks but two rooms: "main hall " was recognised as the Main Hall already added.
    expect(after?.rooms?.map((room) => room.name)).toEqual(['Main Hall', 'قاعة ١']);
    // An Arabic name offers no letters for a readable id like `main-hall`, so it gets "n-" and 12
    // hexadecimal digits; the pattern is checked, not the exact value.
    expect(after?.rooms?.[1]?.id).toMatch(/^n-[0-9a-f]{12}$/);
    expect(after?.tracks).toEqual([{ id: 'security', name: 'Security' }, { id: 'open-data', name: 'Open Data' }]);
    // Ada keeps the id `ada` the organiser chose, where a newly added speaker gets one made from
    // the name, as `ben-dock` does.
    expect(after?.speakers).toEqual([{ id: 'ada', name: 'Ada Quay', text: 'Harbour engineer' }, { id: 'ben-dock', name: 'Ben Dock' }]);
    // Entry b shows "Main Hall" and "Ada Quay": place and subtitle take the spelling of the lists,
    // not the source's. Talk c, with an empty speaker list, has no `speaker_ids` at all rather
    // than an empty array.
    expect((await entries()).map((entry) => [entry.event_id, entry.room_id, entry.track_id, entry.speaker_ids, entry.event_place, entry.event_subtitle])).toEqual([
      ['a', 'main-hall', 'security', ['ada', 'ben-dock'], 'Main Hall', 'Security · Ada Quay, Ben Dock'],
      ['b', 'main-hall', undefined, ['ada'], 'Main Hall', 'Ada Quay'],
      ['c', after?.rooms?.[1]?.id, 'open-data', undefined, 'قاعة ١', 'Open Data'],
    ]);

    // The same source again adds nothing to the lists and leaves the draft's revision.
    const revision = (await stores.content.readDraft('ANIM24'))?.revision;
    expect((await importIntoDraft(stores, 'ANIM24', { items, zone: 'UTC', problems: [] }, 'test')).ok).toBe(true);
    // An unchanged revision shows that a repeated import of the same items is recognised as no
    // change, even though the lists it filled the first time are now in the draft.
    expect((await stores.content.readDraft('ANIM24'))?.revision).toBe(revision);
  });
});
