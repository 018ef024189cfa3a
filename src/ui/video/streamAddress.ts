/**
 * The address a network stream may be loaded from: one that parses as an http or https URL, in
 * its parsed form. Anything else (`javascript:`, `file:`, `data:`, `blob:`, a bare word) is not a
 * stream on the network and never reaches the video element.
 */
export function networkStreamAddress(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  return url.href;
}
