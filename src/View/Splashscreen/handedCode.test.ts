/*
 * Checks which address queries yield a code under a bound of 256 characters: values are decoded
 * and trimmed, and blank or 257-character ones give undefined.
 */
import { handedCode } from './handedCode';

describe('an entry code handed in the address', () => {
  it.each([
    ['?event=TORVIA24', 'TORVIA24'],
    ['?lang=en&event=%20PV-9f3%20', 'PV-9f3'],
    ['?event=a%2Bb', 'a+b'],
    ['', undefined],
    ['?event=', undefined],
    ['?event=%20%20', undefined],
    ['?code=TORVIA24', undefined],
    [`?event=${'x'.repeat(257)}`, undefined],
    [`?event=${'x'.repeat(256)}`, 'x'.repeat(256)],
  ])('%s gives %s', (search, code) => {
    expect(handedCode(search, 256)).toBe(code);
  });
});
