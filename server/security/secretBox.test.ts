/*
 * Puts text through sealSecret and back through openSecret under one random key shared by the
 * tests. The refusal cases damage a sealed text or swap the key, and expect SecretBoxError rather
 * than an error from node:crypto. The key readers are given literal objects as their environment,
 * so the machine's own variables play no part.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { SecretBoxError, openSecret, requireSecretKey, sealSecret, secretKeyFromEnv } from './secretBox';

const key = randomBytes(32);

describe('secretBox', () => {
  it('opens what it sealed, and seals the same text differently each time', () => {
    const plain = 'JBSWY3DPEHPK3PXP · ünïcødé ✓';
    const first = sealSecret(plain, key);
    const second = sealSecret(plain, key);
    expect(first).not.toBe(second);
    expect(first.startsWith('v1.')).toBe(true);
    expect(first).not.toContain('JBSWY3DP');
    expect(openSecret(first, key)).toBe(plain);
    expect(openSecret(second, key)).toBe(plain);
    expect(openSecret(sealSecret('', key), key)).toBe('');
  });

  it('refuses a different key', () => {
    expect(() => openSecret(sealSecret('seed', key), randomBytes(32))).toThrow(SecretBoxError);
  });

  // Each function turns a freshly sealed text into one that must not open. A flipped ciphertext or
  // tag bit keeps the lengths right, so only GCM's check in `final()` catches it; the nonce loses
  // 2 of its 16 characters, leaving 10 bytes instead of 12, and is refused before decryption.
  it.each<[string, (sealed: string) => string]>([
    ['a changed ciphertext byte', (s) => { const p = s.split('.'); const body = Buffer.from(p[3] ?? '', 'base64url'); body[0] = (body[0] ?? 0) ^ 1; return [p[0], p[1], p[2], body.toString('base64url')].join('.'); }],
    ['a changed tag', (s) => { const p = s.split('.'); const tag = Buffer.from(p[2] ?? '', 'base64url'); tag[3] = (tag[3] ?? 0) ^ 0x80; return [p[0], p[1], tag.toString('base64url'), p[3]].join('.'); }],
    ['a shortened nonce', (s) => { const p = s.split('.'); return [p[0], (p[1] ?? '').slice(2), p[2], p[3]].join('.'); }],
    ['an unknown version', (s) => `v2${s.slice(2)}`],
    ['a missing part', (s) => s.split('.').slice(0, 3).join('.')],
    ['plain text', () => 'JBSWY3DPEHPK3PXP'],
  ])('refuses %s', (_name, damage) => {
    expect(() => openSecret(damage(sealSecret('seed', key)), key)).toThrow(SecretBoxError);
  });

  it('reads the key as hex or base64, gives nothing when unset, and throws on a malformed one', () => {
    const hex = key.toString('hex');
    // 64 hex digits also fit the base64 alphabet, where they would decode to 48 bytes, so hex must
    // be tried first.
    expect(secretKeyFromEnv({ TORVIA_SECRET_KEY: hex })?.equals(key)).toBe(true);
    expect(secretKeyFromEnv({ TORVIA_SECRET_KEY: key.toString('base64') })?.equals(key)).toBe(true);
    expect(secretKeyFromEnv({ TORVIA_SECRET_KEY: ` ${key.toString('base64url')}\n` })?.equals(key)).toBe(true);
    expect(secretKeyFromEnv({})).toBeUndefined();
    expect(secretKeyFromEnv({ TORVIA_SECRET_KEY: '  ' })).toBeUndefined();
    // `changeme` is valid base64 but gives 6 bytes; 62 hex digits fall through to base64 and give
    // 46; 43 accented letters match an unpadded key's length but fail the alphabet test.
    for (const bad of ['changeme', hex.slice(2), randomBytes(16).toString('base64'), 'é'.repeat(43)]) {
      expect(() => secretKeyFromEnv({ TORVIA_SECRET_KEY: bad })).toThrow(/32 bytes/);
    }
  });

  it('refuses a key of the wrong size rather than sealing under it', () => {
    expect(() => sealSecret('seed', randomBytes(16))).toThrow(SecretBoxError);
    // Sealing uses the good key, so the refusal comes from openSecret's own length check.
    expect(() => openSecret(sealSecret('seed', key), randomBytes(31))).toThrow(SecretBoxError);
  });

  it('refuses, naming the purpose, to give a key for storing a secret when none is set', () => {
    expect(() => requireSecretKey({}, 'Two-step sign-in')).toThrow(/Two-step sign-in needs TORVIA_SECRET_KEY/);
    expect(requireSecretKey({ TORVIA_SECRET_KEY: key.toString('hex') }, 'A push key').equals(key)).toBe(true);
  });
});
