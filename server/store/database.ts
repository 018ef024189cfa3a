import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { Tables } from './schema';

/** The SQLite file in the data folder; the name predates the organiser backend and stays. */
export const DATABASE_FILE = 'torvia-demo.sqlite';

/**
 * Where the data lives. This is the one place that knows the dialects: everything else speaks
 * Kysely, and the migrations ask only `dialect` for the few column forms that differ.
 */
export type DatabaseConfig = { readonly dialect: 'sqlite'; readonly dataDir: string };

export type DialectName = DatabaseConfig['dialect'];

export interface OpenDatabase {
  readonly db: Kysely<Tables>;
  readonly dialect: DialectName;
}

export function openDatabase(config: DatabaseConfig): OpenDatabase {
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
