import { type AccountStore, accountStore } from './accountStore';
import { type ContentStore, contentStore } from './contentStore';
import { type DatabaseConfig, openDatabase } from './database';
import { type DeviceStore, deviceStore } from './deviceStore';
import { migrateToLatest } from './migrate';

/** The backend's whole store; the endpoints and the console see these interfaces, never SQL. */
export interface Stores {
  readonly devices: DeviceStore;
  readonly content: ContentStore;
  readonly accounts: AccountStore;
  close(): Promise<void>;
}

/** Opens the database named by `config`, brings it up to date and returns its stores. */
export async function openStores(config: DatabaseConfig, now: () => Date = () => new Date()): Promise<Stores> {
  const opened = openDatabase(config);
  try {
    await migrateToLatest(opened);
  } catch (error) {
    await opened.db.destroy();
    throw error;
  }
  const { db } = opened;
  return {
    devices: deviceStore(db, now),
    content: contentStore(db, now),
    accounts: accountStore(db, now),
    close: () => db.destroy(),
  };
}

/** The default store: SQLite in the data folder. */
export function openDataFolder(dataDir: string, now?: () => Date): Promise<Stores> {
  return openStores({ dialect: 'sqlite', dataDir }, now);
}
