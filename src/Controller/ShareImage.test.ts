/*
 * Runs ShareImage against the fake platform, with the HTTP reply supplied by each case, and checks
 * the file written, the calls to the share sheet and the state held in shareProgress. The first
 * suite covers the download and which replies count as images. The second holds replies back or
 * makes the sheet refuse, to see what the viewer is told along the way. That progress is shared by
 * the whole module, so the second suite dismisses it after each case.
 */
import { describe, expect, it } from 'vitest';
import { textReply } from '../platform/http/fake';
import type { HttpReply } from '../platform/types';
import { setupServices } from '../test/harness';
import { ShareNeedsTap } from '../platform/share/needsTap';
import { ShareImage } from './ShareImage';
import { shareProgress } from './shareProgress';

/**
 * Gives the element a fixed box, so the origin passed to the sheet has known numbers. ShareImage
 * reads only left, top, width and height; the rest completes the DOMRect shape.
 */
function host(rect: { left: number; top: number; width: number; height: number }): Element {
  const element = document.createElement('div');
  element.getBoundingClientRect = () => ({ ...rect, x: rect.left, y: rect.top, right: rect.left + rect.width, bottom: rect.top + rect.height, toJSON: () => rect });
  return element;
}

/**
 * A declared image type skips the signature check, which is why plain text such as "JPEGBYTES" can
 * stand for an image here.
 */
const image = (bytes: string, type = 'image/jpeg'): HttpReply => textReply(bytes, 200, type);

describe('ShareImage', () => {
  it('downloads the image, writes it as the one share file and opens the sheet with text and origin', async () => {
    const h = await setupServices({ http: () => image('JPEGBYTES'), temporaryDirectory: '/cache' });
    await ShareImage('https://img.example/card.jpg', 'Come along', host({ left: 10, top: 120, width: 300, height: 200 }));
    expect(h.fake.log.of('http', 'get').map((c) => c.args[0])).toEqual(['https://img.example/card.jpg']);
    expect([...h.fake.share.files.keys()]).toEqual(['/cache/imageToShare.jpg']);
    expect(new TextDecoder().decode(h.fake.share.files.get('/cache/imageToShare.jpg'))).toBe('JPEGBYTES');
    expect(h.fake.log.of('share', 'shareFiles').map((c) => c.args[0])).toEqual([
      { paths: ['/cache/imageToShare.jpg'], text: 'Come along', origin: { left: 10, top: 120, width: 300, height: 200 } },
    ]);
  });

  it('two shares leave one file holding the second image', async () => {
    let n = 0;
    const h = await setupServices({ http: () => image(n++ === 0 ? 'FIRST' : 'SECOND', 'image/png') });
    await ShareImage('https://img.example/1.png', 'one', null);
    await ShareImage('https://img.example/2.png', 'two', null);
    // The path is the same for both shares, so the second write replaces the first, even for a PNG
    // under the ".jpg" name.
    expect(h.fake.share.files.size).toBe(1);
    expect(new TextDecoder().decode([...h.fake.share.files.values()][0])).toBe('SECOND');
    expect(h.fake.log.of('share', 'shareFiles')).toHaveLength(2);
  });

  // The rows stop at different steps: the malformed address in new URL before any request, the 404
  // at the status check despite its image type, and the HTML reply at its declared type, before
  // the body is read.
  it.each([
    ['an empty address', '', () => image('X')],
    ['a malformed address', 'not a url', () => image('X')],
    ['a failed download', 'https://img.example/x.jpg', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an error status', 'https://img.example/x.jpg', () => textReply('<html>Not found</html>', 404, 'image/jpeg')],
    ['a reply that is not an image', 'https://img.example/x.jpg', () => textReply('<html>login</html>', 200, 'text/html')],
  ] as [string, string, () => HttpReply | Promise<HttpReply>][])('%s shares nothing and fails to the caller', async (_label, address, reply) => {
    const h = await setupServices({ http: reply });
    await expect(ShareImage(address, 'msg', null)).rejects.toThrow();
    expect(h.fake.share.files.size).toBe(0);
    expect(h.fake.log.of('share', 'shareFiles')).toHaveLength(0);
  });

  const jpeg = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10];
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00];
  const gif = [...'GIF89a'].map((c) => c.charCodeAt(0));
  // Bytes 4 to 7 hold the RIFF length, which the signature leaves undefined so that any value
  // matches.
  const webp = [...'RIFF'].map((c) => c.charCodeAt(0)).concat([0x24, 0x00, 0x00, 0x00], [...'WEBPVP8 '].map((c) => c.charCodeAt(0)));
  const html = [...'<!doctype html><html>'].map((c) => c.charCodeAt(0));
  // Begins with RIFF like a WebP file and even matches the W at index 8; the A at index 9, where
  // WebP has E, is what rules it out.
  const riffWave = [...'RIFF'].map((c) => c.charCodeAt(0)).concat([0x24, 0x00, 0x00, 0x00], [...'WAVEfmt '].map((c) => c.charCodeAt(0)));
  const bytesReply = (bytes: number[], contentType: string | null): HttpReply => ({ status: 200, contentType, body: async () => new Uint8Array(bytes) });

  // These types say nothing about the content, so the leading bytes decide. The GIF row also needs
  // the parameter after the semicolon cut off and the type lower-cased before it is looked up; a
  // null type counts as untyped.
  it.each([
    ['a JPEG', jpeg, 'binary/octet-stream'],
    ['a PNG', png, 'application/octet-stream'],
    ['a GIF', gif, 'Application/Octet-Stream; charset=binary'],
    ['a WebP', webp, 'binary/octet-stream'],
    ['a JPEG', jpeg, null],
  ] as const)('%s served as %s is shared', async (_label, bytes, contentType) => {
    const h = await setupServices({ http: () => bytesReply([...bytes], contentType) });
    await ShareImage('https://bucket.example/card', 'msg', null);
    expect([...([...h.fake.share.files.values()][0] ?? [])]).toEqual(bytes);
    expect(h.fake.log.of('share', 'shareFiles')).toHaveLength(1);
  });

  // The two-byte body agrees with the JPEG signature as far as it goes, but 2 is less than the 3
  // bytes required, so the length test refuses it.
  it.each([
    ['an HTML page', html, 'application/octet-stream'],
    ['an HTML page', html, null],
    ['a RIFF file that is not WebP', riffWave, 'binary/octet-stream'],
    ['a body shorter than any signature', [0xff, 0xd8], 'application/octet-stream'],
  ] as const)('%s served as %s shares nothing', async (_label, bytes, contentType) => {
    const h = await setupServices({ http: () => bytesReply([...bytes], contentType) });
    await expect(ShareImage('https://bucket.example/card', 'msg', null)).rejects.toThrow('does not begin like an image');
    expect(h.fake.share.files.size).toBe(0);
  });

  it('an error status is refused even when its body is an image', async () => {
    // The status is checked before type and body, so valid JPEG bytes do not rescue a 403.
    const h = await setupServices({ http: () => ({ ...bytesReply(jpeg, 'binary/octet-stream'), status: 403 }) });
    await expect(ShareImage('https://bucket.example/card', 'msg', null)).rejects.toThrow('403');
    expect(h.fake.share.files.size).toBe(0);
  });

  it('an unavailable temporary directory shares nothing', async () => {
    // The image passes its checks here; the failure comes after the download and before the write.
    const h = await setupServices({ http: () => image('X'), temporaryDirectory: new Error('no cache') });
    await expect(ShareImage('https://img.example/x.jpg', 'msg', null)).rejects.toThrow('no cache');
    expect(h.fake.log.of('share', 'shareFiles')).toHaveLength(0);
  });
});

describe('what the viewer is told while sharing', () => {
  afterEach(() => shareProgress.dismiss());

  it('says the image is coming while it downloads, and nothing once the sheet is open', async () => {
    let arrive: (reply: HttpReply) => void = () => undefined;
    await setupServices({ http: () => new Promise<HttpReply>((resolve) => (arrive = resolve)) });
    const sharing = ShareImage('https://img.example/card.jpg', 'msg', null);
    // No await is needed first: ShareImage calls begin() before its own first await, so the state
    // has changed by the time the call returns its promise.
    expect(shareProgress.get().kind).toBe('downloading');
    arrive(image('JPEG'));
    await sharing;
    expect(shareProgress.get().kind).toBe('idle');
  });

  it.each([
    ['a failed download', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an error status', () => textReply('Not found', 404, 'image/jpeg')],
  ] as [string, () => HttpReply | Promise<HttpReply>][])('%s is said to have failed', async (_label, reply) => {
    await setupServices({ http: reply });
    // A failure goes two ways: the promise rejects for the caller, and the progress turns to
    // failed for the viewer.
    await expect(ShareImage('https://img.example/x.jpg', 'msg', null)).rejects.toThrow();
    expect(shareProgress.get().kind).toBe('failed');
  });

  it('a sheet that needs a fresh tap asks for one, and that tap shares the file already written', async () => {
    const h = await setupServices({ http: () => image('JPEG'), temporaryDirectory: '/cache' });
    // Only the first call rejects; the next one goes through to the fake's own shareFiles.
    const shareFiles = vi.spyOn(h.fake.share, 'shareFiles').mockRejectedValueOnce(new ShareNeedsTap());
    // Needing a tap is not a failure, so this resolves and leaves the open function in the
    // progress state.
    await ShareImage('https://img.example/card.jpg', 'Come along', null);
    const progress = shareProgress.get();
    if (progress.kind !== 'confirm') throw new Error(`expected a second tap to be asked for, not ${progress.kind}`);
    await progress.open();
    expect(shareFiles).toHaveBeenCalledTimes(2);
    expect(shareFiles.mock.calls[1]?.[0]).toMatchObject({ paths: ['/cache/imageToShare.jpg'], text: 'Come along' });
    // Still one download after two attempts: the second tap reuses the written file and the same
    // text.
    expect(h.fake.log.of('http', 'get')).toHaveLength(1);
  });

  // Each share reports through the function its own begin() returned. Once the second share has
  // begun, the first one's "failed" must be dropped, or the viewer would read of a failure while
  // the second image is still on its way.
  it('an earlier share that ends late does not overwrite what a later one says', async () => {
    const arrivals: ((reply: HttpReply) => void)[] = [];
    await setupServices({ http: () => new Promise<HttpReply>((resolve) => arrivals.push(resolve)) });
    const first = ShareImage('https://img.example/1.jpg', 'one', null);
    const second = ShareImage('https://img.example/2.jpg', 'two', null);
    // Replies are kept in request order, so index 0 ends the first share while the second still
    // waits.
    arrivals[0]!(textReply('gone', 500, 'image/jpeg'));
    await expect(first).rejects.toThrow();
    expect(shareProgress.get().kind).toBe('downloading');
    arrivals[1]!(image('JPEG'));
    await second;
    expect(shareProgress.get().kind).toBe('idle');
  });
});
