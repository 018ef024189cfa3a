/*
 * Drives the import routes end to end through a signed-in console client against a real server on
 * a temporary data folder. Saved settings feed the imports that follow them, so the steps within a
 * test depend on their order, while separate tests share nothing. Results are checked twice over:
 * in the HTTP reply, and in the stores behind it, where the draft's revision shows whether
 * anything was written.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, tempDir, type TestServer } from '../testHarness';
import type { ImportReply, ImportStatusReply } from './importContract';
import { type ConsoleClient, signedInOrganiser } from './testClient';

/**
 * Resolved against this module's own address, so the fixtures are found whatever folder the tests
 * are started from.
 */
const fixture = (name: string): string => readFileSync(new URL(`../import/fixtures/${name}`, import.meta.url), 'utf8');

let data: ReturnType<typeof tempDir>;
let server: TestServer;
let owner: ConsoleClient;
// Each test gets an empty folder and its own server, so saved zones, follow state and draft
// revisions never carry over from one test to the next.
beforeEach(async () => {
  data = tempDir();
  server = await startServer(data.path);
  owner = await signedInOrganiser(server.app, server.stores, 'owner@example.org', 'ANIM24');
});
// The server closes before its folder goes, so it is not left running on files that have been
// removed.
afterEach(async () => {
  await server.close();
  data.remove();
});

/**
 * Expects 200 even where the import is refused: a refusal is an answer with `refused: true` in the
 * body. Malformed requests, answered with 400, therefore have to call `owner.request` directly.
 */
const importReply = async (body: unknown): Promise<ImportReply> => {
  const response = await owner.request('POST', '/events/ANIM24/import', body);
  expect(response.statusCode).toBe(200);
  return response.json<ImportReply>();
};
/**
 * -1 stands for "no draft", which keeps the before and after comparisons plain numbers.
 */
const revision = async (): Promise<number> => (await server.stores.content.readDraft('ANIM24'))?.revision ?? -1;

describe('the console import routes', () => {
  it('tries an import, then writes it, with the diff and note against the release', async () => {
    const before = await revision();
    // No zone has been saved yet and the fixture's times carry none, so even the trial is refused,
    // with the problem tied to the exact field in the source.
    const trial = await importReply({ text: fixture('sessionize.json'), dryRun: true });
    expect(trial.refused).toBe(true);
    expect(trial.problems).toContainEqual({ severity: 'error', where: 'sessions[0].startsAt', message: expect.stringContaining('no time zone is known') as unknown });
    expect(await revision()).toBe(before);

    // The zone is sent in lower case and comes back in its IANA spelling. `matchChangedIds` is not
    // sent at all and comes back as true, its default.
    const settings = await owner.request('PUT', '/events/ANIM24/import/settings', { zone: 'europe/berlin', followAddress: null, publishOnChange: false });
    expect(settings.json<ImportStatusReply>().settings).toEqual({ zone: 'Europe/Berlin', followAddress: null, publishOnChange: false, matchChangedIds: true });

    // A trial that would succeed still reports a null revision, and the draft stays at `before`.
    const dry = await importReply({ text: fixture('sessionize.json'), dryRun: true });
    expect(dry).toMatchObject({ written: false, refused: false, revision: null, zone: 'Europe/Berlin' });
    expect(await revision()).toBe(before);

    const done = await importReply({ text: fixture('sessionize.json') });
    expect(done).toMatchObject({ written: true, refused: false, revision: before + 1 });
    // Narrows the reply's union type, since only an accepted reply has `diff` and `note`.
    if (done.refused) throw new Error('refused');
    expect(done.diff.added.map((entry) => `${entry.date} ${entry.time ?? ''} ${entry.title}`)).toEqual(['2024-03-31 01:30 Welcome and Coffee', '2024-03-31 10:00 Type-safe Schedules', '2024-03-31 11:00 Zones Panel']);
    expect(done.note.split('\n')[0]).toBe('Schedule updated (times in Europe/Berlin):');
    expect(done.problems).toEqual([{ severity: 'warning', where: 'sessions[3]', message: '"Not yet placed" has no time yet; it is left out', kind: 'sessions without a time yet, left out' }]);
    expect(await revision()).toBe(before + 1);

    // The same source again changes nothing, so the draft's revision stays.
    const again = await importReply({ text: fixture('sessionize.json') });
    // An unchanged import still names the draft's current revision, not null as a trial does.
    expect(again).toMatchObject({ revision: before + 1 });
    expect(await revision()).toBe(before + 1);
  });

  // Each row spoils one field and leaves the others valid, so the reply must hold exactly one
  // problem. A second entry in the list would fail the test.
  it.each([
    [{ zone: 'Berlin', followAddress: null, publishOnChange: false }, 'zone', '"Berlin" is not an IANA zone name'],
    [{ zone: null, followAddress: 'http://schedule.example.org/schedule.json', publishOnChange: false }, 'followAddress', 'must be an https address'],
    [{ zone: null, followAddress: null, publishOnChange: 'yes' }, 'publishOnChange', 'expected true or false'],
  ])('refuses settings %j', async (body, path, message) => {
    const response = await owner.request('PUT', '/events/ANIM24/import/settings', body);
    expect(response.statusCode).toBe(400);
    expect(response.json<{ problems: { path: string; message: string }[] }>().problems).toEqual([{ path, message: expect.stringContaining(message) as unknown }]);
    // Validation throws before anything is saved, so the refused body leaves no zone behind.
    expect((await server.stores.imports.settings('ANIM24')).zone).toBeUndefined();
  });

  // The path only has to be among the problems, because one mistake can be reported twice: `{
  // text: 5 }` gives "expected a string" and then, as the text counts as absent, "send either the
  // schedule's text or its address", both under `text`.
  it.each([
    [{}, 'text'],
    [{ text: 'x', address: 'https://a.example/s.json' }, 'text'],
    [{ text: 5 }, 'text'],
    [{ text: 'x', dryRun: 'no' }, 'dryRun'],
    [{ text: 'x', allowShrink: 1 }, 'allowShrink'],
    [{ text: 'x', confirmZone: 'yes' }, 'confirmZone'],
  ])('answers a malformed import request %j with 400', async (body, path) => {
    const response = await owner.request('POST', '/events/ANIM24/import', body);
    expect(response.statusCode).toBe(400);
    expect(response.json<{ problems: { path: string }[] }>().problems.map((p) => p.path)).toContain(path);
  });

  it('keeps a shrink out unless allowed, keeps the declared zone when confirmed, and settles what the follower held back', async () => {
    // The draft gets three items, the release keeps its two; a frab file of one then removes more than half of what viewers have.
    expect(await importReply({ text: fixture('sessionize.json'), confirmZone: true })).toMatchObject({ refused: true });
    // `confirmZone` alone did not get the fixture in above; a saved zone does. Turning
    // `matchChangedIds` off here also shows that false survives the round trip and is not replaced
    // by the default.
    await owner.request('PUT', '/events/ANIM24/import/settings', { zone: 'Europe/Berlin', followAddress: null, publishOnChange: false, matchChangedIds: false });
    expect((await owner.request('GET', '/events/ANIM24/import')).json<ImportStatusReply>().settings.matchChangedIds).toBe(false);
    expect(await importReply({ text: fixture('sessionize.json') })).toMatchObject({ written: true });
    // Written straight to the store to clear the zone, so the one found at the end can only have
    // come from the confirmed import.
    await server.stores.imports.saveSettings('ANIM24', { zone: undefined, followAddress: undefined, publishOnChange: false });
    // Puts the follow state where the follower would leave it after holding a change back. The
    // save takes a whole state, hence the spread of the current one.
    await server.stores.imports.saveFollowState('ANIM24', { ...(await server.stores.imports.followState('ANIM24')), attention: 'held back' });
    expect((await owner.request('GET', '/events/ANIM24/import')).json<ImportStatusReply>()).toMatchObject({ attention: 'held back', exports: { ics: '/export/ANIM24/schedule.ics' } });

    const one = JSON.stringify({ schedule: { conference: { title: 'T', time_zone_name: 'America/New_York', days: [{ index: 0, date: '2024-03-31', day_start: '2024-03-31T04:00:00-04:00', rooms: { Hall: [{ guid: 'g1', id: 1, title: 'Only', date: '2024-03-31T10:00:00-04:00', start: '10:00', duration: '00:30', persons: [] }] } }] } } });
    const refused = await importReply({ text: one, dryRun: true });
    // If the import were accepted, the left side would be `false` and the comparison would fail,
    // so this line checks the refusal as well as its message. The count is 2 of 2, the release's
    // items, although the draft by now holds three.
    expect(refused.refused && refused.problems.map((p) => p.message)).toEqual([expect.stringMatching(/^the import would remove 2 of the 2 items/)]);
    // The same text passes once the shrink is allowed, and `confirmZone` makes the zone the file
    // declares the event's saved zone.
    const allowed = await importReply({ text: one, allowShrink: true, confirmZone: true });
    expect(allowed).toMatchObject({ written: true, declaredZone: 'America/New_York' });
    expect((await server.stores.imports.settings('ANIM24')).zone).toBe('America/New_York');
    // The trial above left the attention note alone; the written import is what clears it.
    expect((await owner.request('GET', '/events/ANIM24/import')).json<ImportStatusReply>().attention).toBeNull();
  });

  it('refuses an address the server must not fetch, writing nothing', async () => {
    const before = await revision();
    // The body is well formed, so this is no 400: the address is judged when the source is read,
    // and the answer is a refused import with status 200.
    const reply = await importReply({ address: 'file:///etc/passwd' });
    expect(reply).toEqual({ written: false, refused: true, problems: [{ severity: 'error', where: 'address', message: '"file:///etc/passwd" must be an https address' }] });
    expect(await revision()).toBe(before);
  });
});
