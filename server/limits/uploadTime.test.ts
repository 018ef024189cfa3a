/*
 * Checks over raw sockets how long and how large a request body may be while it arrives, and what
 * is left on disk afterwards. `listening` starts a server with an organiser signed in, and
 * `trickle` sends a hand-written head at once and the body in timed pieces, so a test chooses
 * whether a body outlasts a limit. `incomingFiles` looks into the folder where uploads are written
 * as they arrive. The answer is read as raw HTTP text once the server has closed the connection.
 */
import { mkdirSync, readdirSync, readFileSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { API_PREFIX, type ConnectionLimits } from '../app';
import { INCOMING_DIR } from '../console/incoming';
import { signedInOrganiser } from '../console/testClient';
import { SESSION_COOKIE } from '../console/contract';
import { startServer, TEST_API_KEY, tempDir } from '../testHarness';

const cleanups: (() => Promise<void> | void)[] = [];
// Runs in reverse so that timers and sockets stop first, then the server, and the data directory
// goes last.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * The organiser is signed in on the app directly, before it listens; the cookie is then put into
 * the raw heads by hand.
 */
async function listening(limits: Partial<ConnectionLimits> = {}): Promise<{ port: number; cookie: string; dataDir: string }> {
  const data = tempDir();
  const server = await startServer(data.path, { limits });
  cleanups.push(data.remove, () => server.close());
  const owner = await signedInOrganiser(server.app, server.stores, 'ana@example.org', 'TORVIA24');
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address = server.app.server.address();
  // `address()` is null while not listening and a string for a pipe; the check narrows it to the
  // form that has a port.
  if (address === null || typeof address === 'string') throw new Error('not listening');
  return { port: address.port, cookie: owner.cookie ?? '', dataDir: data.path };
}

/**
 * Stopping halts only the sending: the socket stays open, so the server sees a body that stalls
 * rather than a client that leaves.
 */
interface Trickle {
  /** Everything the server sent until it closed the connection. */
  readonly answer: Promise<string>;
  /** Stops sending (the rest of the body never comes). */
  stop(): void;
  /** Whether all of the body was sent. */
  finished(): boolean;
}

/** Sends the head at once, then the body in `pieces` pieces, one every `everyMs`. */
function trickle(port: number, head: string, body: Buffer, pieces: number, everyMs: number): Trickle {
  const socket = connect({ host: '127.0.0.1', port });
  cleanups.push(() => void socket.destroy());
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  socket.on('error', () => undefined);
  // Resolves on 'close' alone, so a connection kept alive would leave it pending. That is why the
  // heads used with it ask for `Connection: close`.
  const answer = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  // Written before the connection is up; Node queues it and sends it once connected.
  socket.write(head);
  // Rounded up, so the body takes at most `pieces` writes with a shorter last one: 4000 bytes in
  // 40 pieces are 100 bytes each. The first piece leaves one interval after the head, not together
  // with it.
  const size = Math.ceil(body.length / pieces);
  let sent = 0;
  const timer = setInterval(() => {
    // `sent` grows by a full piece even when the last one is shorter and may end above the body's
    // length, hence `>=`. Once the server has closed the connection, nothing more is written.
    if (socket.destroyed || sent >= body.length) {
      clearInterval(timer);
      return;
    }
    socket.write(body.subarray(sent, sent + size));
    sent += size;
  }, everyMs);
  cleanups.push(() => clearInterval(timer));
  // `finished` counts bytes handed to the socket, which says nothing about whether the server read
  // them.
  return { answer, stop: () => clearInterval(timer), finished: () => sent >= body.length };
}

const uploadHead = (port: number, cookie: string, length: number): string =>
  `POST /console/api/events/TORVIA24/media?kind=banner HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nOrigin: http://127.0.0.1:${port}\r\n` +
  `Cookie: ${SESSION_COOKIE}=${cookie}\r\nContent-Type: image/png\r\nContent-Length: ${length}\r\nConnection: close\r\n\r\n`;

/**
 * Held as a Buffer so that its length is in bytes, which is what `Content-Length` has to state.
 */
const viewerForm = Buffer.from(new URLSearchParams({ platform: 'Android', api_key: TEST_API_KEY, device_type: 'PORTRAIT', event_key: 'TORVIA24', uuid: 'slow', device_id: 'slow' }).toString());
const viewerHead = (length: number): string =>
  `POST ${API_PREFIX}check_event HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\nConnection: close\r\n\r\n`;

/** A picture whose noise keeps it from compressing to nothing, so it has bytes to trickle. */
const noisyPicture = (): Promise<Buffer> =>
  sharp({ create: { width: 96, height: 96, channels: 3, background: { r: 0, g: 0, b: 0 }, noise: { type: 'gaussian', mean: 128, sigma: 40 } } }).png().toBuffer();

/**
 * A folder that does not exist yet and a file removed between listing and `statSync` both end in
 * the empty list, so a poll during an upload does not fail on them.
 */
const incomingFiles = (dataDir: string): { name: string; size: number }[] => {
  try {
    return readdirSync(join(dataDir, INCOMING_DIR)).map((name) => ({ name, size: statSync(join(dataDir, INCOMING_DIR, name)).size }));
  } catch {
    return [];
  }
};

describe('a slow upload beside slow viewer requests', () => {
  it('takes a picture trickled over more than the 10 s request limit, streaming it to a file, while a viewer request trickled alike is cut with 408', { timeout: 40_000 }, async () => {
    const { port, cookie, dataDir } = await listening();
    const picture = await noisyPicture();
    // 12 s each: 30 pieces, one every 400 ms.
    const upload = trickle(port, uploadHead(port, cookie, picture.length), picture, 30, 400);
    // Same pieces and same pace as the upload, so only the route and its caller can explain the
    // different outcomes.
    const viewer = trickle(port, viewerHead(viewerForm.length), viewerForm, 30, 400);

    // Half-way the upload sits in a file, not in memory.
    await expect.poll(() => incomingFiles(dataDir).reduce((sum, file) => sum + file.size, 0), { timeout: 10_000, interval: 200 }).toBeGreaterThan(picture.length / 4);

    const viewerAnswer = await viewer.answer;
    expect(viewerAnswer).toMatch(/^HTTP\/1\.1 408 /);
    const uploadAnswer = await upload.answer;
    expect(uploadAnswer).toMatch(/^HTTP\/1\.1 201 /);
    // Sent as PNG, the picture comes back under a `.jpg` name of 64 hex digits.
    expect(uploadAnswer).toMatch(/"address":"media:uploads\/[0-9a-f]{64}\.jpg"/);
    // Received, re-encoded, and the file it arrived in removed.
    expect(incomingFiles(dataDir)).toEqual([]);
  });

  it('still bounds an upload: one that outlasts its own limit is answered 408 and leaves no file', { timeout: 20_000 }, async () => {
    // The request limit lies far below the uploads' own, so the upload first has to outlive 300 ms
    // before the 1,500 ms bound can end it.
    const { port, cookie, dataDir } = await listening({ requestTimeoutMs: 300, uploadTimeoutMs: 1_500 });
    const picture = await noisyPicture();
    // Never finishes: a tenth of the body every 100 ms, stopped after half.
    const upload = trickle(port, uploadHead(port, cookie, picture.length), picture, 10, 100);
    // Falls between the fifth piece at 500 ms and the sixth at 600 ms, so about half of the body
    // is sent.
    setTimeout(() => upload.stop(), 550);
    const answer = await upload.answer;
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    // This text tells the two kinds of 408 apart: the general one carries 'Client Timeout'
    // instead.
    expect(answer).toContain('The upload took too long');
    // Polled, as the file may still be there for a moment when the answer arrives.
    await expect.poll(() => incomingFiles(dataDir), { timeout: 5_000, interval: 100 }).toEqual([]);
  });

  it('stops reading an upload sent without a length once it passes the cap, answering 413 and keeping nothing', { timeout: 20_000 }, async () => {
    const { port, cookie, dataDir } = await listening();
    // `trickle` sends plain bytes, whereas a body without a length needs chunk framing, so this
    // test writes to its own socket.
    const socket = connect({ host: '127.0.0.1', port });
    cleanups.push(() => void socket.destroy());
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
    socket.on('error', () => undefined);
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    socket.write(
      `POST /console/api/events/TORVIA24/media HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nOrigin: http://127.0.0.1:${port}\r\n` +
        `Cookie: ${SESSION_COOKIE}=${cookie}\r\nContent-Type: image/jpeg\r\nTransfer-Encoding: chunked\r\n\r\n`,
    );
    // 1,048,576 bytes, so every size line below reads `100000` in hexadecimal. Ten pieces make 10
    // MB against a cap of 8, and the closing chunk of size zero is never sent: the answer cannot
    // be waiting for the body's end.
    const piece = Buffer.alloc(1024 * 1024, 0xab);
    for (let i = 0; i < 10 && !socket.destroyed; i += 1) {
      socket.write(`${piece.length.toString(16)}\r\n`);
      socket.write(piece);
      socket.write('\r\n');
    }
    // The head does not ask for the connection to be closed, so this wait ends because the server
    // closes it.
    await closed;
    expect(received).toMatch(/^HTTP\/1\.1 413 /);
    expect(received).toContain('uploads up to 8 MB');
    expect(incomingFiles(dataDir)).toEqual([]);
  });
});

describe('uploads cut off by a crash', () => {
  it('are swept from the incoming folder at start once older than an upload may take, and fresh ones are left to their process', async () => {
    const data = tempDir();
    cleanups.push(data.remove);
    const dir = join(data.path, INCOMING_DIR);
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'old.part'), 'half a picture');
    // The sweep goes by age, so the file is dated back eleven minutes. Both files must exist
    // before `startServer`, since the sweep happens at start.
    const longAgo = new Date(Date.now() - 11 * 60_000);
    utimesSync(join(dir, 'old.part'), longAgo, longAgo);
    writeFileSync(join(dir, 'arriving.part'), 'a picture on its way');
    const server = await startServer(data.path);
    cleanups.push(() => server.close());
    expect(incomingFiles(data.path).map((file) => file.name)).toEqual(['arriving.part']);
  });
});

describe('which slow bodies are spared', () => {
  // Wraps the fixture in the JSON body the import route takes, with `dryRun` set.
  const schedule = Buffer.from(JSON.stringify({ text: readFileSync(new URL('../import/fixtures/frab-schedule.json', import.meta.url), 'utf8'), dryRun: true }));
  // Without a cookie the whole header line is left out, rather than sent with an empty value.
  const head = (port: number, path: string, type: string, length: number, cookie?: string): string =>
    `POST /console/api/events/${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nOrigin: http://127.0.0.1:${port}\r\n` +
    `${cookie === undefined ? '' : `Cookie: ${SESSION_COOKIE}=${cookie}\r\n`}Content-Type: ${type}\r\nContent-Length: ${length}\r\nConnection: close\r\n\r\n`;

  it.each<[route: string, path: string, type: string, status: number]>([
    ['a picture', 'TORVIA24/media', 'image/png', 201],
    ['a schedule to import', 'TORVIA24/import', 'application/json', 200],
  ])('%s from its event\'s organiser, trickled past the request limit, is taken', { timeout: 20_000 }, async (_route, path, type, status) => {
    const { port, cookie } = await listening({ requestTimeoutMs: 500, uploadTimeoutMs: 30_000 });
    const body = type === 'image/png' ? await noisyPicture() : schedule;
    // Ten pieces 150 ms apart take 1.5 s, three times the request limit of 500 ms.
    const answer = await trickle(port, head(port, path, type, body.length, cookie), body, 10, 150).answer;
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
  });

  it.each<[caller: string, path: string, withCookie: boolean, status: number]>([
    ['nobody signed in', 'TORVIA24/media', false, 401],
    ['nobody signed in', 'TORVIA24/import', false, 401],
    ['an organiser of another event', 'SPORTS24/media', true, 404],
    ['an organiser of another event', 'SPORTS24/import', true, 404],
  ])('from %s to %s is refused before it is read, and its connection closed while it still trickles', { timeout: 20_000 }, async (_caller, path, withCookie, status) => {
    // With both limits at a minute and the body needing 40 × 250 ms = 10 s, no time-out can be the
    // cause of the answer.
    const { port, cookie } = await listening({ requestTimeoutMs: 60_000, uploadTimeoutMs: 60_000 });
    const body = Buffer.alloc(4000, 0x61);
    const sending = trickle(port, head(port, path, 'image/png', body.length, withCookie ? cookie : undefined), body, 40, 250);
    const answer = await sending.answer;
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    // Had the server read the whole body before refusing, all of it would have been sent by now.
    expect(sending.finished()).toBe(false);
  });
});
