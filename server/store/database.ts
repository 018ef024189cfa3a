import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Tables } from './schema';

/** The SQLite file in the data folder; the name predates the organiser backend and stays. */
export const DATABASE_FILE = 'torvia-demo.sqlite';

/**
 * Where the data lives. This is the one place that knows the dialects: everything else speaks
 * Kysely, and the migrations ask only `dialect` for the few column forms that differ.
 */
export type DatabaseConfig =
  | { readonly dialect: 'sqlite'; readonly dataDir: string }
  /** `poolSize`: connections this process may hold; see `poolSizeFor`. */
  | { readonly dialect: 'postgres'; readonly url: string; readonly poolSize: number };

export type DialectName = DatabaseConfig['dialect'];

export interface OpenDatabase {
  readonly db: Kysely<Tables>;
  readonly dialect: DialectName;
}

/**
 * Connections one process keeps: the database's budget shared by the workers, so that N workers
 * never hold more than PostgreSQL's default `max_connections` (100) allows beside a console, a
 * backup and an administrator. Beyond that a pooler (PgBouncer) belongs in front.
 */
export const CONNECTION_BUDGET = 80;
export function poolSizeFor(workers: number, budget = CONNECTION_BUDGET): number {
  return Math.max(2, Math.floor(budget / Math.max(1, workers)));
}

/** The address without its password, for messages. */
export function describeUrl(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.hostname}${parsed.port ? `:${parsed.port}` : ''}${parsed.pathname}`;
  } catch {
    return 'an address that cannot be read';
  }
}

export function openDatabase(config: DatabaseConfig): OpenDatabase {
  if (config.dialect === 'postgres') return openPostgres(config.url, config.poolSize);
  mkdirSync(config.dataDir, { recursive: true });
  // The busy timeout lets a second server on the same folder wait for a write lock instead of
  // failing the request.
  const sqlite = new Database(join(config.dataDir, DATABASE_FILE), { timeout: 5000 });
  try {
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = NORMAL');
    sqlite.pragma('foreign_keys = ON');
  } catch (error) {
    sqlite.close();
    throw error;
  }
  return { db: new Kysely<Tables>({ dialect: new SqliteDialect({ database: sqlite }) }), dialect: 'sqlite' };
}

function openPostgres(url: string, poolSize: number): OpenDatabase {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    // A request waits for a free connection at most this long; past it the request fails (500)
    // instead of queueing without end behind a stalled database.
    connectionTimeoutMillis: 10_000,
    idleTimeoutMillis: 30_000,
  });
  // An idle connection the server drops (a restart, a pooler's time-out) must not end the process.
  pool.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`));
  return { db: new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) }), dialect: 'postgres' };
}
