/*
 * Checks the live playlists at two levels. The pure functions get a fixed clock and short lists of
 * segments, so sequence numbers, discontinuities and dates can be worked out by hand; the routes
 * are then asked through a started server, down to fetching a segment that a playlist names.
 * `read` turns playlist text into the values the window tests compare.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { liveMediaPlaylist, liveWindowSeconds, recordedSegments, recordingPath, type RecordedSegment } from './liveWindow';
import { demoCatalogue, startServer, tempDir, type TestServer } from './testHarness';
import { missingMedia } from './catalogue/load';
import { DEFAULT_MEDIA_DIR } from './settings';

/**
 * One round lasts 10 s, so segment number n, counted from the epoch, begins at 2n seconds and is
 * `seg-(n % 5)`.
 */
const five: RecordedSegment[] = Array.from({ length: 5 }, (_, index) => ({ uri: `seg-${index}.ts`, duration: 2 }));

/** The tags and segment lines of a playlist, for reading a window. */
function read(playlist: string) {
  const lines = playlist.trim().split('\n');
  // A tag that is missing gives NaN, not 0, so it cannot pass for a sequence that starts at zero.
  const tag = (name: string) => Number(lines.find((line) => line.startsWith(`#${name}:`))?.split(':')[1]);
  return {
    sequence: tag('EXT-X-MEDIA-SEQUENCE'),
    discontinuitySequence: tag('EXT-X-DISCONTINUITY-SEQUENCE'),
    segments: lines.filter((line) => !line.startsWith('#')),
    // Where discontinuities stand: the segment lines that follow one.
    afterDiscontinuity: lines.flatMap((line, index) => (line === '#EXT-X-DISCONTINUITY' ? [lines.slice(index).find((next) => !next.startsWith('#'))] : [])),
    ended: lines.includes('#EXT-X-ENDLIST'),
    // The wall-clock times given, each with the segment line it stands before.
    dates: lines.flatMap((line, index) => (line.startsWith('#EXT-X-PROGRAM-DATE-TIME:') ? [[line.slice('#EXT-X-PROGRAM-DATE-TIME:'.length), lines[index + 2]]] : [])),
  };
}

describe('the live window', () => {
  // A 24 s window, short enough to read whole.
  const short = 24;
  // The last row traced: at 26 s two rounds (20 s) are over and 6 s of the third, so segment 13 is
  // under way and not listed. Going back, segment 1 began at 2 s, exactly 24 s before, and is
  // still in; segment 0 began 26 s before and is out. That leaves 1 to 12, and no whole round lies
  // before segment 1, so the discontinuity sequence stays 0.
  it.each<[string, number, number, number, string[]]>([
    // [name, now in ms, media sequence, discontinuity sequence, segments]
    ['at the very start nothing has been made yet', 0, 0, 0, []],
    ['one segment in, the first is listed', 2000, 0, 0, ['seg-0.ts']],
    ['halfway through the third, two are', 5000, 0, 0, ['seg-0.ts', 'seg-1.ts']],
    ['a full window after 24 s', 24_000, 0, 0, ['seg-0.ts', 'seg-1.ts', 'seg-2.ts', 'seg-3.ts', 'seg-4.ts', 'seg-0.ts', 'seg-1.ts', 'seg-2.ts', 'seg-3.ts', 'seg-4.ts', 'seg-0.ts', 'seg-1.ts']],
    ['two seconds later it has slid on by one', 26_000, 1, 0, ['seg-1.ts', 'seg-2.ts', 'seg-3.ts', 'seg-4.ts', 'seg-0.ts', 'seg-1.ts', 'seg-2.ts', 'seg-3.ts', 'seg-4.ts', 'seg-0.ts', 'seg-1.ts', 'seg-2.ts']],
  ])('%s', (_name, now, sequence, discontinuities, segments) => {
    const window = read(liveMediaPlaylist(five, now, '', short));
    expect(window).toMatchObject({ sequence, discontinuitySequence: discontinuities, segments, ended: false });
  });

  it('far from the epoch: twelve segments, the sequence moving with the clock, a discontinuity where the recording starts again', () => {
    const now = Date.UTC(2026, 11, 21, 20, 0, 0);
    const window = read(liveMediaPlaylist(five, now, '../../../hls/a/360p/', short));
    // `now / 2000` is the number of the segment just beginning, as `now` falls on a whole 2 s
    // step; the window's 24 s reach twelve segments back from it.
    expect(window.sequence).toBe(now / 2000 - 12);
    expect(window.segments).toHaveLength(12);
    expect(window.segments.every((uri) => /^\.\.\/\.\.\/\.\.\/hls\/a\/360p\/seg-[0-4]\.ts$/.test(uri))).toBe(true);
    // Twelve segments in a row hold at least two round starts besides the window's own first
    // segment, which gets no discontinuity tag even when it begins a round.
    expect(window.afterDiscontinuity.length).toBeGreaterThanOrEqual(2);
    expect(window.afterDiscontinuity.every((uri) => uri?.endsWith('seg-0.ts'))).toBe(true);
    // The discontinuity sequence counts the rounds begun before the window's first segment.
    expect(window.discontinuitySequence).toBe(Math.floor(window.sequence / 5));
    const later = read(liveMediaPlaylist(five, now + 6000, '../../../hls/a/360p/', short));
    expect(later.sequence).toBe(window.sequence + 3);
    // Six seconds drop three segments at the front and add three at the end; the nine between must
    // keep their names and order, as a player matches them by sequence number.
    expect(later.segments.slice(0, 9)).toEqual(window.segments.slice(3));
  });

  it("keeps two hours, each round's first segment dated by the wall clock its place in the window stands for", () => {
    const now = Date.UTC(2027, 0, 4, 14, 30, 1);
    const playlist = liveMediaPlaylist(five, now, '');
    const window = read(playlist);
    expect(liveWindowSeconds).toBe(7200);
    expect(window.segments).toHaveLength(7200 / 2);
    // Made up to 14:30:00 (the segment under way is not listed), from 12:30:00 on.
    expect(window.sequence).toBe(Date.UTC(2027, 0, 4, 12, 30, 0) / 2000);
    // 12:30:00 is a whole number of 10 s rounds from the epoch, so the window opens on `seg-0.ts`.
    expect(window.dates[0]).toEqual(['2027-01-04T12:30:00.000Z', 'seg-0.ts']);
    // One date at the start and one after each discontinuity, every round of five segments.
    expect(window.dates).toHaveLength(window.afterDiscontinuity.length + 1);
    // The round that began at 14:30:00 has no finished segment yet, so the last date belongs to
    // the round before it.
    expect(window.dates.at(-1)).toEqual(['2027-01-04T14:29:50.000Z', 'seg-0.ts']);
    // A window that starts inside a round dates its first segment too.
    const inside = read(liveMediaPlaylist(five, now + 4000, ''));
    // At 14:30:05 the segment under way began at 14:30:04, so the window opens at 12:30:04, two
    // segments into a round.
    expect(inside.dates[0]).toEqual(['2027-01-04T12:30:04.000Z', 'seg-2.ts']);
  });

  // One segment without a usable duration rejects the whole playlist: leaving it out would shorten
  // the round and shift every later time.
  it.each<[string, string, RecordedSegment[] | undefined]>([
    ['a recording', '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2.000000,\nseg-0.ts\n#EXTINF:1.5,\nseg-1.ts\n#EXT-X-ENDLIST\n', [{ uri: 'seg-0.ts', duration: 2 }, { uri: 'seg-1.ts', duration: 1.5 }]],
    ['a playlist without segments', '#EXTM3U\n#EXT-X-ENDLIST\n', undefined],
    ['a segment without its duration', '#EXTM3U\nseg-0.ts\n', undefined],
    ['a duration that is not one', '#EXTM3U\n#EXTINF:soon,\nseg-0.ts\n', undefined],
  ])('reads %s', (_name, playlist, segments) => {
    expect(recordedSegments(playlist)).toEqual(segments);
  });

  it('segments of several lengths are listed at their own lengths, with the longest as target', () => {
    const mixed = [{ uri: 'a.ts', duration: 4 }, { uri: 'b.ts', duration: 1.5 }];
    // Segments 1, 2 and 3 begin at 4, 5.5 and 9.5 s. Segment 1 began 7 s before the clock and fits
    // in the 8 s window; segment 0 began 11 s before and does not.
    const playlist = liveMediaPlaylist(mixed, 11_000, '', 8);
    // 11 s into rounds of 5.5 s: two rounds made, the third just begun.
    expect(read(playlist)).toMatchObject({ sequence: 1, segments: ['b.ts', 'a.ts', 'b.ts'], afterDiscontinuity: ['a.ts'] });
    expect(playlist).toContain('#EXT-X-TARGETDURATION:4');
  });

  // Only a path of exactly `live/<stream>/index.m3u8` is mapped to the recording; a rendition's
  // path has one part more and comes back as it is.
  it.each([
    ['live/live-1/index.m3u8', 'hls/live-1/index.m3u8'],
    ['hls/live-1/index.m3u8', 'hls/live-1/index.m3u8'],
    ['live/live-1/360p/index.m3u8', 'live/live-1/360p/index.m3u8'],
    ['banners/banner-1.jpg', 'banners/banner-1.jpg'],
  ])('the catalogue path %s is checked as %s', (path, recording) => {
    expect(recordingPath(path)).toBe(recording);
  });

  it('the demo catalogue names no media that is not there, its live streams included', () => {
    expect(missingMedia(demoCatalogue(), DEFAULT_MEDIA_DIR)).toEqual([]);
  });
});

describe('GET /media/live', () => {
  let server: TestServer;
  let data: ReturnType<typeof tempDir>;
  beforeAll(async () => {
    data = tempDir();
    server = await startServer(data.path);
  });
  afterAll(async () => {
    // The server goes first, since it was started on the folder that is removed next.
    await server.close();
    data.remove();
  });

  it('serves the recording\'s master, and a live window for each rendition whose segments are the recording\'s files', async () => {
    const master = await server.app.inject({ method: 'GET', url: '/media/live/live-1/index.m3u8' });
    expect(master.statusCode).toBe(200);
    expect(master.headers['content-type']).toBe('application/vnd.apple.mpegurl');
    expect(master.body).toContain('360p/index.m3u8');

    const rendition = await server.app.inject({ method: 'GET', url: '/media/live/live-1/360p/index.m3u8' });
    expect(rendition.statusCode).toBe(200);
    expect(rendition.headers['cache-control']).toBe('no-store');
    const window = read(rendition.body);
    expect(window.ended).toBe(false);
    // Two hours of the demo's 2 s segments.
    expect(window.segments).toHaveLength(3600);
    expect(rendition.body).toContain('#EXT-X-PROGRAM-DATE-TIME:');
    // Resolves the segment's relative name as a player would: three steps up from
    // `/media/live/live-1/360p/` lead to `/media/`, then down into `hls/live-1/360p/`. The host is
    // there only because `URL` needs a base.
    const segment = await server.app.inject({ method: 'GET', url: new URL(window.segments[0]!, 'http://x/media/live/live-1/360p/index.m3u8').pathname });
    expect(segment.statusCode).toBe(200);
    expect(segment.headers['content-type']).toBe('video/mp2t');
  });

  // `none` and `4k` are well-formed names, so their 404 comes from the playlist that cannot be
  // read. In the last row the encoded slashes keep the rendition a single path part, and the
  // decoded name fails the name pattern before a file path is built.
  it.each([
    ['a stream that is not there', '/media/live/none/index.m3u8'],
    ['a rendition that is not there', '/media/live/live-1/4k/index.m3u8'],
    ['a parent segment as the stream', '/media/live/%2e%2e/index.m3u8'],
    ['an encoded way out as the rendition', '/media/live/live-1/..%2f..%2f..%2fsecret/index.m3u8'],
  ])('answers 404 to %s', async (_name, url) => {
    const reply = await server.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(404);
  });
});
