/*
 * Uploads a banner through the console's route and fetches it back through the media route. Which
 * of the two groups runs depends on the store under test. On PostgreSQL two servers with separate
 * data folders share one database, so a picture uploaded to one has to be served by the other; on
 * SQLite a single server keeps the file in its folder. Started servers are collected in `servers`
 * and closed before the folders are removed.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UPLOADS_DIR } from './console/media';
import { json, signedInOrganiser } from './console/testClient';
import { STORE_UNDER_TEST } from './store/testStores';
import { startServer, tempDir, type TestServer } from './testHarness';

vi.setConfig({ testTimeout: 30_000 });

let hostA: ReturnType<typeof tempDir>;
let hostB: ReturnType<typeof tempDir>;
const servers: TestServer[] = [];
beforeEach(() => {
  hostA = tempDir();
  hostB = tempDir();
});
afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so the next test does not close these
  // servers again.
  await Promise.all(servers.splice(0).map((server) => server.close()));
  hostA.remove();
  hostB.remove();
});

async function twoHosts(): Promise<[TestServer, TestServer]> {
  const a = await startServer(hostA.path);
  servers.push(a);
  // B keeps its own data folder but uses A's database. A is already in `servers` at this point, so
  // it is closed even if B fails to start.
  const b = await startServer(hostB.path, { databaseOf: hostA.path });
  servers.push(b);
  return [a, b];
}

/**
 * The width of 1200 is checked again on the served picture.
 */
const banner = (): Promise<Buffer> => sharp({ create: { width: 1200, height: 600, channels: 3, background: { r: 30, g: 120, b: 60 } } }).png().toBuffer();

async function upload(server: TestServer): Promise<string> {
  const owner = await signedInOrganiser(server.app, server.stores, 'ana@example.org', 'TORVIA24');
  const reply = await owner.request('POST', '/events/TORVIA24/media?kind=banner', await banner(), { 'content-type': 'image/png' });
  expect(reply.statusCode).toBe(201);
  const { address } = json(reply) as { address: string };
  // Turns `media:uploads/<name>` into `/media/uploads/<name>`, the form in which the media route
  // is asked.
  return `/media/${address.slice('media:'.length)}`;
}

describe.runIf(STORE_UNDER_TEST === 'postgres')('uploaded pictures on PostgreSQL', () => {
  it('are kept in the database and served by another machine with the same headers, tag and ranges', async () => {
    const [a, b] = await twoHosts();
    const url = await upload(a);
    // The name ends in `.jpg` although a PNG was sent, since the upload is converted. Its hash
    // part is also the expected ETag.
    const hash = /uploads\/([0-9a-f]{64})\.jpg$/.exec(url)?.[1];
    expect(hash).toBeDefined();
    // Nothing in either machine's folder: the database holds it.
    expect(existsSync(join(hostA.path, UPLOADS_DIR)) ? readdirSync(join(hostA.path, UPLOADS_DIR)) : []).toEqual([]);

    const fromA = await a.app.inject({ method: 'GET', url });
    const fromB = await b.app.inject({ method: 'GET', url });
    for (const reply of [fromA, fromB]) {
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe('image/jpeg');
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(reply.headers.etag).toBe(`"${hash}"`);
      expect(reply.headers['accept-ranges']).toBe('bytes');
      expect(reply.headers['last-modified']).toMatch(/GMT$/);
    }
    expect(fromB.rawPayload).toEqual(fromA.rawPayload);
    expect((await sharp(fromB.rawPayload).metadata()).width).toBe(1200);

    // Both ends of a byte range are inclusive, so 10-19 is ten bytes, while `subarray` excludes
    // its end and needs 20.
    const part = await b.app.inject({ method: 'GET', url, headers: { range: 'bytes=10-19' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 10-19/${fromA.rawPayload.length}`);
    expect(part.rawPayload).toEqual(fromA.rawPayload.subarray(10, 20));
    // Offsets count from 0, so a range starting at the length begins one past the last byte: for
    // 5000 bytes the last offset is 4999, and `bytes=5000-` cannot be satisfied.
    expect((await b.app.inject({ method: 'GET', url, headers: { range: `bytes=${fromA.rawPayload.length}-` } })).statusCode).toBe(416);
    const unchanged = await b.app.inject({ method: 'GET', url, headers: { 'if-none-match': `"${hash}"` } });
    expect(unchanged.statusCode).toBe(304);
    expect(unchanged.rawPayload.length).toBe(0);
  });

  it('answers 404 for a name the database does not hold, and for paths that are no picture name', async () => {
    const [, b] = await twoHosts();
    // The first name is well formed but has no row. The second decodes to a `..` segment, which
    // `mediaSegments` refuses. The third has two segments after `uploads/`, so it is not looked up
    // in the database, and the folder has no such file.
    for (const url of [`/media/uploads/${'0'.repeat(64)}.jpg`, '/media/uploads/..%2Ftorvia-demo.sqlite', '/media/uploads/a/b.jpg']) {
      expect((await b.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });

  it('still serves a picture left in the data folder from before the move', async () => {
    // Uploaded on SQLite-era storage: written to the folder, as the server there did.
    const { storeUpload } = await import('./console/media');
    // Written straight into B's folder, without a row in the database, so the lookup there finds
    // nothing and the route falls back to the file.
    const path = await storeUpload(await banner(), 'banner', hostB.path);
    const [, b] = await twoHosts();
    const reply = await b.app.inject({ method: 'GET', url: `/media/${path}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/jpeg');
  });
});

describe.runIf(STORE_UNDER_TEST === 'sqlite')('uploaded pictures on SQLite', () => {
  it('stay in the data folder, served with their tag', async () => {
    const server = await startServer(hostA.path);
    servers.push(server);
    const url = await upload(server);
    const name = url.split('/').pop() ?? '';
    // Exactly one file: the upload leaves no original or temporary copy beside the converted
    // picture.
    expect(readdirSync(join(hostA.path, UPLOADS_DIR))).toEqual([name]);
    const reply = await server.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers.etag).toBe(`"${name.replace(/\.jpg$/, '')}"`);
    // Sending the received tag back, quotes included, is what a browser does to revalidate its
    // copy.
    expect((await server.app.inject({ method: 'GET', url, headers: { 'if-none-match': reply.headers.etag ?? '' } })).statusCode).toBe(304);
  });
});
