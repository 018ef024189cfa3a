import { ENTRY_CODE_PARAMETER } from '../../../src/View/Splashscreen/handedCode';

/**
 * The address that opens the app with the preview code, or undefined when the configured app
 * address is not an http(s) one (a frame must never be pointed at another kind of address).
 */
export function previewFrameAddress(appUrl: string | null, previewCode: string): string | undefined {
  if (appUrl === null) return undefined;
  let url: URL;
  try {
    url = new URL(appUrl);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  url.searchParams.set(ENTRY_CODE_PARAMETER, previewCode);
  return url.toString();
}
