import { createHash, timingSafeEqual } from 'node:crypto';

/**
 * Compares a request's api_key with ours in constant time. Both sides are hashed first, so the
 * comparison takes the same time whatever the length of the guess.
 */
export function apiKeyChecker(expected: string): (given: string | undefined) => boolean {
  const expectedDigest = digest(expected);
  return (given) => given !== undefined && timingSafeEqual(digest(given), expectedDigest);
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}
