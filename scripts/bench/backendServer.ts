/**
 * The demo backend with its shipped limits and backlog, in a process of its own so the load generator does not
 * share its event loop. Prints "PORT <n>" once listening; stops when its parent closes stdin.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, LISTEN_BACKLOG } from '../../server/app';
import { loadCatalogue } from '../../server/catalogue/load';
import { openStore } from '../../server/db';
import { loadSettings } from '../../server/settings';

const dataDir = mkdtempSync(join(tmpdir(), 'torvia-bench-backend-'));
const settings = loadSettings();
const backend = await buildServer({
  apiKey: settings.apiKey,
  catalogue: loadCatalogue(settings.catalogueDir),
  store: openStore(dataDir),
  mediaDir: settings.mediaDir,
  publicUrl: undefined,
  closeStore: true,
});
await backend.listen({ host: '127.0.0.1', port: 0, backlog: LISTEN_BACKLOG });
process.stdout.write(`PORT ${(backend.server.address() as AddressInfo).port}\n`);

const stop = async () => {
  await backend.close().catch(() => undefined);
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
};
process.stdin.on('end', () => void stop());
process.stdin.on('close', () => void stop());
process.stdin.resume();
process.on('SIGTERM', () => void stop());
