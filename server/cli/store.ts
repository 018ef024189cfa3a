/**
 * npm run store -- copy --to postgres://…
 *
 * Moves a backend from SQLite to PostgreSQL: copies every row of the data folder's SQLite store
 * (TORVIA_DATA_DIR) and its uploaded pictures into the empty PostgreSQL database named, then says
 * what it copied. Stop the backend first, so that nothing is written meanwhile; start it again
 * with DATABASE_URL set to that database. The SQLite file is only read.
 */
import { loadSettings, SettingsError } from '../settings';
import { databaseConfig } from '../store/index';
import { describeUrl } from '../store/database';
import { copySqliteToPostgres, StoreCopyError } from '../store/copyStore';
import { parseArguments, UsageError } from './arguments';

const USAGE = 'usage: npm run store -- copy --to postgres://USER:PASSWORD@HOST:PORT/DATABASE';

export async function runStore(argv: readonly string[], out: (line: string) => void): Promise<number> {
  let url: string;
  try {
    const parsed = parseArguments(argv, ['to']);
    if (parsed.positional.length !== 1 || parsed.positional[0] !== 'copy') throw new UsageError(USAGE);
    const to = parsed.options.get('to');
    if (to === undefined) throw new UsageError(USAGE);
    const config = databaseConfig({ DATABASE_URL: to }, '.');
    if (config.dialect !== 'postgres') throw new UsageError(USAGE);
    url = config.url;
  } catch (error) {
    out(error instanceof UsageError || error instanceof SettingsError ? error.message.replace('DATABASE_URL', '--to') : String(error));
    return 2;
  }
  const settings = loadSettings();
  try {
    const copy = await copySqliteToPostgres(settings.dataDir, url);
    const total = [...copy.rows.values()].reduce((sum, n) => sum + n, 0);
    for (const line of copy.pictures.skipped) out(`skipped picture ${line}`);
    out(
      `copied ${total} rows in ${copy.rows.size} tables and ${copy.pictures.copied} pictures from ${settings.dataDir} to ${describeUrl(url)}; start the backend with DATABASE_URL set to it`,
    );
    return copy.pictures.skipped.length === 0 ? 0 : 1;
  } catch (error) {
    if (error instanceof StoreCopyError) {
      out(error.message);
      return 1;
    }
    throw error;
  }
}
