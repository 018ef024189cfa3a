import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer, LISTEN_BACKLOG } from '../server/app';
import { loadCatalogue } from '../server/catalogue/load';
import { openDataFolder } from '../server/store/index';
import { loadSettings } from '../server/settings';

/** The demo backend over a data folder of its own, with its shipped limits and backlog, on a port the system gives (never a guessed one). */
export async function startDemoBackend(dataDir: string): Promise<{ backend: FastifyInstance; port: number }> {
  const settings = loadSettings();
  const backend = await buildServer({
    apiKey: settings.apiKey,
    catalogue: loadCatalogue(settings.catalogueDir),
    stores: await openDataFolder(dataDir),
    dataDir,
    watchReleasesMs: 2_000,
    mediaDir: settings.mediaDir,
    publicUrl: undefined,
    closeStore: true,
    log: () => undefined,
  });
  await backend.listen({ host: '127.0.0.1', port: 0, backlog: LISTEN_BACKLOG });
  return { backend, port: (backend.server.address() as AddressInfo).port };
}
