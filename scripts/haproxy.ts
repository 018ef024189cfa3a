/**
 * A real load balancer for the several-machines tests and benchmark: Debian's HAProxy, installed
 * with apt-get where this user may (as PostgreSQL and Chromium are), run in the foreground on a
 * configuration written here. Not part of the backend.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { aptInstall, aptInstaller } from './apt';
import { findOnPath } from './chromium';
import { freePort } from './postgres';

export const HAPROXY_PACKAGES = ['haproxy'] as const;
export const MISSING_HAPROXY = 'The several-machines tests need HAProxy: install it (Debian: apt-get install haproxy), or run them as root or with passwordless sudo so that they install it.';

type Env = Readonly<Record<string, string | undefined>>;

export function findHaproxy(env: Env = process.env): string | undefined {
  return findOnPath('haproxy', env) ?? (existsSync('/usr/sbin/haproxy') ? '/usr/sbin/haproxy' : undefined);
}

/** HAProxy's program, installed first when missing and allowed; throws with one line otherwise. */
export function ensureHaproxy(say: (line: string) => void = console.log, env: Env = process.env): string {
  const found = findHaproxy(env);
  if (found !== undefined) return found;
  const apt = aptInstaller(env);
  if (apt === undefined) throw new Error(MISSING_HAPROXY);
  say(`no HAProxy found; installing ${HAPROXY_PACKAGES.join(' ')} with apt-get.`);
  const failed = aptInstall(apt, HAPROXY_PACKAGES, env);
  if (failed !== undefined) throw new Error(`apt-get could not install HAProxy (${failed}). ${MISSING_HAPROXY}`);
  const installed = findHaproxy(env);
  if (installed === undefined) throw new Error(`apt-get ran, but no haproxy program was found. ${MISSING_HAPROXY}`);
  return installed;
}

export interface BalancerOptions {
  /** The backend machines, as host:port, each named by its index from 1. */
  readonly servers: readonly string[];
  /** How often each is asked GET /healthz. */
  readonly checkMs: number;
  /** Failed checks before a machine is taken out, and good ones before it is let back. */
  readonly fall: number;
  readonly rise: number;
}

/** The settings that matter for this backend, as the README tells operators. */
export const BALANCER_DEFAULTS: Omit<BalancerOptions, 'servers'> = { checkMs: 1_000, fall: 2, rise: 2 };

/**
 * The configuration. What matters, and why:
 * - health checks on GET /healthz (503 when a machine cannot reach the database);
 * - `retry-on conn-failure` with `redispatch`: a request whose connection could not be made is
 *   sent to another machine, never one that reached a machine (the app's POSTs are not all
 *   idempotent, a reminder toggle least of all);
 * - an empty 502/504 answer: a request lost with its machine ends as a network error, which the
 *   app meets as it meets a dropped phone connection, rather than as a reply from the backend;
 * - keep-alive to the machines under their 5 s idle limit (`timeout http-keep-alive 4s`);
 * - `X-Forwarded-For`, which the machines believe from this proxy (TORVIA_TRUST_PROXY).
 */
export function haproxyConfig(listenPort: number, statsSocket: string, emptyReply: string, options: BalancerOptions): string {
  return [
    'global',
    '  maxconn 4000',
    `  stats socket ${statsSocket} mode 600 level admin`,
    'defaults',
    '  mode http',
    '  option httplog',
    '  option forwardfor',
    '  option redispatch',
    '  retries 2',
    '  retry-on conn-failure',
    '  timeout connect 1s',
    '  timeout client 65s',
    '  timeout server 65s',
    '  timeout http-keep-alive 4s',
    '  timeout check 1s',
    `  errorfile 502 ${emptyReply}`,
    `  errorfile 504 ${emptyReply}`,
    'frontend viewers',
    `  bind 127.0.0.1:${listenPort}`,
    '  default_backend torvia',
    'backend torvia',
    '  balance roundrobin',
    '  option httpchk GET /healthz',
    '  http-check expect status 200',
    '  http-response set-header X-Torvia-Host %s',
    `  default-server inter ${options.checkMs} fastinter ${Math.max(100, Math.floor(options.checkMs / 2))} fall ${options.fall} rise ${options.rise}`,
    ...options.servers.map((server, index) => `  server host${index + 1} ${server} check`),
    '',
  ].join('\n');
}

export interface Balancer {
  readonly port: number;
  readonly url: string;
  readonly child: ChildProcess;
  /** Which machines HAProxy sends to now, by name (host1, …), from its stats socket. */
  up(): Promise<readonly string[]>;
  stop(): void;
}

function askStats(socket: string, command: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const client = connect(socket);
    let text = '';
    client.on('data', (chunk) => (text += chunk.toString()));
    client.on('end', () => resolve(text));
    client.on('error', reject);
    client.end(`${command}\n`);
  });
}

/** Starts HAProxy in the foreground; resolves once it listens. */
export async function startBalancer(program: string, options: BalancerOptions, listenPort?: number): Promise<Balancer> {
  const folder = mkdtempSync(join(tmpdir(), 'torvia-haproxy-'));
  const port = listenPort ?? (await freePort());
  const statsSocket = join(folder, 'stats.sock');
  // HAProxy sends an error file as it stands: an empty one is no reply at all, the connection closed.
  const emptyReply = join(folder, 'empty.http');
  writeFileSync(emptyReply, '');
  const config = join(folder, 'haproxy.cfg');
  writeFileSync(config, haproxyConfig(port, statsSocket, emptyReply, options));
  const check = spawn(program, ['-c', '-q', '-f', config], { stdio: ['ignore', 'ignore', 'pipe'] });
  let checkErrors = '';
  check.stderr?.on('data', (chunk: Buffer) => (checkErrors += chunk.toString()));
  const valid = await new Promise<number | null>((resolve) => check.on('exit', resolve));
  if (valid !== 0) {
    rmSync(folder, { recursive: true, force: true });
    throw new Error(`HAProxy refuses its configuration: ${checkErrors.trim()}`);
  }
  const child = spawn(program, ['-db', '-f', config], { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const stop = (): void => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    rmSync(folder, { recursive: true, force: true });
  };
  const deadline = Date.now() + 10_000;
  for (;;) {
    const listening = await new Promise<boolean>((resolve) => {
      const probe = connect(port, '127.0.0.1');
      probe.once('connect', () => (probe.destroy(), resolve(true)));
      probe.once('error', () => resolve(false));
    });
    if (listening) break;
    if (child.exitCode !== null || Date.now() > deadline) {
      stop();
      throw new Error(`HAProxy did not start: ${stderr.trim() || 'no output'}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    port,
    url: `http://127.0.0.1:${port}`,
    child,
    async up() {
      const csv = await askStats(statsSocket, 'show stat');
      return csv
        .split('\n')
        .map((line) => line.split(','))
        .filter((fields) => fields[0] === 'torvia' && fields[1] !== 'BACKEND' && fields[1] !== 'FRONTEND' && fields[17]?.startsWith('UP') === true)
        .map((fields) => fields[1] ?? '');
    },
    stop,
  };
}
