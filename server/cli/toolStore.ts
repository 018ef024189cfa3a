/**
 * The store a command-line tool works on: the one the server opens. PostgreSQL when DATABASE_URL
 * is set, else the SQLite file in the data folder. A tool that wrote to the SQLite file while the
 * server ran on PostgreSQL would print a password the server refuses, or "publish" a release no
 * viewer sees, so every tool goes through here.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { loadCatalogue } from '../catalogue/load';
import { seedCatalogue } from '../content/seed';
import { loadSettings, type Settings } from '../settings';
import { DATABASE_FILE, describeUrl } from '../store/database';
import { databaseConfig, openStores, type Stores } from '../store/index';

export interface ToolStore {
  readonly settings: Settings;
  readonly stores: Stores;
}

export interface ToolStoreOptions {
  readonly env?: NodeJS.ProcessEnv;
  /** Where the line naming the store goes when both could be meant; stderr, so a tool's own output stays one parseable line. */
  readonly note?: (line: string) => void;
}

/** Which store a tool opens, and the line to print about it when a SQLite file lies beside a PostgreSQL address. */
export function describeToolStore(env: NodeJS.ProcessEnv, dataDir: string): { readonly config: ReturnType<typeof databaseConfig>; readonly note: string | undefined } {
  const config = databaseConfig(env, dataDir);
  const sqliteFile = join(dataDir, DATABASE_FILE);
  const note =
    config.dialect === 'postgres' && existsSync(sqliteFile) ?
      `Store: PostgreSQL at ${describeUrl(config.url)} (DATABASE_URL); the SQLite file ${sqliteFile} is not used.`
    : undefined;
  return { config, note };
}

/**
 * Opens the server's store, brought up to date and holding the demo events (a fresh data folder
 * or database holds them before the server first starts). The caller closes `stores`.
 */
export async function openToolStore(options: ToolStoreOptions = {}): Promise<ToolStore> {
  const env = options.env ?? process.env;
  const settings = loadSettings({ env });
  const { config, note } = describeToolStore(env, settings.dataDir);
  if (note !== undefined) (options.note ?? ((line: string) => console.error(line)))(note);
  const stores = await openStores(config);
  try {
    await seedCatalogue(stores.content, loadCatalogue(settings.catalogueDir));
  } catch (error) {
    await stores.close();
    throw error;
  }
  return { settings, stores };
}

/** Runs `work` on the tool's store and closes the store however `work` ends. */
export async function withToolStore<T>(work: (opened: ToolStore) => Promise<T>, options?: ToolStoreOptions): Promise<T> {
  const opened = await openToolStore(options);
  try {
    return await work(opened);
  } finally {
    await opened.stores.close();
  }
}
