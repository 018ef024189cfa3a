/*
 * Checks that the preview code becomes the app address's `event` parameter, encoded and replacing
 * an earlier value while other parameters stay, and that null, unparsable or non-http(s) addresses
 * give undefined.
 */
import { previewFrameAddress } from './previewAddress';

describe('the preview frame address', () => {
  it.each([
    ['http://127.0.0.1:5173/', 'PV-1', 'http://127.0.0.1:5173/?event=PV-1'],
    ['https://app.example.org/torvia/?lang=en', 'a b&c', 'https://app.example.org/torvia/?lang=en&event=a+b%26c'],
    ['https://app.example.org/?event=OLD', 'NEW', 'https://app.example.org/?event=NEW'],
  ])('%s with %s', (appUrl, code, address) => {
    expect(previewFrameAddress(appUrl, code)).toBe(address);
  });

  it.each([null, 'javascript:alert(1)', 'data:text/html,hi', 'not an address', 'file:///etc/passwd'])('no frame for %s', (appUrl) => {
    expect(previewFrameAddress(appUrl, 'X')).toBeUndefined();
  });
});
