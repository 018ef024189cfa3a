import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseOrigins } from './console/origin';
import { parseFetchAllow } from './security/outgoingGuard';
import { secretKeyFromEnv } from './security/secretBox';

/** Where the backend's own files live, independent of the working directory it is started from. */
export const SERVER_DIR = fileURLToPath(new URL('.', import.meta.url));
export const REPO_DIR = resolve(SERVER_DIR, '..');
export const DEFAULT_CATALOGUE_DIR = resolve(SERVER_DIR, 'catalogue', 'data');
export const DEFAULT_MEDIA_DIR = resolve(SERVER_DIR, 'media');

export interface Settings {
  readonly apiKey: string;
  readonly host: string;
  readonly port: number;
  /** Absolute; the SQLite file lives here. */
  readonly dataDir: string;
  /**
   * Base of the absolute media addresses in replies, without a trailing slash. Undefined means
   * "the address the server actually listens on", which is only known after listen (port 0).
   */
  readonly publicUrl: string | undefined;
  readonly catalogueDir: string;
  readonly mediaDir: string;
  /** TORVIA_CONSOLE_ORIGINS: origins besides the server's own from which the console may change anything. */
  readonly consoleOrigins: ReadonlySet<string>;
  /** TORVIA_APP_URL: where the app is served, for the console's preview frame. */
  readonly appUrl: string | null;
  /** TORVIA_TRUST_PROXY: which proxies in front may name the client (Fastify's `trustProxy`). */
  readonly trustProxy: TrustProxy;
}

/**
 * Whose `X-Forwarded-For` (and `-Proto`, `-Host`) is believed: nobody's, the last N hops', or
 * those of the proxies at these addresses. Never everybody's: a client could then name itself
 * any address and walk round the sign-in limit.
 */
export type TrustProxy = false | number | readonly string[];

export class SettingsError extends Error {
  override readonly name = 'SettingsError';
}

type Env = Readonly<Record<string, string | undefined>>;

export interface LoadSettingsOptions {
  /** Process environment; wins over the file. */
  readonly env?: Env;
  /** The KEY=VALUE file shared with the app's build; missing is fine. */
  readonly envFile?: string;
  /** Relative directories are taken from here. */
  readonly cwd?: string;
}

export function loadSettings(options: LoadSettingsOptions = {}): Settings {
  const env = options.env ?? process.env;
  const cwd = options.cwd ?? process.cwd();
  const fromFile = readEnvFile(options.envFile ?? resolve(REPO_DIR, '.env'));
  const value = (key: string): string | undefined => {
    const raw = env[key] ?? fromFile[key];
    const trimmed = raw?.trim();
    return trimmed === undefined || trimmed === '' ? undefined : trimmed;
  };

  const apiKey = value('TORVIA_API_KEY') ?? value('VITE_API_KEY');
  if (apiKey === undefined) {
    throw new SettingsError('No API key: set VITE_API_KEY in .env or TORVIA_API_KEY in the environment.');
  }
  const host = value('TORVIA_HOST') ?? '127.0.0.1';
  const port = parsePort(value('TORVIA_PORT') ?? '8787');
  const dir = (raw: string): string => (isAbsolute(raw) ? raw : resolve(cwd, raw));
  const publicUrl = value('TORVIA_PUBLIC_URL');
  // Read where they are used, from the process's environment; checked here so that a malformed
  // value stops the start with its reason instead of failing the first import or enrolment.
  try {
    parseFetchAllow(env['TORVIA_FETCH_ALLOW']);
    secretKeyFromEnv(env);
  } catch (error) {
    throw new SettingsError(error instanceof Error ? error.message : String(error));
  }

  return {
    apiKey,
    host,
    port,
    dataDir: dir(value('TORVIA_DATA_DIR') ?? './data'),
    publicUrl: publicUrl === undefined ? undefined : parsePublicUrl(publicUrl),
    catalogueDir: dir(value('TORVIA_CATALOGUE_DIR') ?? DEFAULT_CATALOGUE_DIR),
    mediaDir: DEFAULT_MEDIA_DIR,
    consoleOrigins: consoleOrigins(value('TORVIA_CONSOLE_ORIGINS')),
    appUrl: appUrl(value('TORVIA_APP_URL')),
    trustProxy: parseTrustProxy(value('TORVIA_TRUST_PROXY')),
  };
}

/**
 * A deliberately small dotenv reader: `KEY=VALUE` lines, `#` comments, an optional `export `,
 * optional single or double quotes around the value. No interpolation, no multi-line values.
 */
export function parseEnvText(text: string): Record<string, string> {
  const result: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const match = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
    if (match === null) continue;
    const [, key = '', rest = ''] = match;
    result[key] = unquote(rest);
  }
  return result;
}

function unquote(raw: string): string {
  const quote = raw[0];
  if ((quote === '"' || quote === "'") && raw.length >= 2 && raw.endsWith(quote)) return raw.slice(1, -1);
  // An unquoted value may carry a trailing comment, as long as a space separates it.
  const comment = raw.search(/\s#/);
  return (comment === -1 ? raw : raw.slice(0, comment)).trim();
}

function readEnvFile(path: string): Record<string, string> {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    if (isNotFound(error)) return {};
    throw error;
  }
  return parseEnvText(text);
}

function isNotFound(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'ENOENT';
}

function parsePort(raw: string): number {
  if (!/^\d{1,5}$/.test(raw) || Number(raw) > 65535) {
    throw new SettingsError(`TORVIA_PORT must be a port number from 0 to 65535, not "${raw}".`);
  }
  return Number(raw);
}

function parsePublicUrl(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`TORVIA_PUBLIC_URL must be an http or https address, not "${raw}".`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`TORVIA_PUBLIC_URL must be an http or https address, not "${raw}".`);
  }
  if (url.search !== '' || url.hash !== '') {
    throw new SettingsError('TORVIA_PUBLIC_URL must not carry a query or fragment.');
  }
  return url.href.replace(/\/+$/, '');
}

/** The address a browser can reach for a listening host: wildcard hosts are reached on loopback. */
export function originFor(host: string, port: number): string {
  const reachable = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  const bracketed = reachable.includes(':') ? `[${reachable}]` : reachable;
  return `http://${bracketed}:${port}`;
}

function consoleOrigins(raw: string | undefined): ReadonlySet<string> {
  try {
    return parseOrigins(raw);
  } catch (error) {
    throw new SettingsError(error instanceof Error ? error.message : String(error));
  }
}

function appUrl(raw: string | undefined): string | null {
  if (raw === undefined) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`TORVIA_APP_URL must be an http or https address, not "${raw}".`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new SettingsError(`TORVIA_APP_URL must be an http or https address, not "${raw}".`);
  return url.href;
}

const NAMED_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** TORVIA_TRUST_PROXY: unset, "false" or 0 trusts none; a number of hops; or addresses and ranges (CIDR) separated by commas. */
export function parseTrustProxy(raw: string | undefined): TrustProxy {
  if (raw === undefined || raw === 'false' || raw === '0') return false;
  if (/^\d{1,2}$/.test(raw)) return Number(raw);
  const entries = raw.split(/[\s,]+/).filter((entry) => entry !== '');
  for (const entry of entries) {
    if (entry === 'true') {
      throw new SettingsError('TORVIA_TRUST_PROXY=true would let any client name its own address; give the number of proxies in front (such as 1) or their addresses.');
    }
    if (!isAddressOrRange(entry)) {
      throw new SettingsError(`TORVIA_TRUST_PROXY: "${entry}" is neither a number of proxies nor an address or range such as 10.0.0.0/8.`);
    }
  }
  return entries.length === 0 ? false : entries;
}

function isAddressOrRange(entry: string): boolean {
  if (NAMED_RANGES.has(entry)) return true;
  const [address = '', bits, extra] = entry.split('/');
  const version = isIP(address);
  if (version === 0 || extra !== undefined) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (version === 4 ? 32 : 128);
}
