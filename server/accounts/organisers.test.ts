/*
 * Pins down how a typed address is folded to its stored form and which addresses are refused,
 * calling both functions directly with no store behind them.
 */
import { describe, expect, it } from 'vitest';
import { emailProblem, normaliseEmail } from './organisers';

describe('email addresses', () => {
  it.each([
    [' Ana@Example.ORG ', 'ana@example.org'],
    ['ａｎａ@ｅｘａｍｐｌｅ.ｏｒｇ', 'ana@example.org'],
    ['ANA@EXAMPLE.ORG', 'ana@example.org'],
  ])('folds %j into one account, %j', (typed, stored) => {
    expect(normaliseEmail(typed)).toBe(stored);
    expect(emailProblem(typed)).toBeUndefined();
  });

  it.each([
    ['a zero-width space', 'ana\u200B@example.org'],
    ['a zero-width joiner', 'an\u200Da@example.org'],
    ['a right-to-left override', 'ana@\u202Eelpmaxe.org'],
    ['a left-to-right mark', '\u200Eana@example.org'],
    ['an isolate', 'ana\u2066@example.org'],
    ['a byte-order mark', 'ana\uFEFF@example.org'],
    ['a soft hyphen', 'an\u00ADa@example.org'],
    ['a control character', 'ana\u0007@example.org'],
  ])('refuses an address with %s', (_name, typed) => {
    // The character check runs before the shape check, and trimming does not strip a mark such as
    // the leading U+200E, so every row gets this message.
    expect(emailProblem(typed)).toMatch(/invisible or direction characters/);
  });

  it('refuses what is not an address', () => {
    expect(emailProblem('ana at example')).toMatch(/not a mail address/);
    expect(emailProblem(`${'a'.repeat(250)}@example.org`)).toMatch(/not a mail address/);
  });
});
