/*
 * Runs single looks at a schedule address against a local HTTP server and a store in a temporary
 * folder, then checks the outcome, the kept state, the draft and the releases. A test sets
 * `answer`, calls `look` and reads the follow state it returns; handing that state to the next
 * `look` chains the steps. Clock and jitter are fixed there, so planned times and release names
 * can be asserted exactly. The waiting rule is also tested by itself, with a table of inputs.
 */
import { readFileSync } from 'node:fs';
import { type IncomingMessage, type Server, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryReleaseCache } from '../content/releaseCache';
import { seedCatalogue } from '../content/seed';
import { openDataFolder, type Stores } from '../store/index';
import type { FollowState } from '../store/importStore';
import { demoCatalogue, tempDir } from '../testHarness';
import type { FollowResultOut } from '../console/importContract';
import { FOLLOW_INTERVAL_MS, LONGEST_WAIT_MS, followOnce, nextCheckDelay } from './follower';

// The local test servers are internal addresses; the operator's allowance reaches them.
beforeAll(() => {
  vi.stubEnv('TORVIA_FETCH_ALLOW', '127.0.0.1');
});
afterAll(() => {
  vi.unstubAllEnvs();
});

const schedule = readFileSync(new URL('./fixtures/frab-schedule.json', import.meta.url), 'utf8');
/**
 * Date and start move together because an item whose `start` disagrees with its `date` is an
 * import error. The search text must match the fixture's line break and indentation exactly:
 * `replace` returns the text unchanged when nothing matches.
 */
const movedSchedule = schedule.replace('"date": "2024-10-27T09:30:00+01:00",\n                "start": "09:30"', '"date": "2024-10-27T10:30:00+01:00",\n                "start": "10:30"');

let data: ReturnType<typeof tempDir>;
let stores: Stores;
let server: Server;
let base: string;
/**
 * Must be set before the first look of a test; the server reads it on each request, so a test can
 * swap it between looks.
 */
let answer: (request: IncomingMessage, response: ServerResponse) => void;
const asked: { ifNoneMatch: string | undefined }[] = [];

beforeEach(async () => {
  data = tempDir();
  stores = await openDataFolder(data.path);
  await seedCatalogue(stores.content, demoCatalogue());
  // Emptied in place, so the order of requests asserted in one test holds nothing from an earlier
  // one.
  asked.length = 0;
  server = createServer((request, response) => {
    asked.push({ ifNoneMatch: request.headers['if-none-match'] });
    answer(request, response);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
  // has to be built after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterEach(async () => {
  // The server closes first, then the stores, and the folder goes last, once nothing has it open.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await stores.close();
  data.remove();
});

const serving = (text: string, etag: string) => (request: IncomingMessage, response: ServerResponse) => {
  // A 304 needs the very tag this answer was built with. Swapping in a new tag therefore forces a
  // full 200, even when the text is the same.
  if (request.headers['if-none-match'] === etag) {
    response.writeHead(304).end();
    return;
  }
  response.writeHead(200, { 'Content-Type': 'application/json', ETag: etag }).end(text);
};

/**
 * Also fixes the release name: `followOnce` cuts this moment to the second and drops its
 * punctuation, giving schedule-20261221-120000 for each publishing look.
 */
const NOW = new Date('2026-12-21T12:00:00.000Z');
const later = (ms: number): string => new Date(NOW.getTime() + ms).toISOString();
/**
 * A state without a result parses to null, so reading `outcome` from it throws and the test fails.
 */
const lastResult = (state: FollowState): FollowResultOut => JSON.parse(state.lastResult ?? 'null') as FollowResultOut;

/**
 * Calls `followOnce` directly, so `nextCheckAt` is not consulted and several looks can run at the
 * same `NOW`. Without a `state` argument it continues from the stored one. Random 0.5 stretches
 * each planned wait by 1.05.
 */
async function look(publishOnChange = false, state?: FollowState): Promise<FollowState> {
  const settings = { zone: 'Europe/Berlin', followAddress: `${base}/schedule.json`, publishOnChange };
  await stores.imports.saveSettings('ANIM24', settings);
  const releases = await memoryReleaseCache(stores.content, { registration: demoCatalogue().registration, publicHeading: { categoryName: 'Public', placeholder: 'None' } });
  return followOnce('ANIM24', settings, state ?? (await stores.imports.followState('ANIM24')), { stores, releases, now: () => NOW, random: () => 0.5 });
}

describe('following a schedule address', () => {
  it('imports a new schedule into the draft only, then asks with its ETag and takes 304 as no change', async () => {
    answer = serving(schedule, '"v1"');
    const released = await stores.content.latestContent('ANIM24');
    const first = await look();
    expect(lastResult(first)).toMatchObject({ outcome: 'imported', message: 'The draft has the new schedule.' });
    expect(lastResult(first).note).toContain('Added: "Night Owl Session" on 2024-10-27 01:00 (Main Hall)');
    // No failures means the plain interval: 300 s × 1.05 = 315 s, so the next look is due at
    // 12:05:15.
    expect(first).toMatchObject({ etag: '"v1"', failures: 0, nextCheckAt: later(FOLLOW_INTERVAL_MS * 1.05) });
    expect((await stores.content.readDraft('ANIM24'))?.draft.schedule?.dates[0]?.event_date).toBe('2024-10-26T12:00:00+02:00');
    expect(await stores.content.latestContent('ANIM24')).toEqual(released);
    // What was kept is what the next look starts from.
    expect(await stores.imports.followState('ANIM24')).toEqual(first);

    const second = await look();
    expect(asked.map((request) => request.ifNoneMatch)).toEqual([undefined, '"v1"']);
    expect(lastResult(second).outcome).toBe('unchanged');
  });

  it('backs off after failures and waits at least what a 429 asks', async () => {
    answer = (_request, response) => response.writeHead(429, { 'Retry-After': '1800' }).end();
    const limited = await look();
    // One failure alone would wait 10 minutes; the 1800 s asked for is longer and wins, and jitter
    // makes it 1890 s.
    expect(limited).toMatchObject({ failures: 1, nextCheckAt: later(1800_000 * 1.05) });
    expect(lastResult(limited).outcome).toBe('failed');

    answer = (_request, response) => response.writeHead(500).end('broken');
    const failed = await look(false, limited);
    // The count goes on from `limited`: the second failure gives 5 min × 2² = 20 min, or 21 with
    // jitter. The earlier Retry-After no longer counts.
    expect(failed).toMatchObject({ failures: 2, nextCheckAt: later(FOLLOW_INTERVAL_MS * 4 * 1.05) });
    expect(lastResult(failed).message).toContain('answered 500');

    answer = serving(schedule, '"v1"');
    expect(await look(false, failed)).toMatchObject({ failures: 0, nextCheckAt: later(FOLLOW_INTERVAL_MS * 1.05) });
  });

  it('keeps a schedule with errors out of the draft and asks for it again', async () => {
    // Only the first matching duration is spoiled: one unreadable item is enough to refuse the
    // whole schedule.
    answer = serving(schedule.replace('"duration": "00:30"', '"duration": "soon"'), '"bad"');
    const before = await stores.content.readDraft('ANIM24');
    const state = await look();
    expect(lastResult(state)).toMatchObject({ outcome: 'refused', message: 'The schedule has errors; the draft is unchanged.' });
    expect(lastResult(state).problems.length).toBeGreaterThan(0);
    // Had the tag "bad" been kept, the next look would get a 304 and report no change, hiding the
    // errors.
    expect(state.etag).toBeUndefined();
    expect(await stores.content.readDraft('ANIM24')).toEqual(before);
  });

  it('publishes each change as a named release with its diff as the note when asked to', async () => {
    answer = serving(schedule, '"v1"');
    const first = await look(true);
    expect(lastResult(first)).toMatchObject({ outcome: 'published', message: 'Published as schedule-20261221-120000.' });
    answer = serving(movedSchedule, '"v2"');
    // The new answer has not been fetched yet, so this still sees the first release.
    expect((await stores.content.latestContent('ANIM24'))?.schedule?.dates.map((date) => date.event_date)).toEqual(['2024-10-26T12:00:00+02:00', '2024-10-27T12:00:00+01:00']);
    // A second change in the same second cannot take the same release name: it stays in the draft.
    const second = await look(true, { ...first });
    expect(lastResult(second).outcome).toBe('imported');
    expect(lastResult(second).message).toContain('failed (duplicate-version)');
    const releases = await stores.content.releases('ANIM24');
    expect(releases.map((release) => release.version)).toContain('schedule-20261221-120000');
    const latest = releases.find((release) => release.version === 'schedule-20261221-120000');
    expect(latest?.note).toContain('Added: "Opening" on 2024-10-26 10:00 (Main Hall)');
    expect(latest?.author).toBe('schedule follower');
  });
});

// Covers the rule that a shrink enters the draft but overrides "publish on change".
describe('a followed schedule that loses most of its items', () => {
  // What a changed export layout looks like from here: the same address, one item left.
  const oneLeft = JSON.stringify({ schedule: { conference: { title: 'T', time_zone_name: 'Europe/Berlin', days: [{ index: 0, date: '2024-10-26', day_start: '2024-10-26T04:00:00+02:00', rooms: { 'Main Hall': [{ guid: '6b1f0a5e-3c1d-4c1e-9a77-2f1c8e0b7d01', id: 1, title: 'Opening', date: '2024-10-26T10:00:00+02:00', start: '10:00', duration: '00:45', persons: [] }] } }] } } });

  it('is kept in the draft, never published by itself, and marks the event until a whole schedule comes back', async () => {
    answer = serving(schedule, '"v1"');
    expect(lastResult(await look(true)).outcome).toBe('published');
    const released = await stores.content.latestContent('ANIM24');

    answer = serving(oneLeft, '"v2"');
    const held = await look(true);
    expect(lastResult(held)).toMatchObject({ outcome: 'held' });
    expect(held.attention).toMatch(/removes 3 of the 4 items\. It is in the draft only/);
    expect(await stores.content.latestContent('ANIM24')).toEqual(released);
    const draft = await stores.content.readDraft('ANIM24');
    // The draft is replaced even though the result is held, so the organiser can look at the short
    // schedule there.
    expect(draft?.draft.schedule?.dates.flatMap((date) => date.list_details.map((item) => item.event_title))).toEqual(['Opening']);
    expect((await stores.imports.followState('ANIM24')).attention).toBe(held.attention);

    // Asked again, the same shrink is still held: it is measured against what viewers have.
    answer = serving(oneLeft, '"v3"');
    const still = await look(true, held);
    expect(lastResult(still).outcome).toBe('held');
    expect(await stores.content.latestContent('ANIM24')).toEqual(released);

    answer = serving(movedSchedule, '"v4"');
    const whole = await look(true, still);
    // Not held: it goes out (here it meets the first release's name, taken in the same second).
    expect(lastResult(whole).message).toContain('publishing it as schedule-20261221-120000 failed (duplicate-version)');
    // A schedule that is taken without a shrink clears the mark, even when publishing it then
    // fails.
    expect(whole.attention).toBeUndefined();
    expect((await stores.content.readDraft('ANIM24'))?.draft.schedule?.dates.flatMap((date) => date.list_details).length).toBe(4);
  });
});

describe('nextCheckDelay', () => {
  // Doubling starts from 5 minutes: three failures give 40, and from seven on (640) the six-hour
  // cap applies. A Retry-After of 3600 s beats the interval, one of 60 s does not. Jitter is 0 in
  // these rows except one, where 1 adds the full tenth.
  it.each([
    [0, undefined, 0, FOLLOW_INTERVAL_MS],
    [0, undefined, 1, FOLLOW_INTERVAL_MS * 1.1],
    [1, undefined, 0, FOLLOW_INTERVAL_MS * 2],
    [3, undefined, 0, FOLLOW_INTERVAL_MS * 8],
    [40, undefined, 0, LONGEST_WAIT_MS],
    [0, 3600, 0, 3600_000],
    [0, 60, 0, FOLLOW_INTERVAL_MS],
  ])('after %i failures with Retry-After %j and jitter %d waits %i ms', (failures, retryAfter, random, ms) => {
    expect(nextCheckDelay(failures, retryAfter, () => random)).toBe(ms);
  });
});
