import { createHash, randomBytes } from 'node:crypto';
import { Secret, TOTP } from 'otpauth';
import QRCode from 'qrcode';

/**
 * Two-step sign-in with an authenticator app: TOTP as RFC 6238 writes it (SHA-1, six digits,
 * thirty seconds, which every authenticator reads), and ten recovery codes for a lost phone.
 */
const ISSUER = 'Torvia console';
export const RECOVERY_CODE_COUNT = 10;

function totp(secretBase32: string, account: string): TOTP {
  return new TOTP({ issuer: ISSUER, label: account, algorithm: 'SHA1', digits: 6, period: 30, secret: Secret.fromBase32(secretBase32) });
}

export interface Enrolment {
  /** Base32, as authenticators take it typed. */
  readonly secret: string;
  readonly uri: string;
  /** The address as a QR code, an SVG document. */
  readonly qrSvg: string;
}

export async function newEnrolment(account: string): Promise<Enrolment> {
  const secret = new Secret({ size: 20 }).base32;
  const uri = totp(secret, account).toString();
  const qrSvg = await QRCode.toString(uri, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
  return { secret, uri, qrSvg };
}

const PERIOD_MS = 30_000;

/**
 * The time step whose code this is: the one for now, or the step before or after (a phone's
 * clock a little off, a code typed as it turned); undefined for any other code. Spaces typed
 * between the digits are ignored.
 */
export function codeStep(secretBase32: string, code: string, at: number = Date.now()): number | undefined {
  const digits = code.replace(/\s/g, '');
  if (!/^\d{6}$/.test(digits)) return undefined;
  const delta = totp(secretBase32, 'check').validate({ token: digits, timestamp: at, window: 1 });
  return delta === null ? undefined : Math.floor(at / PERIOD_MS) + delta;
}

export function codeMatches(secretBase32: string, code: string, at: number = Date.now()): boolean {
  return codeStep(secretBase32, code, at) !== undefined;
}

/** The code an authenticator shows at `at`; for tests and nothing else. */
export function codeAt(secretBase32: string, at: number): string {
  return totp(secretBase32, 'check').generate({ timestamp: at });
}

/** Ten codes of 10 letters and digits in two groups, easy to read out and type. */
export function newRecoveryCodes(): string[] {
  const alphabet = 'abcdefghjkmnpqrstuvwxyz23456789';
  return Array.from({ length: RECOVERY_CODE_COUNT }, () => {
    const bytes = randomBytes(10);
    const chars = [...bytes].map((byte) => alphabet[byte % alphabet.length] ?? 'a').join('');
    return `${chars.slice(0, 5)}-${chars.slice(5)}`;
  });
}

/** Recovery codes are random enough that a plain digest keeps them; typed case and dashes do not matter. */
export function recoveryCodeHash(code: string): string {
  return createHash('sha256').update(code.toLowerCase().replace(/[^a-z0-9]/g, ''), 'utf8').digest('hex');
}

export function looksLikeRecoveryCode(code: string): boolean {
  return code.toLowerCase().replace(/[^a-z0-9]/g, '').length === 10 && !/^\d+$/.test(code.trim());
}
