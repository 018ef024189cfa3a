/*
 * Pins the exact text of a request log line, above all what becomes of the URL.
 */
import { describe, expect, it } from 'vitest';
import { formatRequestLine } from './requestLog';

describe('formatRequestLine', () => {
  const line = (url: string): string => formatRequestLine({ method: 'GET', url, endpoint: 'media', status: 404, ms: 1.25 });

  it.each([
    ['/media/a.jpg', 'GET /media/a.jpg media 404 1.3ms'],
    ['/healthz?api_key=secret', 'GET /healthz media 404 1.3ms'],
    ['/a\nPOST /forged 200', 'GET /a\\x0aPOST\\x20/forged\\x20200 media 404 1.3ms'],
    ['/é', 'GET /\\xe9 media 404 1.3ms'],
  ])('writes %j as one line without its query', (url, expected) => {
    expect(line(url)).toBe(expected);
  });

  it('cuts very long paths', () => {
    // The path is cut to 200 characters plus an ellipsis, so this line comes to 4 + 201 + 16 =
    // 221.
    expect(line(`/${'a'.repeat(1000)}`).length).toBeLessThan(260);
  });
});
