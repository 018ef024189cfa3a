/**
 * The demo backend with its shipped limits and backlog, in a process of its own so the load generator does not
 * share its event loop; `--console` adds the organiser console's API. Prints "PORT <n>" once listening; stops when its parent closes stdin.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoBackend } from '../demoBackend';

const dataDir = mkdtempSync(join(tmpdir(), 'torvia-bench-backend-'));
const { backend, port } = await startDemoBackend(dataDir, { ownProcess: true, withConsole: process.argv.includes('--console') });
process.stdout.write(`PORT ${port}\n`);

const stop = async () => {
  await backend.close().catch(() => undefined);
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
};
process.stdin.on('end', () => void stop());
process.stdin.on('close', () => void stop());
process.stdin.resume();
process.on('SIGTERM', () => void stop());
