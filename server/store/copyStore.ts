import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { DATABASE_FILE, describeUrl } from './database';
import { openStores } from './index';
import { copyFolderPictures, type PictureCopy } from './pictureFolder';

export class StoreCopyError extends Error {
  override readonly name = 'StoreCopyError';
}

export interface StoreCopy {
  /** Rows per table, as found in the source and written to the target. */
  readonly rows: ReadonlyMap<string, number>;
  readonly pictures: PictureCopy;
}

/** Rows a table may hold in a database fresh from the migrations; the copy replaces them. */
const SEEDED_BY_MIGRATIONS = new Set(['content_version']);
const BATCH = 500;

const quote = (name: string): string => `"${name.replace(/"/g, '""')}"`;

interface SourceTable {
  readonly name: string;
  readonly columns: readonly string[];
  readonly references: readonly string[];
}

/** The tables of the SQLite store with their columns, parents before children. */
function sourceTables(sqlite: Database.Database): SourceTable[] {
  const names = sqlite
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'kysely_%' ORDER BY name")
    .all()
    .map((row) => (row as { name: string }).name);
  const tables = names.map((name) => ({
    name,
    columns: sqlite.prepare(`PRAGMA table_info(${quote(name)})`).all().map((row) => (row as { name: string }).name),
    references: [...new Set(sqlite.prepare(`PRAGMA foreign_key_list(${quote(name)})`).all().map((row) => (row as { table: string }).table))].filter((parent) => parent !== name),
  }));
  const ordered: SourceTable[] = [];
  const placed = new Set<string>();
  while (ordered.length < tables.length) {
    const next = tables.find((table) => !placed.has(table.name) && table.references.every((parent) => placed.has(parent) || !names.includes(parent)));
    if (next === undefined) throw new StoreCopyError('The tables refer to each other in a circle; they cannot be copied in order.');
    ordered.push(next);
    placed.add(next.name);
  }
  // Last, so that what the triggers count while the rows arrive is overwritten by the source's own count.
  return [...ordered.filter((table) => !SEEDED_BY_MIGRATIONS.has(table.name)), ...ordered.filter((table) => SEEDED_BY_MIGRATIONS.has(table.name))];
}

/** A SQLite value as the PostgreSQL column of `type` takes it. */
function convert(value: unknown, type: string): unknown {
  if (value === null || value === undefined) return null;
  if (type === 'boolean') return Number(value) !== 0;
  if (type === 'bytea') return Buffer.isBuffer(value) ? value : Buffer.from(String(value));
  if (typeof value === 'bigint') return value.toString();
  return value;
}

/**
 * Copies every row of the SQLite store in `dataDir` into the empty PostgreSQL database at `url`
 * (brought up to date first), in one transaction: it lands whole or not at all. Numbered keys keep
 * their numbers and the sequences continue after them. The pictures of the data folder go into
 * the database as well, where a backend on PostgreSQL keeps them. The source is only read.
 */
export async function copySqliteToPostgres(dataDir: string, url: string): Promise<StoreCopy> {
  const file = join(dataDir, DATABASE_FILE);
  if (!existsSync(file)) throw new StoreCopyError(`There is no SQLite store in ${dataDir} (${DATABASE_FILE}) to copy.`);
  // Brought up to date, so both sides have the same tables.
  const source = await openStores({ dialect: 'sqlite', dataDir });
  await source.close();
  const target = await openStores({ dialect: 'postgres', url, poolSize: 2 });
  await target.close();

  const sqlite = new Database(file, { readonly: true, fileMustExist: true });
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const rows = new Map<string, number>();
  try {
    const tables = sourceTables(sqlite);
    const { rows: columnRows } = await client.query<{ table_name: string; column_name: string; data_type: string; is_identity: string }>(
      "SELECT table_name, column_name, data_type, is_identity FROM information_schema.columns WHERE table_schema = current_schema()",
    );
    const targetColumns = new Map<string, Map<string, { type: string; identity: boolean }>>();
    for (const row of columnRows) {
      const columns = targetColumns.get(row.table_name) ?? new Map<string, { type: string; identity: boolean }>();
      columns.set(row.column_name, { type: row.data_type, identity: row.is_identity === 'YES' });
      targetColumns.set(row.table_name, columns);
    }
    for (const table of tables) {
      const columns = targetColumns.get(table.name);
      if (columns === undefined) throw new StoreCopyError(`The database at ${describeUrl(url)} has no table ${table.name}; is it used by an older version of the backend?`);
      const missing = table.columns.filter((column) => !columns.has(column));
      if (missing.length > 0) throw new StoreCopyError(`The table ${table.name} at ${describeUrl(url)} lacks the columns ${missing.join(', ')}.`);
      if (SEEDED_BY_MIGRATIONS.has(table.name)) continue;
      const { rows: count } = await client.query<{ n: string }>(`SELECT count(*) AS n FROM ${quote(table.name)}`);
      const held = Number(count[0]?.n ?? 0);
      if (held > 0) throw new StoreCopyError(`The database at ${describeUrl(url)} already holds data (${held} rows in ${table.name}); copy into an empty database.`);
    }

    await client.query('BEGIN');
    for (const table of tables) {
      const columns = targetColumns.get(table.name) ?? new Map<string, { type: string; identity: boolean }>();
      if (SEEDED_BY_MIGRATIONS.has(table.name)) await client.query(`DELETE FROM ${quote(table.name)}`);
      const select = sqlite.prepare(`SELECT ${table.columns.map(quote).join(', ')} FROM ${quote(table.name)}`).raw(true);
      let batch: unknown[][] = [];
      let copied = 0;
      const flush = async (): Promise<void> => {
        if (batch.length === 0) return;
        const values: unknown[] = [];
        const tuples = batch.map((row) => `(${row.map((value, index) => {
          values.push(convert(value, columns.get(table.columns[index] ?? '')?.type ?? 'text'));
          return `$${values.length}`;
        }).join(', ')})`);
        await client.query(`INSERT INTO ${quote(table.name)} (${table.columns.map(quote).join(', ')}) VALUES ${tuples.join(', ')}`, values);
        copied += batch.length;
        batch = [];
      };
      for (const row of select.iterate() as Iterable<unknown[]>) {
        batch.push(row);
        if (batch.length >= BATCH) await flush();
      }
      await flush();
      for (const [column, info] of columns) {
        if (!info.identity) continue;
        await client.query(
          `SELECT setval(pg_get_serial_sequence($1, $2), coalesce((SELECT max(${quote(column)}) FROM ${quote(table.name)}), 0) + 1, false)`,
          [quote(table.name), column],
        );
      }
      const { rows: count } = await client.query<{ n: string }>(`SELECT count(*) AS n FROM ${quote(table.name)}`);
      if (Number(count[0]?.n ?? 0) !== copied) throw new StoreCopyError(`${table.name}: ${copied} rows read, ${count[0]?.n ?? 0} in the database.`);
      rows.set(table.name, copied);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    sqlite.close();
    await client.end();
  }

  const stores = await openStores({ dialect: 'postgres', url, poolSize: 2 });
  try {
    return { rows, pictures: await copyFolderPictures(dataDir, stores.media) };
  } finally {
    await stores.close();
  }
}
