import { InvalidRequest } from './requests';

/** No console body nests deeper than a draft's schedule does; far past it is an attack on the parser. */
export const MAX_JSON_DEPTH = 64;

/**
 * Whether a JSON text opens more than `limit` objects or arrays inside each other, found in one
 * pass over the characters (strings skipped) before anything is built. A malformed text may
 * pass; the parser refuses it next.
 */
export function jsonDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let at = 0; at < text.length; at += 1) {
    const code = text.charCodeAt(at);
    if (inString) {
      if (code === 0x5c) at += 1;
      else if (code === 0x22) inString = false;
    } else if (code === 0x22) inString = true;
    else if (code === 0x7b || code === 0x5b) {
      depth += 1;
      if (depth > limit) return true;
    } else if (code === 0x7d || code === 0x5d) depth -= 1;
  }
  return false;
}

/** The console's JSON reader: a depth check, then the parse; each failure a 400 naming why. */
export function parseConsoleJson(text: string): unknown {
  if (jsonDeeperThan(text, MAX_JSON_DEPTH)) throw new InvalidRequest([{ path: '$', message: `the body nests deeper than ${MAX_JSON_DEPTH} levels` }]);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new InvalidRequest([{ path: '$', message: 'the body is not valid JSON' }]);
  }
}
