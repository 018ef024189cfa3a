/*
 * Runs the contract check over real HTTP against a server holding the demo catalogue. The setup
 * does the whole run once, leaving a report of problems by endpoint and the text of each reply
 * body; the tests then examine these two. Only the media test sends requests of its own.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX } from './app';
import { CONTRACT_ENDPOINTS, contractDevice, type ContractReport, runContract } from './contract';
import { demoCatalogue, startServer, TEST_API_KEY, tempDir, type TestServer } from './testHarness';

let data: ReturnType<typeof tempDir>;
let server: TestServer;
let origin: string;
let report: ContractReport;
const codes = [...demoCatalogue().events.keys()];
const seenBodies: string[] = [];

beforeAll(async () => {
  data = tempDir();
  // No public address: media addresses must then name the port the server really listens on.
  server = await startServer(data.path, { publicUrl: undefined });
  // Port 0 lets the system pick a free one, so the origin is known only after listening.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address: AddressInfo | string | null = server.app.server.address();
  if (address === null || typeof address === 'string') throw new Error('not listening');
  origin = `http://127.0.0.1:${address.port}`;
  const recordingFetch: typeof fetch = async (input, init) => {
    const response = await fetch(input, init);
    // A body can be read only once, so the text is taken from a clone and the contract run still
    // gets an unread response.
    seenBodies.push(await response.clone().text());
    return response;
  };
  report = await runContract({ baseUrl: `${origin}${API_PREFIX}`, device: contractDevice(TEST_API_KEY), codes, fetchImpl: recordingFetch });
}, 60_000);

afterAll(async () => {
  await server.close();
  data.remove();
});

describe('the demo backend against the app readers', () => {
  it('covers every demo event code', () => {
    expect(codes).toEqual(expect.arrayContaining(['TORVIA24', 'SPORTS24', 'CORP24', 'NOSCHED24', 'ANIM24', 'PUB-JAZZ', 'PUB-EXPO']));
  });

  it.each(CONTRACT_ENDPOINTS)('%s: every reply of every code is read without a problem', (endpoint) => {
    // An empty list means no problems; otherwise the failure prints those found for that endpoint.
    expect(report[endpoint]).toEqual([]);
  });

  it('puts absolute addresses on the listening port in place of media paths, and serves them', async () => {
    const all = seenBodies.join('\n');
    expect(all).not.toContain('media:');
    // Matches any port, so an address naming the wrong one is caught by the origin check below
    // instead of being passed over. The match ends at the quote closing the JSON string.
    const addresses = new Set(all.match(/http:\/\/127\.0\.0\.1:\d+\/media\/[^"]+/g) ?? []);
    // Without a lower bound, a run that found no addresses would skip the loop and pass.
    expect(addresses.size).toBeGreaterThan(30);
    const missing: string[] = [];
    for (const address of addresses) {
      expect(address.startsWith(`${origin}/media/`)).toBe(true);
      // HEAD shows that the file is served without fetching its content. Failures are gathered, so
      // one run names every missing address.
      const response = await fetch(address, { method: 'HEAD' });
      if (response.status !== 200) missing.push(`${address} ${response.status}`);
    }
    expect(missing).toEqual([]);
  });
});
