/**
 * npm run import -- --event CODE [--zone IANA-NAME] [--dry-run] <file or address>
 *
 * Reads a schedule into the event's draft, as the console's "Import schedule" does. pretalx's
 * API token comes from TORVIA_PRETALX_TOKEN, not the command line, so it stays out of the
 * shell's history.
 */
import { readFile } from 'node:fs/promises';
import { runImport } from '../import/importCommand';
import { withToolStore } from './toolStore';

export async function runImportTool(argv: readonly string[], out: (line: string) => void): Promise<number> {
  return withToolStore(({ stores }) =>
    runImport(argv, stores, { readFile: (path) => readFile(path, 'utf8'), pretalxToken: process.env.TORVIA_PRETALX_TOKEN }, out),
  );
}
