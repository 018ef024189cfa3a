import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { MEDIA_ROUTE } from './mediaUrls';

/**
 * The demo's live streams: a recording under `hls/<stream>/` played round as a live stream at
 * `live/<stream>/`. Its rendition playlists are a window over the recording's segments that slides
 * on with the clock: the media sequence grows, each new round of the segments begins with a
 * discontinuity, and no end marker comes. The clock counts from the Unix epoch, so every server
 * process (and every restart) is at the same point of the same stream. The segments themselves
 * are the recording's own files, served by the media route.
 */
export const LIVE_FOLDER = 'live';
const RECORDING_FOLDER = 'hls';

/**
 * How far back a live playlist reaches: two hours, as a conference's stream keeps the talks of the
 * morning for viewers who arrive late. Every segment carries its time on the wall clock
 * (`EXT-X-PROGRAM-DATE-TIME`), so a player can find the start of a talk in it.
 */
export const liveWindowSeconds = 2 * 60 * 60;

export interface RecordedSegment {
  readonly uri: string;
  readonly duration: number;
}

/** The segments of a recorded rendition playlist, in order; undefined when it holds none. */
export function recordedSegments(playlist: string): RecordedSegment[] | undefined {
  const segments: RecordedSegment[] = [];
  let duration: number | undefined;
  for (const raw of playlist.split(/\r?\n/)) {
    const line = raw.trim();
    if (line.startsWith('#EXTINF:')) {
      const value = Number.parseFloat(line.slice('#EXTINF:'.length));
      duration = Number.isFinite(value) && value > 0 ? value : undefined;
    } else if (line !== '' && !line.startsWith('#')) {
      if (duration === undefined) return undefined;
      segments.push({ uri: line, duration });
      duration = undefined;
    }
  }
  return segments.length > 0 ? segments : undefined;
}

/**
 * The live playlist at `nowMs`: the segments that have ended by then and began no more than
 * `windowSeconds` before, numbered from the epoch. `segmentBase` goes before each segment's name
 * (the way from the live playlist to the recording's folder). The first segment and each one after
 * a discontinuity carry their wall-clock time, which a player carries on across the others.
 */
export function liveMediaPlaylist(segments: readonly RecordedSegment[], nowMs: number, segmentBase: string, windowSeconds = liveWindowSeconds): string {
  const count = segments.length;
  const starts: number[] = [];
  let round = 0;
  for (const segment of segments) {
    starts.push(round);
    round += segment.duration;
  }
  const elapsed = Math.max(0, nowMs / 1000);
  const rounds = Math.floor(elapsed / round);
  let within = elapsed - rounds * round;
  let index = 0;
  while (index < count - 1 && within >= segments[index]!.duration) {
    within -= segments[index]!.duration;
    index += 1;
  }
  // The segment under way now is not listed: a live playlist names only what has been made.
  const current = rounds * count + index;
  const startOf = (n: number) => Math.floor(n / count) * round + starts[n % count]!;
  const nowS = startOf(current);
  let first = current;
  while (first > 0 && nowS - startOf(first - 1) <= windowSeconds) first -= 1;
  const target = Math.ceil(Math.max(...segments.map((segment) => segment.duration)));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    // Each round after the first begins with a discontinuity; those before the window are counted here.
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / count)}`,
  ];
  for (let n = first; n < current; n++) {
    const segment = segments[n % count]!;
    const startsRound = n % count === 0 && n !== first;
    if (startsRound) lines.push('#EXT-X-DISCONTINUITY');
    if (startsRound || n === first) lines.push(`#EXT-X-PROGRAM-DATE-TIME:${new Date(Math.round(startOf(n) * 1000)).toISOString()}`);
    lines.push(`#EXTINF:${segment.duration.toFixed(6)},`, `${segmentBase}${segment.uri}`);
  }
  return `${lines.join('\n')}\n`;
}

/** The name of a stream or rendition folder: nothing that could leave the media folder. */
const NAME = /^[a-z0-9][a-z0-9_-]{0,63}$/i;

/** The recording a catalogue's live path plays (`live/a/index.m3u8` is `hls/a/index.m3u8`), else the path itself. */
export function recordingPath(path: string): string {
  const parts = path.split('/');
  return parts[0] === LIVE_FOLDER && parts.length === 3 && parts[2] === 'index.m3u8' ? [RECORDING_FOLDER, ...parts.slice(1)].join('/') : path;
}

const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl';

/** GET /media/live/<stream>/index.m3u8 (the recording's master) and /media/live/<stream>/<rendition>/index.m3u8 (the window). */
export function registerLiveWindow(app: FastifyInstance, mediaDir: string, now: () => number = Date.now): void {
  const send = (reply: FastifyReply, body: string) =>
    // Never cached: each reload must see the window move on.
    reply.header('Content-Type', PLAYLIST_TYPE).header('Cache-Control', 'no-store').send(body);
  const notFound = (reply: FastifyReply) => reply.code(404).type('application/json; charset=utf-8').send({ message: 'Not found.' });

  app.get(`${MEDIA_ROUTE}${LIVE_FOLDER}/:stream/index.m3u8`, async (request, reply) => {
    const { stream } = request.params as { stream: string };
    if (!NAME.test(stream)) return notFound(reply);
    const master = await readFile(join(mediaDir, RECORDING_FOLDER, stream, 'index.m3u8'), 'utf8').catch(() => undefined);
    return master === undefined ? notFound(reply) : send(reply, master);
  });

  app.get(`${MEDIA_ROUTE}${LIVE_FOLDER}/:stream/:rendition/index.m3u8`, async (request, reply) => {
    const { stream, rendition } = request.params as { stream: string; rendition: string };
    if (!NAME.test(stream) || !NAME.test(rendition)) return notFound(reply);
    const recorded = await readFile(join(mediaDir, RECORDING_FOLDER, stream, rendition, 'index.m3u8'), 'utf8').catch(() => undefined);
    const segments = recorded === undefined ? undefined : recordedSegments(recorded);
    if (segments === undefined) return notFound(reply);
    // From /media/live/<stream>/<rendition>/ to /media/hls/<stream>/<rendition>/.
    return send(reply, liveMediaPlaylist(segments, now(), `../../../${RECORDING_FOLDER}/${stream}/${rendition}/`));
  });
}
