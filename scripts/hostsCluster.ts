/**
 * Several backend machines on one PostgreSQL behind HAProxy, on this one machine: each host its
 * own process (`server/main.ts`, as `npm run server` runs it), data folder and port, each reaching
 * the database through a relay of its own that a test can cut. For the several-machines tests
 * and `npm run bench:eventstart -- --hosts N`. Not part of the backend.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { REPO_DIR } from '../server/settings';
import { BALANCER_DEFAULTS, type Balancer, type BalancerOptions, startBalancer } from './haproxy';
import { freePort } from './postgres';
import { type Relay, startRelay } from './tcpRelay';

export interface Host {
  /** host1, host2, …: HAProxy's name for it, also its TORVIA_INSTANCE_ID. */
  readonly name: string;
  readonly url: string;
  readonly dataDir: string;
  readonly relay: Relay;
  readonly child: ChildProcess;
  /** What it printed so far. */
  output(): string;
  /** SIGKILL, as a machine lost; resolves once the process is gone. */
  kill(): Promise<void>;
}

export interface Cluster {
  readonly hosts: readonly Host[];
  readonly balancer: Balancer;
  /** The database the hosts share, not through their relays. */
  readonly databaseUrl: string;
  stop(): Promise<void>;
}

export interface ClusterOptions {
  readonly hosts: number;
  readonly databaseUrl: string;
  readonly haproxy: string;
  readonly apiKey: string;
  readonly balancer?: Partial<Omit<BalancerOptions, 'servers'>>;
  /** Extra environment for every host (TORVIA_WORKERS, …). */
  readonly env?: Readonly<Record<string, string>>;
  readonly startTimeoutMs?: number;
}

function waitForLine(child: ChildProcess, output: () => string, pattern: RegExp, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const deadline = setTimeout(() => reject(new Error(`no "${String(pattern)}" within ${timeoutMs} ms:\n${output()}`)), timeoutMs);
    const look = (): void => {
      if (pattern.test(output())) {
        clearTimeout(deadline);
        resolve();
      }
    };
    child.stdout?.on('data', look);
    child.stderr?.on('data', look);
    child.once('exit', (code) => {
      clearTimeout(deadline);
      reject(new Error(`the host stopped (${code ?? 'signal'}) before it listened:\n${output()}`));
    });
    look();
  });
}

export async function startCluster(options: ClusterOptions): Promise<Cluster> {
  const database = new URL(options.databaseUrl);
  const ports = await Promise.all(Array.from({ length: options.hosts + 1 }, () => freePort()));
  const balancerPort = ports[options.hosts] ?? 0;
  const publicUrl = `http://127.0.0.1:${balancerPort}`;
  const hosts: Host[] = [];
  const stopHosts = async (): Promise<void> => {
    await Promise.all(hosts.map((host) => host.kill()));
    await Promise.all(hosts.map((host) => host.relay.stop()));
    for (const host of hosts) rmSync(host.dataDir, { recursive: true, force: true });
  };
  try {
    // All at once, as machines restarted together do: the demo catalogue must still be seeded once.
    const started = Array.from({ length: options.hosts }, async (_, index) => {
      const name = `host${index + 1}`;
      const relay = await startRelay(database.hostname, Number(database.port || 5432));
      const viaRelay = new URL(options.databaseUrl);
      viaRelay.hostname = '127.0.0.1';
      viaRelay.port = String(relay.port);
      const dataDir = mkdtempSync(join(tmpdir(), `torvia-${name}-`));
      const port = ports[index] ?? 0;
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        cwd: REPO_DIR,
        env: {
          ...process.env,
          TORVIA_HOST: '127.0.0.1',
          TORVIA_PORT: String(port),
          TORVIA_DATA_DIR: dataDir,
          TORVIA_API_KEY: options.apiKey,
          TORVIA_PUBLIC_URL: publicUrl,
          TORVIA_TRUST_PROXY: 'loopback',
          TORVIA_INSTANCE_ID: name,
          TORVIA_REQUEST_LOG: join(dataDir, 'requests.log'),
          DATABASE_URL: viaRelay.toString(),
          ...options.env,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      const host: Host = {
        name,
        url: `http://127.0.0.1:${port}`,
        dataDir,
        relay,
        child,
        output: () => output,
        kill: () =>
          new Promise((resolve) => {
            if (child.exitCode !== null || child.signalCode !== null) return resolve();
            child.once('exit', () => resolve());
            child.kill('SIGKILL');
          }),
      };
      hosts.push(host);
      await waitForLine(child, host.output, /demo backend on http|worker processes answer on port/, options.startTimeoutMs ?? 60_000);
      return host;
    });
    const ordered = await Promise.all(started);
    const balancer = await startBalancer(options.haproxy, { ...BALANCER_DEFAULTS, ...options.balancer, servers: ordered.map((host) => host.url.slice('http://'.length)) }, balancerPort);
    // Every host in rotation before anything is measured.
    const deadline = Date.now() + 15_000;
    while ((await balancer.up()).length < ordered.length) {
      if (Date.now() > deadline) throw new Error(`HAProxy has only ${(await balancer.up()).join(', ')} up`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return {
      hosts: ordered,
      balancer,
      databaseUrl: options.databaseUrl,
      async stop() {
        balancer.stop();
        await stopHosts();
      },
    };
  } catch (error) {
    await stopHosts();
    throw error;
  }
}
