/**
 * npm run media -- copy-to-database
 *
 * For an event that grows out of SQLite: puts the pictures uploaded into the data folder
 * (TORVIA_DATA_DIR) into the PostgreSQL database of DATABASE_URL, where a backend on several
 * machines keeps them. The folder is left as it is; running it again copies only what is new.
 */
import { copyFolderPictures } from '../store/pictureFolder';
import { UsageError } from './arguments';
import { withToolStore } from './toolStore';

const USAGE = 'usage: npm run media -- copy-to-database';

export async function runMedia(argv: readonly string[], out: (line: string) => void): Promise<number> {
  if (argv.length !== 1 || argv[0] !== 'copy-to-database') {
    out(new UsageError(USAGE).message);
    return 2;
  }
  if (!process.env.DATABASE_URL?.trim()) {
    out('DATABASE_URL is not set: on SQLite the pictures live in the data folder already. Set it to the PostgreSQL database the backend will use.');
    return 1;
  }
  return withToolStore(async ({ settings, stores }) => {
    const result = await copyFolderPictures(settings.dataDir, stores.media);
    for (const line of result.skipped) out(`skipped ${line}`);
    out(`copied ${result.copied} picture${result.copied === 1 ? '' : 's'} from ${settings.dataDir} into the database (${result.alreadyThere} already there)`);
    return result.skipped.length === 0 ? 0 : 1;
  });
}
