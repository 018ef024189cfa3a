/**
 * npm run event -- create <CODE> --name <NAME> [--type sports] [--owner <email>]
 *
 * Creates an event whose draft the app can open as it is. With --owner, that organiser (who must
 * have an account) owns it in a team of its own; without, it waits for one:
 * `npm run organiser -- add <email> --event CODE` gives it to them. Prints one line. Works on the
 * server's store, whether the server runs or not.
 */
import { normaliseEmail } from '../accounts/organisers';
import { createEvent } from '../content/createEvent';
import type { NewEventType } from '../content/newEvent';
import { parseArguments, UsageError } from './arguments';
import { openToolStore } from './toolStore';

const USAGE = 'usage: npm run event -- create <CODE> --name <NAME> [--type sports] [--owner <email>]';
const ACTOR = 'command line';

export async function runEventCreate(argv: readonly string[], out: (line: string) => void): Promise<number> {
  let code: string;
  let name: string;
  let type: NewEventType;
  let owner: string | undefined;
  try {
    const parsed = parseArguments(argv, ['name', 'type', 'owner']);
    const givenName = parsed.options.get('name');
    if (parsed.positional.length !== 1 || givenName === undefined) throw new UsageError(USAGE);
    const givenType = parsed.options.get('type') ?? 'general';
    if (givenType !== 'general' && givenType !== 'sports') throw new UsageError(`--type is general or sports, not "${givenType}"`);
    code = parsed.positional[0] ?? '';
    name = givenName;
    type = givenType;
    owner = parsed.options.get('owner');
  } catch (error) {
    out(error instanceof UsageError ? error.message : String(error));
    return 2;
  }
  const { stores } = await openToolStore();
  try {
    const account = owner === undefined ? undefined : await stores.accounts.organiserByEmail(normaliseEmail(owner));
    if (owner !== undefined && account === undefined) {
      out(`${normaliseEmail(owner)} has no account; add it first: npm run organiser -- add ${normaliseEmail(owner)}`);
      return 1;
    }
    const created = await createEvent(stores, { code, name, type, ownerId: account?.id ?? null, actor: ACTOR });
    if (!created.ok) {
      out(`Cannot create ${code}: the ${created.field}: ${created.problem}.`);
      return 1;
    }
    out(account === undefined ? `Created ${code}. Give it to its organiser: npm run organiser -- add <email> --event ${code}` : `Created ${code}, owned by ${account.email}.`);
    return 0;
  } finally {
    await stores.close();
  }
}
