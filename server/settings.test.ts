/*
 * Covers the path from raw text to checked settings: the env file parser, loadSettings on top of
 * it, and the proxy list parser. Each loadSettings test gets a new directory with its own small
 * `.env`, and passes environment values explicitly to override it. Bad values must surface as
 * SettingsError, whichever parser found them.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadSettings, parseEnvText, parseTrustProxy, SettingsError } from './settings';
import { tempDir } from './testHarness';

describe('parseEnvText', () => {
  it('reads KEY=VALUE lines, quotes, comments and export', () => {
    const text = [
      '# a comment',
      'PLAIN=value',
      'SPACED = padded value ',
      'export EXPORTED=yes',
      'DOUBLE="with # hash"',
      "SINGLE='single'",
      'COMMENTED=value # trailing',
      'EMPTY=',
      'URL=http://127.0.0.1:8787/fltr_v5/index.php/',
      'not a line',
    ].join('\n');
    // The parser returns an object without a prototype; the spread copies its entries into an
    // ordinary one for the comparison.
    expect({ ...parseEnvText(text) }).toEqual({
      PLAIN: 'value',
      SPACED: 'padded value',
      EXPORTED: 'yes',
      DOUBLE: 'with # hash',
      SINGLE: 'single',
      COMMENTED: 'value',
      EMPTY: '',
      URL: 'http://127.0.0.1:8787/fltr_v5/index.php/',
    });
  });
});

describe('loadSettings', () => {
  let dir: ReturnType<typeof tempDir>;
  let envFile: string;
  beforeEach(() => {
    dir = tempDir('torvia-settings-');
    envFile = join(dir.path, '.env');
    writeFileSync(envFile, 'VITE_API_KEY=from-file\nTORVIA_PORT=9000\n');
  });
  afterEach(() => dir.remove());

  // The `{}` default matters: with `env` undefined, loadSettings would fall back to `process.env`
  // and the results would vary by machine.
  const load = (env: Record<string, string> = {}) => loadSettings({ env, envFile, cwd: dir.path });

  it('takes the app key from the file, with defaults for the rest', () => {
    const settings = load();
    // Port 9000 comes from the file, not the built-in 8787; the relative `./data` is resolved
    // against `cwd`.
    expect(settings).toMatchObject({ apiKey: 'from-file', host: '127.0.0.1', port: 9000, dataDir: join(dir.path, 'data'), publicUrl: undefined });
  });

  it('lets the environment win, and TORVIA_API_KEY override the app key', () => {
    const settings = load({ VITE_API_KEY: 'from-env', TORVIA_API_KEY: 'server-only', TORVIA_PORT: '8800', TORVIA_DATA_DIR: 'elsewhere' });
    expect(settings).toMatchObject({ apiKey: 'server-only', port: 8800, dataDir: join(dir.path, 'elsewhere') });
  });

  it('keeps the public address without a trailing slash', () => {
    expect(load({ TORVIA_PUBLIC_URL: 'https://demo.example/torvia/' }).publicUrl).toBe('https://demo.example/torvia');
  });

  // The blank VITE_API_KEY still hides the file's `from-file`, because the environment is chosen
  // before trimming, and so leaves no key. Port 70000 passes the five-digit pattern and fails on
  // the 65535 limit.
  it.each([
    ['a port that is not a number', { TORVIA_PORT: 'eighty' }],
    ['a port out of range', { TORVIA_PORT: '70000' }],
    ['a public address that is not http', { TORVIA_PUBLIC_URL: 'ftp://demo.example' }],
    ['a public address that is not an address', { TORVIA_PUBLIC_URL: 'demo.example' }],
    ['no key at all', { VITE_API_KEY: ' ' }],
    ['trusting every forwarded address', { TORVIA_TRUST_PROXY: 'true' }],
    ['a proxy that is not an address', { TORVIA_TRUST_PROXY: 'proxy.internal' }],
    ['a fetch allowance that is neither a name nor a range', { TORVIA_FETCH_ALLOW: '10.0.0.0/40' }],
    ['a secret key that is not 32 bytes', { TORVIA_SECRET_KEY: 'changeme' }],
  ])('refuses %s', (_case, env) => {
    // The secret key reader throws its own error class; loadSettings rethrows it as SettingsError
    // with the same message.
    expect(() => load(env)).toThrow(SettingsError);
  });

  it('trusts no proxy unless told', () => {
    expect(load().trustProxy).toBe(false);
    expect(load({ TORVIA_TRUST_PROXY: '2' }).trustProxy).toBe(2);
  });
});

describe('parseTrustProxy', () => {
  // One or two digits are a hop count, with 0 meaning no trust; other text is split on commas or
  // whitespace into a list, even for a single address.
  it.each<[string | undefined, ReturnType<typeof parseTrustProxy>]>([
    [undefined, false],
    ['false', false],
    ['0', false],
    ['1', 1],
    ['3', 3],
    ['10.0.0.5', ['10.0.0.5']],
    ['10.0.0.0/8, 192.168.1.1,::1', ['10.0.0.0/8', '192.168.1.1', '::1']],
    ['fd00::/8 loopback', ['fd00::/8', 'loopback']],
  ])('reads %j', (raw, trusted) => {
    expect(parseTrustProxy(raw)).toEqual(trusted);
  });

  // Prefix lengths stop at 32 for IPv4 and 128 for IPv6. `1.5` and `-1` miss the digits-only hop
  // pattern, so they are tested as addresses and fail there.
  it.each(['true', '10.0.0.0/33', '10.0.0.0/8/1', '::/129', '300.1.1.1', 'proxy', '1.5', '-1'])('refuses %j', (raw) => {
    expect(() => parseTrustProxy(raw)).toThrow(SettingsError);
  });
});
