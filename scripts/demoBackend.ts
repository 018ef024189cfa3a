import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer, LISTEN_BACKLOG } from '../server/app';
import { loadCatalogue } from '../server/catalogue/load';
import { demoRollingProgrammes } from '../server/demoProgramme';
import { openDataFolder } from '../server/store/index';
import { loadSettings } from '../server/settings';

/**
 * The demo backend over a data folder of its own, with its shipped limits and backlog, on a port the
 * system gives (never a guessed one).
 *
 * Most callers run it inside a harness (the journeys' runner, the Android check, the benchmarks)
 * whose own pauses, such as a tool run with spawnSync, hold the same event loop; the server would
 * take them for its own overload and answer the next requests 503. So it sheds on lag only in a
 * process of its own (`ownProcess`); the cap on requests in flight holds everywhere.
 */
export async function startDemoBackend(dataDir: string, options: { readonly ownProcess?: boolean; readonly withConsole?: boolean } = {}): Promise<{ backend: FastifyInstance; port: number }> {
  const settings = loadSettings();
  const backend = await buildServer({
    apiKey: settings.apiKey,
    catalogue: loadCatalogue(settings.catalogueDir),
    stores: await openDataFolder(dataDir),
    rollingProgrammes: demoRollingProgrammes(settings.catalogueDir),
    dataDir,
    watchReleasesMs: 2_000,
    mediaDir: settings.mediaDir,
    publicUrl: undefined,
    closeStore: true,
    log: () => undefined,
    ...(options.withConsole === true ? { console: {} } : {}),
    ...(options.ownProcess === true ? {} : { overload: { maxEventLoopLagMs: Number.POSITIVE_INFINITY } }),
  });
  await backend.listen({ host: '127.0.0.1', port: 0, backlog: LISTEN_BACKLOG });
  return { backend, port: (backend.server.address() as AddressInfo).port };
}
