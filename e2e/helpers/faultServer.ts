import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { join, normalize, resolve } from 'node:path';

/**
 * Serves the demo's committed HLS streams with the faults a venue network and a broken encoder
 * produce, for the journeys. Addresses are `/<session>/<fault>/<stream>/<file>`: every test picks
 * its own session, so parallel workers never share a fault, and `POST /<session>/heal` ends that
 * session's faults ("the network is back").
 *
 * Faults (they touch the third segment, `seg-2.ts`, of every rendition, so two segments play first):
 * - `ok`: none;
 * - `stall`: the segment's headers and half its body, then nothing, for as long as the client waits;
 * - `missing`: the segment answers 404;
 * - `truncated`: the segment ends after half its bytes, with a length that says so;
 * - `variant404`: the 720p rendition's playlist answers 404;
 * - `lowfirst`: a master playlist that lists 360p first and gives 720p a bit rate no phone network
 *   carries, so the player library on its own would stay at 360p;
 * - `live`: a live playlist without end marker: a window of twelve segments (24 s) sliding on by one every
 *   two seconds of the server's time, the five demo segments played round, with a discontinuity
 *   each time they start again;
 * - `livepdt`: the same live playlist with `EXT-X-PROGRAM-DATE-TIME`, its clock not the wall clock's:
 *   segment n of the session began at `livePdtEpoch` + 2n seconds (an encoder whose clock is set to
 *   the morning of the event), so a player that guessed dates from the live edge would be hours out;
 * - `livestall`: the same live playlist, which goes on sliding, but from the third segment after the
 *   first playlist's end on, segments never answer (an encoder that stopped while its packager did not);
 * - `hang`: nothing answers at all, not even the master playlist (a venue network that accepts and
 *   never replies);
 * - `late`: the faulty segment arrives five seconds late, and every segment after it never answers (a
 *   link that dies while a paused recording is still loading);
 * - `first720fail`: the 720p rendition's first segment answers 404, so a player starting there must
 *   step down;
 * - `slow720`: a master playlist that gives 720p the bit rate of a real 720p stream, whose segments
 *   then trickle in at 16 kbit/s, as on a venue link too slow for them (360p arrives at once).
 */
export type Fault = 'ok' | 'stall' | 'missing' | 'truncated' | 'variant404' | 'lowfirst' | 'live' | 'livepdt' | 'livestall' | 'hang' | 'late' | 'first720fail' | 'slow720';

const faults = new Set<string>(['ok', 'stall', 'missing', 'truncated', 'variant404', 'lowfirst', 'live', 'livepdt', 'livestall', 'hang', 'late', 'first720fail', 'slow720']);
const lateMs = 5000;
/**
 * Segments of `livestall` that answer, counted from the first playlist's window: a player joins
 * three segments before the window's end, so it plays about five before the rest never answer.
 */
const liveSegmentsBeforeStall = 14;
const hlsRoot = resolve(import.meta.dirname, '../../server/media/hls');
const faultySegment = 'seg-2.ts';
const segmentSeconds = 2;
const segmentCount = 5;
const liveWindow = 12;

function contentType(file: string): string {
  return file.endsWith('.m3u8') ? 'application/vnd.apple.mpegurl' : 'video/mp2t';
}

function liveSequence(startedAt: number): number {
  return Math.floor((Date.now() - startedAt) / (segmentSeconds * 1000));
}

/** Where the `livepdt` window's clock starts: 09:00 UTC on the event's morning. */
export const livePdtEpoch = Date.UTC(2027, 0, 4, 9, 0, 0);

function livePlaylist(startedAt: number, dated = false): string {
  const sequence = liveSequence(startedAt);
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${segmentSeconds}`, `#EXT-X-MEDIA-SEQUENCE:${sequence}`];
  // Each round of the five segments after the first one starts with a discontinuity; those that
  // slid out of the window are counted here.
  lines.push(`#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(sequence / segmentCount)}`);
  for (let n = sequence; n < sequence + liveWindow; n++) {
    const restart = n > 0 && n % segmentCount === 0 && n !== sequence;
    if (restart) lines.push('#EXT-X-DISCONTINUITY');
    if (dated && (restart || n === sequence)) lines.push(`#EXT-X-PROGRAM-DATE-TIME:${new Date(livePdtEpoch + n * segmentSeconds * 1000).toISOString()}`);
    // The sequence number rides along, so the server knows which segment of the window is asked for.
    lines.push(`#EXTINF:${segmentSeconds.toFixed(6)},`, `seg-${n % segmentCount}.ts?n=${n}`);
  }
  return `${lines.join('\n')}\n`;
}

const heavy720Master = [
  '#EXTM3U',
  '#EXT-X-VERSION:3',
  '#EXT-X-STREAM-INF:BANDWIDTH=110000,RESOLUTION=640x360,CODECS="avc1.42c01e"',
  '360p/index.m3u8',
  '#EXT-X-STREAM-INF:BANDWIDTH=2500000,RESOLUTION=1280x720,CODECS="avc1.42c01f"',
  '720p/index.m3u8',
  '',
].join('\n');
const trickleBytes = 2000;

const lowFirstMaster = [
  '#EXTM3U',
  '#EXT-X-VERSION:3',
  '#EXT-X-STREAM-INF:BANDWIDTH=110000,RESOLUTION=640x360,CODECS="avc1.42c01e"',
  '360p/index.m3u8',
  '#EXT-X-STREAM-INF:BANDWIDTH=90000000,RESOLUTION=1280x720,CODECS="avc1.42c01f"',
  '720p/index.m3u8',
  '',
].join('\n');

/** Sends `body` a little at a time, `trickleBytes` a second, until it is all sent or the client leaves. */
function trickle(response: ServerResponse, body: Buffer, type: string): void {
  response.writeHead(200, { 'Content-Type': type, 'Content-Length': body.length });
  let sent = 0;
  const timer = setInterval(() => {
    const next = body.subarray(sent, sent + trickleBytes);
    sent += next.length;
    if (sent >= body.length) {
      clearInterval(timer);
      response.end(next);
    } else response.write(next);
  }, 1000);
  response.on('close', () => clearInterval(timer));
}

export interface FaultServer {
  /** The address of `file` (as in `live-1/index.m3u8`) of a demo stream, served with `fault`. */
  url(session: string, fault: Fault, file: string): string;
  /** Ends the session's faults. */
  heal(session: string): Promise<void>;
  close(): Promise<void>;
}

export function faultBase(port: number | string): string {
  return `http://127.0.0.1:${port}`;
}

/** The address of a stream of the fault server the journeys' set-up started. */
export function faultUrl(session: string, fault: Fault, file: string): string {
  return `${faultBase(process.env.E2E_FAULT_PORT ?? '0')}/${session}/${fault}/${file}`;
}

/** Ends a session's faults on the fault server the journeys' set-up started. */
export async function healFaults(session: string): Promise<void> {
  const reply = await fetch(`${faultBase(process.env.E2E_FAULT_PORT ?? '0')}/${session}/heal`, { method: 'POST' });
  if (!reply.ok) throw new Error(`heal answered ${reply.status}`);
}

export async function startFaultServer(): Promise<{ server: FaultServer; port: number }> {
  const healed = new Set<string>();
  const liveStarts = new Map<string, number>();
  const liveStallFrom = new Map<string, number>();
  const sockets = new Set<Socket>();

  const handle = (request: IncomingMessage, response: ServerResponse) => {
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Cache-Control', 'no-store');
    const [target, query] = (request.url ?? '/').split('?') as [string, string | undefined];
    const parts = target.split('/').filter((p) => p !== '');
    const [session, fault, ...rest] = parts;
    if (session !== undefined && fault === 'heal' && request.method === 'POST') {
      healed.add(session);
      response.writeHead(204).end();
      return;
    }
    if (session === undefined || fault === undefined || !faults.has(fault) || rest.length < 2) {
      response.writeHead(404).end();
      return;
    }
    const relative = normalize(rest.join('/'));
    const path = join(hlsRoot, relative);
    if (!path.startsWith(`${hlsRoot}/`)) {
      response.writeHead(404).end();
      return;
    }
    const file = rest[rest.length - 1]!;
    const active = healed.has(session) ? 'ok' : fault;
    if (active === 'hang') return; // no answer, for as long as the client waits

    if (active === 'lowfirst' && rest.length === 2 && file === 'index.m3u8') {
      response.writeHead(200, { 'Content-Type': contentType(file) }).end(lowFirstMaster);
      return;
    }
    if (active === 'variant404' && relative.startsWith(join(rest[0]!, '720p'))) {
      response.writeHead(404).end();
      return;
    }
    if ((fault === 'live' || fault === 'livepdt' || fault === 'livestall') && rest.length === 3 && file === 'index.m3u8') {
      // Healing does not make a live stream a recording: it stays live.
      const key = `${session}/${rest[0]}`;
      if (!liveStarts.has(key)) liveStarts.set(key, Date.now());
      const started = liveStarts.get(key)!;
      if (!liveStallFrom.has(session)) liveStallFrom.set(session, liveSequence(started) + liveSegmentsBeforeStall);
      response.writeHead(200, { 'Content-Type': contentType(file) }).end(livePlaylist(started, fault === 'livepdt'));
      return;
    }
    if (active === 'livestall' && file.endsWith('.ts')) {
      const n = Number(new URLSearchParams(query ?? '').get('n'));
      if (Number.isInteger(n) && n >= (liveStallFrom.get(session) ?? 0)) return; // never answered
    }
    if (active === 'slow720' && rest.length === 2 && file === 'index.m3u8') {
      response.writeHead(200, { 'Content-Type': contentType(file) }).end(heavy720Master);
      return;
    }
    if (active === 'slow720' && file.endsWith('.ts') && relative.startsWith(join(rest[0]!, '720p'))) {
      trickle(response, readFileSync(path), contentType(file));
      return;
    }
    if (active === 'first720fail' && relative === join(rest[0]!, '720p', 'seg-0.ts')) {
      response.writeHead(404).end();
      return;
    }
    if (active === 'late' && file.endsWith('.ts') && file > faultySegment) return; // never answered

    let body: Buffer;
    try {
      body = readFileSync(path);
    } catch {
      response.writeHead(404).end();
      return;
    }
    if (file === faultySegment && active === 'missing') {
      response.writeHead(404).end();
      return;
    }
    if (file === faultySegment && active === 'truncated') {
      const half = body.subarray(0, Math.floor(body.length / 2));
      response.writeHead(200, { 'Content-Type': contentType(file), 'Content-Length': half.length }).end(half);
      return;
    }
    if (file === faultySegment && active === 'late') {
      const timer = setTimeout(() => response.writeHead(200, { 'Content-Type': contentType(file), 'Content-Length': body.length }).end(body), lateMs);
      response.on('close', () => clearTimeout(timer));
      return;
    }
    if (file === faultySegment && active === 'stall') {
      response.writeHead(200, { 'Content-Type': contentType(file), 'Content-Length': body.length });
      response.write(body.subarray(0, Math.floor(body.length / 2)));
      // Nothing more: the request hangs until the client gives up or the server closes.
      return;
    }
    response.writeHead(200, { 'Content-Type': contentType(file), 'Content-Length': body.length }).end(body);
  };

  const http: Server = createServer(handle);
  http.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((done) => http.listen(0, '127.0.0.1', done));
  const port = (http.address() as AddressInfo).port;

  const server: FaultServer = {
    url: (session, fault, file) => `${faultBase(port)}/${session}/${fault}/${file}`,
    heal: async (session) => {
      healed.add(session);
    },
    close: () =>
      new Promise<void>((done) => {
        for (const socket of sockets) socket.destroy();
        http.close(() => done());
      }),
  };
  return { server, port };
}
