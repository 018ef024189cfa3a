/*
 * Checks that each kind of video source becomes either the player's exact input or a refusal with
 * the text shown for it, comparing whole results so that a stray or absent field fails too.
 */
import { resolveSource, type ResolvedSource } from './streamSource';
import type { VideoSource } from './VideoController';

describe('resolveSource', () => {
  // The refused network address has "http" near its end, behind another scheme, so a check that
  // only searched for that text would fail its row. The two accepted YouTube rows give the same
  // id, which leaves `live` alone to decide the stream type.
  it.each<[string, VideoSource, ResolvedSource]>([
    [
      'a network stream is an HLS source whose playlist says whether it is live',
      { kind: 'network', url: 'https://cdn.example.org/live/index.m3u8' },
      { src: { src: 'https://cdn.example.org/live/index.m3u8', type: 'application/x-mpegurl' }, streamType: 'unknown' },
    ],
    ['an address that is no stream on the web fails at once', { kind: 'network', url: 'javascript:alert(1)//http' }, { failure: 'This address is not a stream on the web.' }],
    ['a YouTube live address plays live', { kind: 'youtube', video: 'https://www.youtube.com/watch?v=abcdefghijk', live: true }, { src: 'youtube/abcdefghijk', streamType: 'live' }],
    ['a bare id plays on demand', { kind: 'youtube', video: 'abcdefghijk', live: false }, { src: 'youtube/abcdefghijk', streamType: 'on-demand' }],
    ['anything else is not a YouTube video', { kind: 'youtube', video: 'https://example.org/x', live: true }, { failure: 'This address is not a YouTube video.' }],
  ])('%s', (_name, source, expected) => {
    expect(resolveSource(source)).toEqual(expected);
  });
});
