/*
 * Starts the backend in one process or several. Settings, catalogue and database configuration are
 * read first, so bad input fails before anything is opened. The primary process then makes sure
 * the console is built; with more than one worker it hands over to `runPrimary` and goes no
 * further, while other processes open the stores, build the app and listen. An error thrown on the
 * way ends in the single handler at the bottom, which prints it and exits with 1.
 */
import cluster from 'node:cluster';
import { createWriteStream } from 'node:fs';
import { buildServer, DEFAULT_LIMITS, LISTEN_BACKLOG, openFilesLimit } from './app';
import { CatalogueError, loadCatalogue, missingMedia } from './catalogue/load';
import { demoRollingProgrammes } from './demoProgramme';
import { DEFAULT_DATABASE_HEALTH } from './limits/databaseHealth';
import { limitsNote } from './limits/startNote';
import { pushApiFromEnv } from './push/pushProvider';
import { secretKeyFromEnv } from './security/secretBox';
import { databaseConfig, openStores } from './store/index';
import { type DatabaseConfig, describeUrl } from './store/database';
import { CONSOLE_BUILD_DIR } from './console/buildDir';
import { ensureConsoleBuilt, viteConsoleBuild } from './console/ensureBuilt';
import { loadSettings, originFor, REPO_DIR, SettingsError } from './settings';
import { announces, markWorker, runPrimary, workerCount } from './workers';

/** A listen that failed because another process holds the address. */
function addressInUse(error: unknown): boolean {
  return error instanceof Error && (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
}

/**
 * One line per request, on the console or, with TORVIA_REQUEST_LOG, appended to that file (npm
 * start uses it so that its own banner stays readable).
 */
function requestLog(): (line: string) => void {
  const file = process.env.TORVIA_REQUEST_LOG?.trim();
  // A variable that is unset, empty or only blanks means the console.
  if (!file) return (line) => console.log(line);
  // Append mode keeps the lines of earlier runs and lets several worker processes add to one file.
  const stream = createWriteStream(file, { flags: 'a' });
  // Without a listener, an `error` event on the stream would be thrown and end the process; with
  // it, an unwritable log costs the log lines but not the server.
  stream.on('error', (error) => console.error(`The request log ${file} cannot be written: ${error.message}`));
  return (line) => stream.write(`${new Date().toISOString()} ${line}\n`);
}

/** Brings the database up to date once, before the workers open it all at the same moment. */
async function prepareDatabase(database: DatabaseConfig): Promise<void> {
  // Opening is what does the work here. The stores are closed again because each worker opens its
  // own.
  const stores = await openStores(database);
  await stores.close();
}

/** The demo backend: settings, database, catalogue, then listen; one log line per request. */
async function main(): Promise<void> {
  const settings = loadSettings();
  const catalogue = loadCatalogue(settings.catalogueDir);
  const workers = workerCount(process.env.TORVIA_WORKERS);
  const database = databaseConfig(process.env, settings.dataDir, workers);
  // Once, before any worker listens: the banner below names the console's address.
  if (cluster.isPrimary) {
    await ensureConsoleBuilt({ buildDir: CONSOLE_BUILD_DIR, repoDir: REPO_DIR, build: viteConsoleBuild(REPO_DIR), say: (line) => console.log(line) });
  }
  // With one worker the primary falls through and serves requests itself. Returning the promise
  // lets a failure in `runPrimary` reach the handler at the bottom.
  if (workers > 1 && cluster.isPrimary) return runPrimary(workers, () => prepareDatabase(database));
  const missing = missingMedia(catalogue, settings.mediaDir);
  // Missing media is only a warning and the start goes on. `announces()` gates it like the banner
  // below, so that workers do not each repeat it.
  if (missing.length > 0 && announces()) {
    console.warn(`warning: ${missing.length} media file(s) named by the catalogue are missing from ${settings.mediaDir}: ${missing.join(', ')}`);
  }
  const stores = await openStores(database);
  // An instance id that is blank after trimming becomes undefined, which is why `||` is used and
  // not `??`.
  const app = await buildServer({
    apiKey: settings.apiKey,
    catalogue,
    stores,
    rollingProgrammes: demoRollingProgrammes(settings.catalogueDir),
    dataDir: settings.dataDir,
    watchReleasesMs: 2_000,
    followSchedulesMs: 30_000,
    databaseHealth: DEFAULT_DATABASE_HEALTH,
    jobs: { everyMs: 5_000, pushApi: pushApiFromEnv(process.env), secretKey: secretKeyFromEnv(process.env) },
    console: { extraOrigins: settings.consoleOrigins, appUrl: settings.appUrl },
    trustProxy: settings.trustProxy,
    mediaDir: settings.mediaDir,
    publicUrl: settings.publicUrl,
    closeStore: true,
    log: requestLog(),
    instance: process.env.TORVIA_INSTANCE_ID?.trim() || undefined,
  });
  markWorker(app);

  // Makes the shutdown run once: a second Ctrl+C while the app is still closing is ignored.
  let closing = false;
  const stop = (signal: string): void => {
    if (closing) return;
    closing = true;
    console.log(`${signal}: stopping the demo backend`);
    // The explicit exit ends the process even if a timer or connection would still keep it alive,
    // and the code tells the caller whether closing succeeded.
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  // A handler replaces Node's default of ending at once. Both are in place before listening
  // starts, so a signal during the start also closes the app.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  try {
    await app.listen({ host: settings.host, port: settings.port, backlog: LISTEN_BACKLOG });
  } catch (error) {
    if (!addressInUse(error)) throw error;
    // An error while closing is dropped on purpose, so that the message about the taken address is
    // the one reported.
    await app.close().catch(() => undefined);
    throw new SettingsError(`${originFor(settings.host, settings.port)} is already in use by another process; set TORVIA_PORT to a free port.`);
  }
  const address = app.server.address();
  // With a configured port of 0 the system chooses one, say 49152, and only the server's address
  // knows it; the setting is the fallback when there is no address object.
  const port = address !== null && typeof address === 'object' ? address.port : settings.port;
  const origin = originFor(settings.host, port);
  if (!announces()) return;
  // The tests find the server through the words "demo backend on" and "Organiser console:", so
  // changing them breaks the patterns there.
  console.log(`Torvia demo backend on ${origin}${'/fltr_v5/index.php/'} (media ${settings.publicUrl ?? origin}/media/, data in ${settings.dataDir})`);
  console.log(limitsNote(openFilesLimit(), DEFAULT_LIMITS.maxConnections));
  console.log(database.dialect === 'postgres' ? `Store: PostgreSQL at ${describeUrl(database.url)}, up to ${database.poolSize} connections per process` : `Store: SQLite in ${settings.dataDir}`);
  console.log(`Demo event codes: ${[...catalogue.events.keys()].join(', ')}`);
  console.log(`Organiser console: ${origin}/console/ (add an organiser: npm run organiser -- add <email> [--event CODE])`);
}

main().catch((error: unknown) => {
  // These two kinds carry a message written for the operator, so it is enough on its own; anything
  // else is printed whole, with its stack.
  if (error instanceof SettingsError || error instanceof CatalogueError) {
    console.error(`The demo backend cannot start. ${error.message}`);
  } else {
    console.error('The demo backend cannot start:', error);
  }
  process.exit(1);
});
