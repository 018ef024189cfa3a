/**
 * npm run publish -- --event CODE --version NAME [--note TEXT] [--notify-followers yes|no]
 *
 * Publishes the event's draft as a release, as the console's "Publish" does; for scripts. The
 * viewers who follow an item it moves, renames or cancels are notified unless told "no". A
 * running server picks the release up within seconds (it watches for new releases).
 */
import { parseArguments, UsageError } from './arguments';
import { openToolStore } from './toolStore';

const USAGE = 'usage: npm run publish -- --event CODE --version NAME [--note TEXT] [--notify-followers yes|no]';
/** Named as the author of releases made here. */
export const COMMAND_LINE_AUTHOR = 'command line';

export async function runPublish(argv: readonly string[], out: (line: string) => void): Promise<number> {
  let code: string;
  let version: string;
  let note: string;
  let notifyFollowers: boolean;
  try {
    const parsed = parseArguments(argv, ['event', 'version', 'note', 'notify-followers']);
    const notify = parsed.options.get('notify-followers') ?? 'yes';
    if (notify !== 'yes' && notify !== 'no') throw new UsageError(USAGE);
    notifyFollowers = notify === 'yes';
    if (parsed.positional.length > 0) throw new UsageError(USAGE);
    code = parsed.options.get('event') ?? '';
    version = (parsed.options.get('version') ?? '').trim();
    note = (parsed.options.get('note') ?? '').trim();
    if (code === '' || version === '') throw new UsageError(USAGE);
    if (version.length > 64 || note.length > 2000) throw new UsageError('The version is at most 64 characters, the note at most 2000.');
  } catch (error) {
    out(error instanceof UsageError ? error.message : String(error));
    return 2;
  }
  const { stores } = await openToolStore();
  try {
    const result = await stores.content.publish(code, { version, note, author: COMMAND_LINE_AUTHOR, notifyFollowers });
    if (!result.ok) {
      out(result.reason === 'duplicate-version' ? `${code} already has a release named "${version}".` : `There is no event with the code "${code}".`);
      return 1;
    }
    out(`published ${code} version ${result.release.version} (release ${result.release.id})`);
    return 0;
  } finally {
    await stores.close();
  }
}
