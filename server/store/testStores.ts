import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { openDataFolder, openStores, type Stores } from './index';

/**
 * Test support: which database the store's tests run against. The test command runs them once
 * on SQLite and once more with TORVIA_STORE_UNDER_TEST=postgres beside a throwaway PostgreSQL
 * (DATABASE_URL), each test on a database of its own. Not part of the running backend.
 */
export const STORE_UNDER_TEST: 'sqlite' | 'postgres' = process.env.TORVIA_STORE_UNDER_TEST === 'postgres' ? 'postgres' : 'sqlite';

export interface FreshDatabase {
  readonly url: string;
  drop(): Promise<void>;
}

/** A new, empty database on the server DATABASE_URL names. */
export async function freshPostgresDatabase(): Promise<FreshDatabase> {
  const admin = process.env.DATABASE_URL?.trim();
  if (!admin) throw new Error('The PostgreSQL store tests need DATABASE_URL (npm test starts a throwaway server for them).');
  const name = `torvia_test_${randomBytes(6).toString('hex')}`;
  const run = async (statement: string): Promise<void> => {
    const client = new pg.Client({ connectionString: admin });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await run(`CREATE DATABASE ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => run(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

// One database per data folder, as one SQLite file per folder: a test that opens the folder again
// (a restart, a second server) finds the same data. They go with the throwaway server.
const databases = new Map<string, Promise<FreshDatabase>>();

/** The address of the PostgreSQL database made for `dataDir`, made on first asking. */
export async function testDatabaseUrl(dataDir: string): Promise<string> {
  let database = databases.get(dataDir);
  if (database === undefined) {
    database = freshPostgresDatabase();
    databases.set(dataDir, database);
  }
  return (await database).url;
}

/** The stores for one test: SQLite in `dataDir`, or the PostgreSQL database made for that folder. */
export async function openTestStores(dataDir: string): Promise<Stores> {
  if (STORE_UNDER_TEST === 'sqlite') return openDataFolder(dataDir);
  return openStores({ dialect: 'postgres', url: await testDatabaseUrl(dataDir), poolSize: 4 });
}
