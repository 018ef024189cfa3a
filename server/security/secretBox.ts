import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

/**
 * Secrets the server must be able to read back (an authenticator's seed, a push provider's key)
 * are sealed with AES-256-GCM under a key that lives only in the environment, so a copy of the
 * database alone does not give them away. The text form is `v1.<nonce>.<tag>.<ciphertext>`, each
 * part base64url; the version lets a later scheme sit beside this one.
 */
const VERSION = 'v1';
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const KEY_BYTES = 32;

/** Why a sealed text could not be opened: a wrong key, a damaged text, or an unknown form. */
export class SecretBoxError extends Error {
  override readonly name = 'SecretBoxError';
}

/**
 * The key from `TORVIA_SECRET_KEY`: 32 bytes written as 64 hex digits or as base64 (url-safe or
 * not). Unset gives undefined, so a caller that must store a secret can refuse; set but malformed
 * throws, since a server running with a key it cannot use would seal nothing it could open.
 */
export function secretKeyFromEnv(env: NodeJS.ProcessEnv): Buffer | undefined {
  const text = env['TORVIA_SECRET_KEY']?.trim();
  if (text === undefined || text === '') return undefined;
  const key = /^[0-9a-fA-F]{64}$/.test(text) ? Buffer.from(text, 'hex') : decodeBase64(text);
  if (key?.length !== KEY_BYTES) {
    throw new SecretBoxError('TORVIA_SECRET_KEY must be 32 bytes, written as 64 hex digits or as base64 (for example: openssl rand -hex 32)');
  }
  return key;
}

function decodeBase64(text: string): Buffer | undefined {
  if (!/^[A-Za-z0-9+/_-]+={0,2}$/.test(text)) return undefined;
  return Buffer.from(text.replace(/-/g, '+').replace(/_/g, '/'), 'base64');
}

function checkKey(key: Buffer): void {
  if (key.length !== KEY_BYTES) throw new SecretBoxError(`a secret key is ${KEY_BYTES} bytes, not ${key.length}`);
}

export function sealSecret(plain: string, key: Buffer): string {
  checkKey(key);
  const nonce = randomBytes(NONCE_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, nonce, { authTagLength: TAG_BYTES });
  cipher.setAAD(Buffer.from(VERSION));
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return [VERSION, nonce.toString('base64url'), cipher.getAuthTag().toString('base64url'), body.toString('base64url')].join('.');
}

export function openSecret(sealed: string, key: Buffer): string {
  checkKey(key);
  const parts = sealed.split('.');
  const [version, nonceText, tagText, bodyText] = parts;
  if (parts.length !== 4 || version === undefined || nonceText === undefined || tagText === undefined || bodyText === undefined) {
    throw new SecretBoxError('not a sealed secret');
  }
  if (version !== VERSION) throw new SecretBoxError(`sealed with an unknown scheme "${version.slice(0, 10)}"`);
  const nonce = Buffer.from(nonceText, 'base64url');
  const tag = Buffer.from(tagText, 'base64url');
  if (nonce.length !== NONCE_BYTES || tag.length !== TAG_BYTES) throw new SecretBoxError('not a sealed secret');
  const decipher = createDecipheriv('aes-256-gcm', key, nonce, { authTagLength: TAG_BYTES });
  decipher.setAAD(Buffer.from(VERSION));
  decipher.setAuthTag(tag);
  try {
    return Buffer.concat([decipher.update(Buffer.from(bodyText, 'base64url')), decipher.final()]).toString('utf8');
  } catch {
    throw new SecretBoxError('the sealed secret does not open with this key (a different TORVIA_SECRET_KEY, or a damaged text)');
  }
}

/**
 * For a caller about to store a secret: the key, or a refusal naming what needs it. Storing the
 * secret in the clear instead is never the fallback.
 */
export function requireSecretKey(env: NodeJS.ProcessEnv, purpose: string): Buffer {
  const key = secretKeyFromEnv(env);
  if (key === undefined) throw new SecretBoxError(`${purpose} needs TORVIA_SECRET_KEY set on the server (32 bytes, for example: openssl rand -hex 32)`);
  return key;
}
