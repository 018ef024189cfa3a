/*
 * Checks the short browser names made from user agent strings, one table row per case.
 */
import { describe, expect, it } from 'vitest';
import { browserName } from './SecurityPage';

describe('browserName', () => {
  // Several rows hold misleading words: the Edge string also contains Chrome and Safari, and the
  // iPhone one contains "Mac OS X". An agent that is no browser string comes back unchanged; empty
  // and null both become "Unknown browser".
  it.each<[string | null, string]>([
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36', 'Chrome on Linux'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0', 'Edge on Windows'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1', 'Safari on iOS'],
    ['Mozilla/5.0 (Android 15; Mobile; rv:133.0) Gecko/133.0 Firefox/133.0', 'Firefox on Android'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Safari/605.1.15', 'Safari on macOS'],
    ['npm run organiser', 'npm run organiser'],
    ['', 'Unknown browser'],
    [null, 'Unknown browser'],
  ])('%j is %j', (agent, name) => {
    expect(browserName(agent)).toBe(name);
  });
});
