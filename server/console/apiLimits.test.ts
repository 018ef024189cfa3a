/*
 * Checks two things on a running console API: that requests are counted per credential and start
 * afresh with the next window, and that the audit log can be paged from newest to oldest without
 * gaps or repeats. Each test starts its own server with its own options, and the shared hook
 * closes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startServer, tempDir, type TestServer } from '../testHarness';
import type { AuditReply } from './contract';
import { consoleClient, json, signedInOrganiser } from './testClient';

vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

let data: ReturnType<typeof tempDir>;
let server: TestServer;
afterEach(async () => {
  await server.close();
  data.remove();
});

describe('the console API rate', () => {
  it('stops one session or token past its rate with 429 and Retry-After, leaving the others alone', async () => {
    data = tempDir();
    // The limiter reads this variable through `now`, so its window moves on only when the test
    // says so.
    let clock = Date.parse('2027-01-04T12:00:00Z');
    server = await startServer(data.path, { console: { apiRate: { perWindow: 10, windowMs: 60_000, now: () => clock } } });
    const owner = await signedInOrganiser(server.app, server.stores, 'ana@example.org', 'TORVIA24');
    const other = await signedInOrganiser(server.app, server.stores, 'bo@example.org', 'SPORTS24');
    const { secret } = json(await owner.request('POST', '/events/TORVIA24/tokens', { name: 'sync', expiresInDays: 5 })) as { secret: string };
    const token = consoleClient(server.app, { origin: null, bearer: secret });
    const statuses: number[] = [];
    // Requests 1 to 10 pass and 11 and 12 are over the limit, so the one sent after the loop is
    // the thirteenth.
    for (let n = 0; n < 12; n += 1) statuses.push((await token.request('GET', '/events/TORVIA24')).statusCode);
    expect(statuses.slice(0, 10).every((status) => status === 200)).toBe(true);
    const limited = await token.request('GET', '/events/TORVIA24');
    expect(limited.statusCode).toBe(429);
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    // The session that made the token, and another organiser, are counted on their own.
    expect((await other.request('GET', '/events')).statusCode).toBe(200);
    // Exactly one window later is enough, as the limiter compares with `>=`; at 59,999 ms the old
    // count would still hold.
    clock += 60_000;
    expect((await token.request('GET', '/events/TORVIA24')).statusCode).toBe(200);
  });
});

describe('the audit view', () => {
  it('pages back through every entry, newest first', async () => {
    data = tempDir();
    server = await startServer(data.path, { console: {} });
    const owner = await signedInOrganiser(server.app, server.stores, 'ana@example.org', 'TORVIA24');
    // Written straight to the store, which spares 650 API requests.
    for (let n = 0; n < 650; n += 1) await server.stores.content.audit('TORVIA24', 'script', 'token.create', `entry ${n}`);
    const seen: string[] = [];
    let query = '';
    // The cap ends the loop even if `next` never becomes null; 650 entries fit when a page holds
    // at least 33.
    for (let page = 0; page < 20; page += 1) {
      const reply = (await owner.request('GET', `/events/TORVIA24/audit${query}`)).json<AuditReply>();
      seen.push(...reply.entries.map((entry) => entry.detail));
      if (reply.next === null) break;
      query = `?before=${reply.next}`;
    }
    const made = seen.filter((detail) => detail.startsWith('entry '));
    expect(made).toHaveLength(650);
    expect(made[0]).toBe('entry 649');
    expect(made.at(-1)).toBe('entry 0');
    // A repeated detail would mean that two pages overlap.
    expect(new Set(seen).size).toBe(seen.length);
    expect((await owner.request('GET', '/events/TORVIA24/audit?before=-1')).statusCode).toBe(400);
  });
});
