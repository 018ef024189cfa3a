import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX } from './app';
import { preferredEncoding } from './compression';
import { CONSOLE_BUILD_DIR } from './console/buildDir';
import { deviceFields, startServer, tempDir, type TestServer } from './testHarness';

let data: ReturnType<typeof tempDir>;
let server: TestServer;
const longPlaylist = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:6', ...Array.from({ length: 120 }, (_, i) => `#EXTINF:6.0,\nseg-${i}.ts`), '#EXT-X-ENDLIST'].join('\n');
const segment = Buffer.from('G'.repeat(8000));
const picture = Buffer.alloc(8000, 0xff);

beforeAll(async () => {
  data = tempDir();
  const media = join(data.path, 'media');
  mkdirSync(join(media, 'hls'), { recursive: true });
  writeFileSync(join(media, 'hls', 'long.m3u8'), longPlaylist);
  writeFileSync(join(media, 'hls', 'short.m3u8'), '#EXTM3U\n#EXTINF:6.0,\nseg-0.ts\n');
  writeFileSync(join(media, 'hls', 'seg-0.ts'), segment);
  writeFileSync(join(media, 'banner.jpg'), picture);
  server = await startServer(join(data.path, 'data'), { mediaDir: media });
});
afterAll(async () => {
  await server.close();
  data.remove();
});

function decoded(response: LightMyRequestResponse): Buffer {
  const raw = response.rawPayload;
  const encoding = response.headers['content-encoding'];
  if (encoding === 'gzip') return gunzipSync(raw);
  if (encoding === 'br') return brotliDecompressSync(raw);
  return raw;
}

const schedule = (acceptEncoding?: string) =>
  server.app.inject({
    method: 'POST',
    url: `${API_PREFIX}get_event_schedule`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }) },
    payload: new URLSearchParams({ ...deviceFields('device-compress'), event_key: 'TORVIA24' }).toString(),
  });

describe('compressed replies', () => {
  it.each([
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.1, gzip;q=0.9', 'gzip'],
  ])('answers the schedule for Accept-Encoding %j in %s, with the same JSON and an exact length', async (accept, expected) => {
    const plain = await schedule();
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(1024);
    const response = await schedule(accept);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(expected);
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
    expect(response.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(JSON.parse(decoded(response).toString('utf8'))).toEqual(plain.json());
  });

  it('leaves a short reply as it is', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/healthz', headers: { 'accept-encoding': 'gzip' } });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.json()).toEqual({ status: 'ok' });
  });

  it.each([
    ['a long playlist', '/media/hls/long.m3u8', 'gzip', Buffer.from(longPlaylist)],
    ['a short playlist', '/media/hls/short.m3u8', undefined, undefined],
    ['a video segment', '/media/hls/seg-0.ts', undefined, segment],
    ['a picture', '/media/banner.jpg', undefined, picture],
  ])('%s: %s is sent with encoding %s', async (_, url, encoding, content) => {
    const response = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, br;q=0.5' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
    if (content !== undefined) expect(decoded(response)).toEqual(content);
  });

  it('sends a byte range of a playlist as the file\'s own bytes', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/media/hls/long.m3u8', headers: { 'accept-encoding': 'gzip', range: 'bytes=0-1499' } });
    expect(response.statusCode).toBe(206);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toBe(longPlaylist.slice(0, 1500));
  });

  it("compresses the console's script", async () => {
    const script = readdirSync(join(CONSOLE_BUILD_DIR, 'assets')).find((name) => name.endsWith('.js'));
    const response = await server.app.inject({ method: 'GET', url: `/console/assets/${script ?? 'none'}`, headers: { 'accept-encoding': 'gzip' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe('gzip');
    expect(response.headers['cache-control']).toContain('immutable');
    expect(decoded(response).toString('utf8')).toMatch(/\S/);
  });

  it('reads a request body as sent, never inflating it', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: `${API_PREFIX}get_event_schedule`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-encoding': 'gzip' },
      payload: new URLSearchParams({ ...deviceFields('device-compress'), event_key: 'TORVIA24' }).toString(),
    });
    // The body is plain text that says gzip: taken as it stands, it is read as any other form.
    expect(response.statusCode).toBe(200);
  });
});

describe('the encoding a request prefers', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.1, gzip;q=0.9', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0', undefined],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['GZIP', 'gzip'],
  ])('%j gets %s', (header, expected) => {
    expect(preferredEncoding(header)).toBe(expected);
  });
});

describe('replies the same for every viewer of an event', () => {
  const eventReply = (acceptEncoding?: string) =>
    server.app.inject({
      method: 'POST',
      url: `${API_PREFIX}get_event`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }) },
      payload: new URLSearchParams({ ...deviceFields('device-compress'), event_key: 'TORVIA24' }).toString(),
    });

  it('are compressed once and sent as the same bytes to every viewer who asks, decoding to the plain reply', async () => {
    const plain = await eventReply();
    expect(plain.headers['content-encoding']).toBeUndefined();
    for (const encoding of ['gzip', 'br'] as const) {
      const first = await eventReply(encoding);
      const second = await eventReply(encoding);
      expect(first.headers['content-encoding']).toBe(encoding);
      expect(first.headers.vary).toMatch(/accept-encoding/i);
      expect(Number(first.headers['content-length'])).toBe(first.rawPayload.length);
      expect(second.rawPayload).toEqual(first.rawPayload);
      expect(JSON.parse(decoded(second).toString('utf8'))).toEqual(plain.json());
    }
  });
});
