import { platform } from '../platform';
import type { Rect } from '../platform/types';

export const shareFileName = '/imageToShare.jpg';

/** The host view's box in page coordinates, taken before anything is awaited. */
function originOf(host: Element | null): Rect {
  const box = host?.getBoundingClientRect();
  return { left: box?.left ?? 0, top: box?.top ?? 0, width: box?.width ?? 0, height: box?.height ?? 0 };
}

/**
 * Shares a card image with a message: downloads it, writes it over the one share file in the
 * temporary directory and opens the share sheet for it. A download that answers with an error status
 * or with something that is not an image is a failure: nothing is written and nothing is shared,
 * rather than sending the viewer's friends an error page under a ".jpg" name.
 */
export async function ShareImage(imageAddress: string, message: string, host: Element | null): Promise<void> {
  const origin = originOf(host);
  const services = platform();
  const url = new URL(imageAddress).href;
  const reply = await services.http.get(url);
  if (reply.status < 200 || reply.status > 299) throw new Error(`Share image answered ${reply.status}`);
  const type = reply.contentType?.split(';')[0]?.trim().toLowerCase();
  if (type && !type.startsWith('image/') && type !== 'application/octet-stream') throw new Error(`Share image is ${type}, not an image`);
  const bytes = await reply.body();
  const path = (await services.share.temporaryDirectory()) + shareFileName;
  await services.share.writeFile(path, bytes);
  await services.share.shareFiles({ paths: [path], text: message, origin });
}

/** For callers that start a share and do not wait: a failure goes to the console only. */
export function startShare(imageAddress: string, message: string, host: Element | null): void {
  ShareImage(imageAddress, message, host).catch((error: unknown) => console.warn('Share failed', error));
}
