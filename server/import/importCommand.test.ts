/*
 * Drives the import command end to end against a real data folder in a temporary directory, and
 * checks its argument parser from a table. Before each test a fresh folder is opened and seeded
 * with the demo catalogue, so no test sees another's drafts or settings. A run pushes its output
 * into a shared array and returns an exit code; the tests then read drafts, settings and releases
 * back from the same stores to see what was really written.
 */
import { readFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedCatalogue } from '../content/seed';
import { openDataFolder, type Stores } from '../store/index';
import { demoCatalogue, tempDir } from '../testHarness';
import { parseImportArguments, runImport } from './importCommand';

/**
 * Resolves against this module's own URL, so the fixtures are found whatever directory the tests
 * are started from.
 */
const fixture = (name: string): string => new URL(`./fixtures/${name}`, import.meta.url).pathname;

let data: ReturnType<typeof tempDir>;
let stores: Stores;
let printed: string[];
// The order matters: the folder must exist before the stores open on it, and seeding needs the
// open stores.
beforeEach(async () => {
  data = tempDir();
  stores = await openDataFolder(data.path);
  await seedCatalogue(stores.content, demoCatalogue());
  printed = [];
});
// The stores are closed before their folder is removed, so nothing still holds files in it.
afterEach(async () => {
  await stores.close();
  data.remove();
});

/**
 * The arrow looks up `printed` each time a line is printed, so a test may assign a new array
 * between runs and see only the later output.
 */
const run = (...args: string[]) => runImport(args, stores, { readFile: (path) => readFile(path, 'utf8') }, (line) => printed.push(line));

/**
 * Flattens the draft's schedule to "day time id title" lines in stored order, so one comparison
 * covers grouping, sorting and ids. A missing draft or schedule gives an empty list.
 */
async function scheduleOf(code: string): Promise<string[]> {
  const draft = await stores.content.readDraft(code);
  return (draft?.draft.schedule?.dates ?? []).flatMap((date) => date.list_details.map((item) => `${date.event_date.slice(0, 10)} ${item.event_time ?? ''} ${item.event_id} ${item.event_title}`));
}

describe('the import command', () => {
  it('writes a frab schedule into the draft on its declared zone, keeps that zone only when confirmed, and lists what changes against the release', async () => {
    const before = await stores.content.readDraft('TORVIA24');
    // Four items in place of the demo's programme: more than half of it goes.
    expect(await run('--event', 'TORVIA24', fixture('frab-schedule.json'))).toBe(1);
    // The counts are matched as digits only, so the demo programme can grow or shrink without
    // breaking this test.
    expect(printed).toContainEqual(expect.stringMatching(/^error: schedule: the import would remove \d+ of the \d+ items: if that is meant, import with --allow-shrink/));
    expect(await stores.content.readDraft('TORVIA24')).toEqual(before);
    printed = [];
    expect(await run('--event', 'TORVIA24', '--allow-shrink', fixture('frab-schedule.json'))).toBe(0);
    // The ids end in 01, 03, 02, 04: the entries stand in order of day and time, not of id.
    expect(await scheduleOf('TORVIA24')).toEqual([
      '2024-10-26 10:00 6b1f0a5e-3c1d-4c1e-9a77-2f1c8e0b7d01 Opening',
      '2024-10-26 14:30 6b1f0a5e-3c1d-4c1e-9a77-2f1c8e0b7d03 Hack Marathon',
      '2024-10-27 01:00 6b1f0a5e-3c1d-4c1e-9a77-2f1c8e0b7d02 Night Owl Session',
      '2024-10-27 09:30 6b1f0a5e-3c1d-4c1e-9a77-2f1c8e0b7d04 Closing',
    ]);
    // Exactly one revision more after two runs: the refused one did not use up a number.
    expect((await stores.content.readDraft('TORVIA24'))?.revision).toBe((before?.revision ?? 0) + 1);
    expect((await stores.imports.settings('TORVIA24')).zone).toBeUndefined();
    // This hint has to be the last line, because `runImport` prints it after the whole report, and
    // only while neither `--zone` nor the stored settings give a zone.
    expect(printed.at(-1)).toBe('The source declares Europe/Berlin; the event keeps no zone until you give one: run again with --zone Europe/Berlin to keep it.');
    expect(printed).toContain('Added: "Night Owl Session" on 2024-10-27 01:00 (Main Hall)');
    expect(printed).toContain('Removed: "Opening Keynote" on 2024-11-12 09:30 (Main Hall)');
    // The release the app is served is untouched: the import writes the draft only.
    expect((await stores.content.latestContent('TORVIA24'))?.schedule?.dates[0]?.event_date).toBe('2024-11-12');
    // The same file once more, now with `--zone`: the setting is saved even though the source
    // brings the same programme.
    expect(await run('--event', 'TORVIA24', '--allow-shrink', '--zone', 'Europe/Berlin', fixture('frab-schedule.json'))).toBe(0);
    expect((await stores.imports.settings('TORVIA24')).zone).toBe('Europe/Berlin');
  });

  it('changes nothing on a trial run', async () => {
    const before = await stores.content.readDraft('TORVIA24');
    expect(await run('--event', 'TORVIA24', '--dry-run', '--allow-shrink', fixture('frab-schedule.xml'))).toBe(0);
    expect(await stores.content.readDraft('TORVIA24')).toEqual(before);
    expect((await stores.imports.settings('TORVIA24')).zone).toBeUndefined();
    expect(printed).toContainEqual(expect.stringContaining('Trial only'));
  });

  it('refuses a source without a zone until the event has one, then keeps it', async () => {
    const before = await stores.content.readDraft('ANIM24');
    expect(await run('--event', 'ANIM24', fixture('sessionize.json'))).toBe(1);
    expect(await stores.content.readDraft('ANIM24')).toEqual(before);
    expect(printed.filter((line) => line.startsWith('error:'))).toContain("error: sessions[0].startsAt: 2024-03-31 01:30 has no offset and no time zone is known: set the event's time zone");

    // The same file passes once a zone is given, because its times carry no offset and are read on
    // that zone's clock.
    expect(await run('--event', 'ANIM24', '--zone', 'America/New_York', fixture('sessionize.json'))).toBe(0);
    expect(await scheduleOf('ANIM24')).toEqual(['2024-03-31 01:30 512001 Welcome and Coffee', '2024-03-31 10:00 512002 Type-safe Schedules', '2024-03-31 11:00 512003 Zones Panel']);
    expect((await stores.imports.settings('ANIM24')).zone).toBe('America/New_York');

    // A later --zone moves the event to another clock; the times stay those the source names.
    expect(await run('--event', 'ANIM24', '--zone', 'Europe/Berlin', fixture('sessionize.json'))).toBe(0);
    expect(await scheduleOf('ANIM24')).toEqual(['2024-03-31 01:30 512001 Welcome and Coffee', '2024-03-31 10:00 512002 Type-safe Schedules', '2024-03-31 11:00 512003 Zones Panel']);
    expect((await stores.imports.settings('ANIM24')).zone).toBe('Europe/Berlin');
    // The day is stored as noon with the offset in force at that noon. Berlin goes to summer time
    // at 02:00 on this date, so noon is +02:00 although the 01:30 item still falls under +01:00.
    expect((await stores.content.readDraft('ANIM24'))?.draft.schedule?.dates[0]?.event_date).toBe('2024-03-31T12:00:00+02:00');
  });

  it('keeps an item id and what the import does not carry when a re-import moves it', async () => {
    expect(await run('--event', 'TORVIA24', '--allow-shrink', fixture('frab-schedule.json'))).toBe(0);
    // Publishing makes the imported programme the release as well, so the second import meets the
    // same items in the draft and in the release.
    const published = await stores.content.publish('TORVIA24', { version: '2.0.0', note: 'Imported', author: 'test' });
    expect(published.ok).toBe(true);
    // The search text must match the fixture's line break and indentation exactly. Without a match
    // `replace` returns the text unchanged, and the "Moved" expectation below fails.
    const moved = (await readFile(fixture('frab-schedule.json'), 'utf8')).replace('"date": "2024-10-26T10:00:00+02:00",\n                "start": "10:00"', '"date": "2024-10-26T11:15:00+02:00",\n                "start": "11:15"');
    printed = [];
    // Calls `runImport` directly to hand in the edited text; `moved.json` is only a name and is
    // never opened. `--allow-shrink` isn't needed, as the number of items stays the same.
    const result = await runImport(['--event', 'TORVIA24', 'moved.json'], stores, { readFile: () => Promise.resolve(moved) }, (line) => printed.push(line));
    expect(result).toBe(0);
    expect(printed).toContain('Moved: "Opening" from 2024-10-26 10:00 (Main Hall) to 2024-10-26 11:15 (Main Hall)');
    // 11:15 is still before the 14:30 session, so the moved item remains first.
    expect((await scheduleOf('TORVIA24'))[0]).toBe('2024-10-26 11:15 6b1f0a5e-3c1d-4c1e-9a77-2f1c8e0b7d01 Opening');
  });

  it('refuses an import whose source has an error and says nothing was written', async () => {
    const before = await stores.content.readDraft('TORVIA24');
    const broken = JSON.stringify({ schedule: { conference: { time_zone_name: 'Berlin', days: [] } } });
    expect(await runImport(['--event', 'TORVIA24', 'x.json'], stores, { readFile: () => Promise.resolve(broken) }, (line) => printed.push(line))).toBe(1);
    expect(await stores.content.readDraft('TORVIA24')).toEqual(before);
    // The whole output is compared: the one problem, then the refusal, with no item or count lines
    // after it.
    expect(printed).toEqual(['error: schedule.conference.time_zone_name: "Berlin" is not an IANA zone name such as Europe/Berlin: set the event\'s time zone', 'Nothing was written to the draft of TORVIA24.']);
  });

  // The three runs share one `printed` array. The first is checked by its last line; the later
  // ones look for their message anywhere in the output.
  it('answers an unknown event, a missing file and a plain-http address with a message', async () => {
    expect(await run('--event', 'NOPE', fixture('frab-schedule.json'))).toBe(1);
    expect(printed.at(-1)).toBe('There is no event NOPE.');
    expect(await run('--event', 'TORVIA24', '/nowhere/schedule.json')).toBe(1);
    expect(printed).toContainEqual(expect.stringMatching(/^error: file: \/nowhere\/schedule.json could not be read/));
    expect(await run('--event', 'TORVIA24', 'http://schedule.example.org/schedule.json')).toBe(1);
    expect(printed).toContain('error: address: "http://schedule.example.org/schedule.json" must be an https address');
  });
});

// Each row pairs arguments with either the full parsed object or, as a string, a piece of the
// expected message. The second row also shows options accepted after the source, and
// `europe/berlin` coming back as `Europe/Berlin`.
describe('parseImportArguments', () => {
  it.each([
    [['--event', 'EV', 'a.json'], { event: 'EV', zone: undefined, dryRun: false, allowShrink: false, source: 'a.json' }],
    [['a.ics', '--zone', 'europe/berlin', '--event', 'EV', '--dry-run'], { event: 'EV', zone: 'Europe/Berlin', dryRun: true, allowShrink: false, source: 'a.ics' }],
    [['--allow-shrink', '--event', 'EV', 'a.xml'], { event: 'EV', zone: undefined, dryRun: false, allowShrink: true, source: 'a.xml' }],
    [['a.json'], '--event is missing'],
    [['--event', 'EV'], 'name one file or address'],
    [['--event', 'EV', 'a', 'b'], 'name one file or address'],
    [['--event', 'EV', '--zone', 'Berlin', 'a'], '"Berlin" is not an IANA zone name'],
    [['--event', '--zone', 'UTC', 'a'], '--event needs a value'],
    [['--event', 'EV', '--publish', 'a'], 'unknown option --publish'],
  ])('%j', (args, expected) => {
    const parsed = parseImportArguments(args);
    // Only a part is compared, because most of these messages have the usage line appended.
    if (typeof expected === 'string') expect(parsed).toEqual(expect.stringContaining(expected));
    else expect(parsed).toEqual(expected);
  });
});
