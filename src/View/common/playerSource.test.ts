/*
 * Fixes how an item's address is turned into a video source, and how line feeds are taken out of
 * it first. The two functions are separate steps: the source keeps the address exactly as given,
 * so the caller has to strip it beforehand.
 */
import { playerSource, withoutLineFeeds } from './playerSource';

describe('playerSource', () => {
  // A YouTube stream is live only when given as an address; the same id on its own is recorded.
  // The search for "http" minds case, so an address in capitals falls to the id branch.
  it.each([
    ['a bare id is a recorded YouTube video', 'M7lc1UVf-VE', { kind: 'youtube', video: 'M7lc1UVf-VE', live: false }],
    ['"#" is taken as an id too (the view then shows its error state)', '#', { kind: 'youtube', video: '#', live: false }],
    ['a YouTube address plays as a live YouTube stream', 'https://www.youtube.com/watch?v=M7lc1UVf-VE', { kind: 'youtube', video: 'https://www.youtube.com/watch?v=M7lc1UVf-VE', live: true }],
    ['a short YouTube link too', 'https://youtu.be/M7lc1UVf-VE', { kind: 'youtube', video: 'https://youtu.be/M7lc1UVf-VE', live: true }],
    ['any other address with http is a network stream', 'https://cdn.example.org/live/index.m3u8', { kind: 'network', url: 'https://cdn.example.org/live/index.m3u8' }],
    ['"HTTP" in capitals is not "http": an id', 'HTTPS://CDN.EXAMPLE.ORG/X.M3U8', { kind: 'youtube', video: 'HTTPS://CDN.EXAMPLE.ORG/X.M3U8', live: false }],
  ] as const)('%s', (_name, address, expected) => {
    expect(playerSource(address)).toEqual(expected);
  });

  // Line feeds go wherever they stand, at the end too, and nothing is put in their place.
  it('removes every line feed, as backends send them inside addresses', () => {
    expect(withoutLineFeeds('https://cdn.example.org/\nlive/\nindex.m3u8\n')).toBe('https://cdn.example.org/live/index.m3u8');
    expect(playerSource(withoutLineFeeds('https://cdn.example.org/live\n.m3u8'))).toEqual({ kind: 'network', url: 'https://cdn.example.org/live.m3u8' });
  });
});
