/*
 * Runs the password rule over refused and accepted samples, matching just the part of the message
 * that gives the reason.
 */
import { describe, expect, it } from 'vitest';
import { passwordProblem } from './passwordPolicy';

describe('passwordProblem', () => {
  // "elevenchars" is 11 long and fails on length; the two blank rows are exactly 12 (the second is
  // three characters times four), so they reach the spaces check.
  it.each<[string, RegExp]>([
    ['elevenchars', /at least 12 characters/],
    [' '.repeat(12), /more than spaces/],
    ['\t \u3000'.repeat(4), /more than spaces/],
    ['password1234', /too easy to guess: .+/],
    ['qwertyuiop12', /too easy to guess/],
    ['aaaaaaaaaaaa', /too easy to guess/],
    ['123456789012', /too easy to guess/],
  ])('refuses %j', (password, reason) => {
    expect(passwordProblem(password)).toMatch(reason);
  });

  // At 18 characters this passes the length rule, so the refusal has to come from the strength
  // estimate, which gets the parts of the address as related words.
  it('refuses a password made of the account’s own address', () => {
    expect(passwordProblem('ana.moreno.example', ['ana.moreno.example@example.org', 'ana', 'moreno', 'example'])).toMatch(/too easy/);
  });

  it.each(['a long enough passphrase', 'violet harbour tram 42', 'Kx9#mQ2$vL7!pR'])('takes %j', (password) => {
    expect(passwordProblem(password)).toBeUndefined();
  });
});
