import { platform } from '../platform';
import type { Rect } from '../platform/types';
import { ShareNeedsTap } from '../platform/share/needsTap';
import { shareProgress } from './shareProgress';

export const shareFileName = '/imageToShare.jpg';

/** The host view's box in page coordinates, taken before anything is awaited. */
function originOf(host: Element | null): Rect {
  const box = host?.getBoundingClientRect();
  return { left: box?.left ?? 0, top: box?.top ?? 0, width: box?.width ?? 0, height: box?.height ?? 0 };
}

/** Storage services' defaults for a file whose type nobody set; real images often come as these. */
const untypedTypes = new Set(['application/octet-stream', 'binary/octet-stream']);

const signatures: readonly (readonly (number | undefined)[])[] = [
  [0xff, 0xd8, 0xff], // JPEG
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], // PNG
  [0x47, 0x49, 0x46, 0x38], // GIF8
  // RIFF, any length, WEBP
  [0x52, 0x49, 0x46, 0x46, undefined, undefined, undefined, undefined, 0x57, 0x45, 0x42, 0x50],
];

/** Whether the bytes begin as a JPEG, PNG, GIF or WebP file does. */
export function startsLikeImage(bytes: Uint8Array): boolean {
  return signatures.some((signature) => bytes.length >= signature.length && signature.every((byte, index) => byte === undefined || bytes[index] === byte));
}

/**
 * Shares a card image with a message: downloads it, writes it over the one share file in the
 * temporary directory and opens the share sheet for it. A download that answers with an error status
 * or with something that is not an image is a failure: nothing is written and nothing is shared,
 * rather than sending the viewer's friends an error page under a ".jpg" name. A reply without a
 * type, or with a storage default such as application/octet-stream, is an image when its bytes
 * begin like one.
 */
export async function ShareImage(imageAddress: string, message: string, host: Element | null): Promise<void> {
  const origin = originOf(host);
  const services = platform();
  // The viewer sees that the image is coming, and hears when it could not come.
  const report = shareProgress.begin();
  let path: string;
  try {
    const url = new URL(imageAddress).href;
    const reply = await services.http.get(url);
    if (reply.status < 200 || reply.status > 299) throw new Error(`Share image answered ${reply.status}`);
    const type = reply.contentType?.split(';')[0]?.trim().toLowerCase() ?? '';
    const untyped = type === '' || untypedTypes.has(type);
    if (!untyped && !type.startsWith('image/')) throw new Error(`Share image is ${type}, not an image`);
    const bytes = await reply.body();
    if (untyped && !startsLikeImage(bytes)) throw new Error(`Share image is ${type || 'untyped'} and does not begin like an image`);
    path = (await services.share.temporaryDirectory()) + shareFileName;
    await services.share.writeFile(path, bytes);
  } catch (error) {
    report({ kind: 'failed' });
    throw error;
  }
  const open = () => services.share.shareFiles({ paths: [path], text: message, origin });
  try {
    await open();
    report({ kind: 'idle' });
  } catch (error) {
    if (!(error instanceof ShareNeedsTap)) {
      report({ kind: 'idle' });
      throw error;
    }
    // The file is written: a second tap opens the sheet for it.
    report({ kind: 'confirm', open });
  }
}

/** For callers that start a share and do not wait: a failure goes to the console only. */
export function startShare(imageAddress: string, message: string, host: Element | null): void {
  ShareImage(imageAddress, message, host).catch((error: unknown) => console.warn('Share failed', error));
}
