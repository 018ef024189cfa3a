/*
 * Tests the media route over a real socket against files in a temporary folder. One server is
 * started before the tests and shared by them; they only read from it, so their order does not
 * matter. The setup lays out files to be served beside ones to be refused, and the latter hold
 * known words that must not turn up in a reply. `get` returns status, headers and raw bytes, from
 * which the tests check types, refusals, byte ranges and the cross-origin preflight.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, tempDir, type TestServer } from './testHarness';

interface RawReply {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  /**
   * Kept as bytes, since decoding the video to text would change it.
   */
  readonly body: Buffer;
}

/** node:http sends the path exactly as given; fetch would normalise "..". */
function get(port: number, path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const outgoing = request({ host: '127.0.0.1', port, path, method, headers }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The type allows a missing status code; 0 equals no status expected here, so the test would
      // fail.
      incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, body: Buffer.concat(chunks) }));
      incoming.on('error', reject);
    });
    // Errors before a response arrives, such as a refused connection, come here; later ones reach
    // the listener on `incoming`.
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/**
 * The values repeat only after 256 bytes, so a slice shifted by a few bytes does not match: byte
 * 990 holds 990 - 768 = 222.
 */
const VIDEO = Buffer.from(Array.from({ length: 1000 }, (_, index) => index % 256));

let root: ReturnType<typeof tempDir>;
let data: ReturnType<typeof tempDir>;
let server: TestServer;
let port: number;
let secret: string;

beforeAll(async () => {
  root = tempDir('torvia-media-');
  data = tempDir();
  const media = join(root.path, 'media');
  mkdirSync(join(media, 'hls'), { recursive: true });
  // A folder whose name has a served extension passes the type check and is refused because it is
  // not a regular file.
  mkdirSync(join(media, 'folder.jpg'));
  writeFileSync(join(media, 'a.jpg'), 'jpeg');
  writeFileSync(join(media, 'b.png'), 'png');
  writeFileSync(join(media, 'v.mp4'), VIDEO);
  writeFileSync(join(media, 'hls', 'index.m3u8'), '#EXTM3U\n');
  writeFileSync(join(media, 'hls', 'seg0.ts'), 'ts');
  writeFileSync(join(media, 'anim.json'), '{}');
  writeFileSync(join(media, 'notes.txt'), 'private');
  writeFileSync(join(media, '.hidden.jpg'), 'private');
  // `extname` finds no extension in a name that is just `.jpg`, and the leading dot alone already
  // refuses it.
  writeFileSync(join(media, '.jpg'), 'private');
  mkdirSync(join(media, '.git'));
  // The file's own name would be served; the dot of its folder is what refuses it.
  writeFileSync(join(media, '.git', 'logo.png'), 'private');
  secret = join(root.path, 'secret.jpg');
  writeFileSync(secret, 'outside the media folder');
  // The link's name and place are both acceptable, so the refusal depends on resolving it and
  // comparing the real path with the real root.
  symlinkSync(secret, join(media, 'link.jpg'));

  server = await startServer(data.path, { mediaDir: media });
  // Port 0 avoids clashes with other processes; the chosen port is read back below.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address: AddressInfo | string | null = server.app.server.address();
  if (address === null || typeof address === 'string') throw new Error('not listening');
  port = address.port;
});

afterAll(async () => {
  await server.close();
  root.remove();
  data.remove();
});

describe('GET /media', () => {
  it.each([
    ['a.jpg', 'image/jpeg'],
    ['b.png', 'image/png'],
    ['v.mp4', 'video/mp4'],
    ['hls/index.m3u8', 'application/vnd.apple.mpegurl'],
    ['hls/seg0.ts', 'video/mp2t'],
    ['anim.json', 'application/json; charset=utf-8'],
  ])('serves %s as %s, to any origin', async (path, type) => {
    const reply = await get(port, `/media/${path}`, { origin: 'http://127.0.0.1:5173' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
  });

  // Paths are decoded before they are split, so `..%2fsecret.jpg` becomes `..` and `secret.jpg`
  // and fails on the leading dot. A missing file gets the same 404 as a forbidden one.
  it.each([
    ['a parent segment', '/media/../secret.jpg'],
    ['an encoded parent segment', '/media/%2e%2e/secret.jpg'],
    ['an encoded slash', '/media/..%2fsecret.jpg'],
    ['an all-encoded escape', '/media/hls/%2E%2E%2F%2E%2E%2Fsecret.jpg'],
    ['a backslash', '/media/hls\\..\\..\\secret.jpg'],
    ['an encoded backslash', '/media/hls%5c..%5c..%5csecret.jpg'],
    ['an absolute path', `/media/${encodeURIComponent(secret)}`],
    ['a doubled slash', '/media//a.jpg'],
    ['a NUL byte', '/media/a.jpg%00.png'],
    ['a broken escape', '/media/%E0%A4%A'],
    ['a symbolic link out of the folder', '/media/link.jpg'],
    ['a folder', '/media/folder.jpg'],
    ['a kind of file we do not serve', '/media/notes.txt'],
    ['a missing file', '/media/none.jpg'],
    ['a hidden file', '/media/.hidden.jpg'],
    ['a file named only by its extension', '/media/.jpg'],
    ['an encoded hidden file', '/media/%2Ehidden.jpg'],
    ['a file in a hidden folder', '/media/.git/logo.png'],
  ])('refuses %s with 404', async (_case, path) => {
    const reply = await get(port, path);
    expect(reply.status).toBe(404);
    // The body is checked as well, because a 404 status alone would not show that the content
    // stayed out.
    expect(reply.body.toString()).not.toContain('outside the media folder');
    expect(reply.body.toString()).not.toContain('private');
  });

  // Both ends are inclusive. `bytes=-5` means the last five bytes, 1000 - 5 = 995 to 999, and an
  // end of 5000 is cut to 999.
  it.each([
    ['bytes=10-19', 10, 19],
    ['bytes=990-', 990, 999],
    ['bytes=-5', 995, 999],
    ['bytes=995-5000', 995, 999],
  ])('answers Range %s with 206 and exactly those bytes', async (range, start, end) => {
    const reply = await get(port, '/media/v.mp4', { range });
    expect(reply.status).toBe(206);
    expect(reply.headers['content-range']).toBe(`bytes ${start}-${end}/1000`);
    expect(reply.headers['content-length']).toBe(String(end - start + 1));
    // `subarray` leaves its end out, hence the + 1: for 10-19 it takes 10 up to 20, ten bytes.
    expect(reply.body.equals(VIDEO.subarray(start, end + 1))).toBe(true);
  });

  it('answers a range past the end with 416 and the size', async () => {
    // Offsets run from 0 to 999, so 1000 is the first one outside.
    const reply = await get(port, '/media/v.mp4', { range: 'bytes=1000-' });
    expect(reply.status).toBe(416);
    expect(reply.headers['content-range']).toBe('bytes */1000');
  });

  // No header, several ranges and an unknown unit are all answered as if no range had been asked
  // for.
  it.each([undefined, 'bytes=0-1,5-6', 'items=0-1'])('sends the whole file for Range %s', async (range) => {
    const reply = await get(port, '/media/v.mp4', range === undefined ? {} : { range });
    expect(reply.status).toBe(200);
    expect(reply.headers['accept-ranges']).toBe('bytes');
    expect(reply.body.equals(VIDEO)).toBe(true);
  });

  it('lets a cross-origin player ask for ranges', async () => {
    // This is the preflight a browser can send to ask whether the Range header is allowed.
    const reply = await get(
      port,
      '/media/v.mp4',
      { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'GET', 'access-control-request-headers': 'range' },
      'OPTIONS',
    );
    expect(reply.status).toBe(204);
    // Header names ignore case, so the list is lowered before the search.
    expect(String(reply.headers['access-control-allow-headers']).toLowerCase()).toContain('range');
  });
});
