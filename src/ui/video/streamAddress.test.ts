/*
 * Pins which texts `networkStreamAddress` lets through as a stream and the parsed form it returns
 * for them.
 */
import { networkStreamAddress } from './streamAddress';

describe('networkStreamAddress', () => {
  it.each<[string, string, string | undefined]>([
    ['an https stream', 'https://cdn.example.org/live/index.m3u8', 'https://cdn.example.org/live/index.m3u8'],
    ['a plain-web stream, as the demo backend serves it', 'http://127.0.0.1:8787/media/hls/live-1/index.m3u8', 'http://127.0.0.1:8787/media/hls/live-1/index.m3u8'],
    ['a scheme in capitals', 'HTTPS://CDN.EXAMPLE.ORG/x.m3u8', 'https://cdn.example.org/x.m3u8'],
    ['script', 'javascript:alert(1)//http', undefined],
    ['a local file', 'file:///sdcard/http/index.m3u8', undefined],
    ['a data playlist naming http hosts', 'data:application/x-mpegurl,#EXTM3U%0Ahttp://evil.example/seg.ts', undefined],
    ['a blob', 'blob:http://127.0.0.1/1234', undefined],
    ['a relative path', '/media/http/index.m3u8', undefined],
    ['an address with no host', 'http://', undefined],
    ['"http" as a word', 'http', undefined],
    ['another scheme', 'ftp://cdn.example.org/http.m3u8', undefined],
  ])('%s', (_name, text, expected) => {
    expect(networkStreamAddress(text)).toBe(expected);
  });
});
