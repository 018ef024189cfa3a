/*
 * Checks scheduled publishing from the HTTP request to the release that appears in the content
 * store. A test asks the console to publish at a given instant, then runs the job runner by hand
 * with a time of its own choosing, so nothing waits for real time. The server's clock is the
 * shared `clock`, set before each test, and job time is whatever `runBoth` is given; the two are
 * independent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { publishAtJob } from '../content/scheduledPublish';
import { runDueJobs } from '../jobs/jobRunner';
import { startServer, tempDir, type TestServer } from '../testHarness';
import { type ConsoleClient, json, signedInOrganiser } from './testClient';

// Each sign-in hashes with scrypt's full cost, which a machine busy with other test files slows down.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

let data: ReturnType<typeof tempDir>;
let server: TestServer;
let owner: ConsoleClient;
let clock: number;

beforeEach(async () => {
  data = tempDir();
  clock = Date.now();
  server = await startServer(data.path, { console: { now: () => new Date(clock) } });
  owner = await signedInOrganiser(server.app, server.stores, 'ana@example.org', 'TORVIA24');
});
afterEach(async () => {
  await server.close();
  data.remove();
});

const HOUR = 3_600_000;
/** An instant `hours` from the test's clock, written with an offset of +02:00 as a venue's clock would. */
const inHours = (hours: number): { text: string; instant: number } => {
  // Rounded down to a whole minute, because the text below drops milliseconds; without this the
  // text and `instant` could name different moments.
  const instant = Math.floor((clock + hours * HOUR) / 60_000) * 60_000;
  // Shifting by two hours before printing in UTC gives the local digits: 09:00Z becomes 11:00:00,
  // and `+02:00` brings it back to the same instant.
  const local = new Date(instant + 2 * HOUR).toISOString().slice(0, 19);
  return { text: `${local}+02:00`, instant };
};

const versions = async (): Promise<string[]> => (await server.stores.content.releases('TORVIA24')).map((release) => release.version);
/** Two processes of the backend, each running what is due at `at`. */
const runBoth = (at: number): Promise<number[]> => {
  const handlers = [publishAtJob({ content: server.stores.content, releases: server.app.releases })];
  return Promise.all(['one', 'two'].map((holder) => runDueJobs(server.stores.jobs, handlers, holder, () => new Date(at))));
};

describe('Publish at', () => {
  it('publishes once, at the set time, whichever process takes it', async () => {
    const when = inHours(24);
    const set = await owner.request('POST', '/events/TORVIA24/scheduled', { version: 'Doors at nine', note: 'set the day before', at: when.text });
    expect(set.statusCode).toBe(201);
    expect(json(await owner.request('GET', '/events/TORVIA24/scheduled')).scheduled).toEqual([
      { id: expect.stringMatching(/^publish-at:TORVIA24:/), version: 'Doors at nine', note: 'set the day before', author: 'ana@example.org', at: new Date(when.instant).toISOString() },
    ]);
    await runBoth(when.instant - 60_000);
    expect(await versions()).not.toContain('Doors at nine');
    // Either holder may win the job, so only the sum is fixed: one of them reports 1 and the other
    // 0.
    expect((await runBoth(when.instant + 30_000)).reduce((a, b) => a + b, 0)).toBe(1);
    expect((await versions()).filter((version) => version === 'Doors at nine')).toHaveLength(1);
    expect(server.app.releases.current().events.get('TORVIA24')).toBeDefined();
    expect(json(await owner.request('GET', '/events/TORVIA24/scheduled')).scheduled).toEqual([]);
  });

  it('can be cancelled before it runs, and refuses a time that is past or has no offset', async () => {
    const set = json(await owner.request('POST', '/events/TORVIA24/scheduled', { version: 'Never', note: '', at: inHours(48).text }));
    const id = (set.scheduled as { id: string }).id;
    // The id contains colons, so it is encoded before it goes into the path.
    expect((await owner.request('DELETE', `/events/TORVIA24/scheduled/${encodeURIComponent(id)}`)).statusCode).toBe(204);
    await runBoth(inHours(72).instant);
    expect(await versions()).not.toContain('Never');
    expect((await owner.request('DELETE', `/events/TORVIA24/scheduled/${encodeURIComponent(id)}`)).statusCode).toBe(404);
    // One hour ago, a future time whose offset is cut off after 19 characters, and text that is no
    // time.
    for (const at of [inHours(-1).text, inHours(5).text.slice(0, 19), 'tomorrow']) {
      const refused = await owner.request('POST', '/events/TORVIA24/scheduled', { version: 'Bad', note: '', at });
      expect(refused.statusCode).toBe(400);
      expect((json(refused).problems as { path: string }[]).map((problem) => problem.path)).toEqual(['at']);
    }
  });
});
