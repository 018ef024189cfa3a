import { sql } from 'kysely';
import { type AccountStore, accountStore } from './accountStore';
import { type ContentStore, contentStore } from './contentStore';
import { SettingsError } from '../settings';
import { type ContentChanges, contentVersion, postgresListener } from './contentChanges';
import { type DatabaseConfig, type DialectName, openDatabase, poolSizeFor } from './database';
import { type DeviceStore, deviceStore } from './deviceStore';
import { type ImportStore, importStore } from './importStore';
import { type InsightStore, insightStore } from './insightStore';
import { type JobStore, jobStore } from './jobStore';
import { type LeaseStore, leaseStore } from './leaseStore';
import { type MediaStore, mediaStore } from './mediaStore';
import { type PushStore, pushStore } from './pushStore';
import { type SignInAttemptStore, signInAttemptStore } from './signInAttemptStore';
import { migrateToLatest } from './migrate';
import { type SecurityStore, securityStore } from './securityStore';
import { type UploadQuotaStore, uploadQuotaStore } from './uploadQuotaStore';

/** The backend's whole store; the endpoints and the console see these interfaces, never SQL. */
export interface Stores {
  readonly devices: DeviceStore;
  readonly content: ContentStore;
  readonly accounts: AccountStore;
  readonly imports: ImportStore;
  /** Each event's uploads, for its quota and for cleaning. */
  readonly uploads: UploadQuotaStore;
  /** The security log, sessions' origins, known browsers and two-step sign-in. */
  readonly security: SecurityStore;
  /** Sign-in attempts, counted for every process on the database. */
  readonly signIns: SignInAttemptStore;
  /** Jobs one process at a time may do. */
  readonly leases: LeaseStore;
  /** Uploaded pictures kept in the database: where they live on PostgreSQL, so that every machine serves them. */
  readonly media: MediaStore;
  /** Work that must happen once, whichever process or host runs it. */
  readonly jobs: JobStore;
  /** Each event's push provider app, and what each release told whom. */
  readonly push: PushStore;
  /** Counts for the organiser's Insights page. */
  readonly insights: InsightStore;
  /** How this process learns of publishes made by another. */
  readonly changes: ContentChanges;
  readonly dialect: DialectName;
  /** One trivial query: whether the database answers. */
  ping(): Promise<void>;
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
    devices: deviceStore(db, now, opened.dialect),
    content: contentStore(db, now),
    accounts: accountStore(db, now),
    imports: importStore(db),
    signIns: signInAttemptStore(db),
    security: securityStore(db, now),
    uploads: uploadQuotaStore(db),
    leases: leaseStore(db),
    media: mediaStore(db),
    jobs: jobStore(db),
    push: pushStore(db),
    insights: insightStore(db),
    changes: {
      version: contentVersion(db),
      ...(config.dialect === 'postgres' ? { listen: postgresListener(config.url) } : {}),
    },
    dialect: opened.dialect,
    ping: async () => {
      await sql`SELECT 1`.execute(db);
    },
    close: () => db.destroy(),
  };
}

/** The default store: SQLite in the data folder. */
export function openDataFolder(dataDir: string, now?: () => Date): Promise<Stores> {
  return openStores({ dialect: 'sqlite', dataDir }, now);
}

/**
 * PostgreSQL when DATABASE_URL is set (its pool sized for the number of worker processes that
 * share the database), else SQLite in the data folder.
 */
export function databaseConfig(env: Readonly<Record<string, string | undefined>>, dataDir: string, workers = 1): DatabaseConfig {
  const url = env.DATABASE_URL?.trim();
  if (!url) return { dialect: 'sqlite', dataDir };
  if (!/^postgres(?:ql)?:\/\/./.test(url)) throw new SettingsError('DATABASE_URL must be a postgres:// or postgresql:// address.');
  return { dialect: 'postgres', url, poolSize: poolSizeFor(workers) };
}
