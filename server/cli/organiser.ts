/**
 * npm run organiser -- add <email> [--event CODE] [--creator]
 * npm run organiser -- reset <email> [--revoke-tokens]
 * npm run organiser -- log <email>
 *
 * Creates an organiser and prints their one-time password on one line; with --event, gives them
 * that event (they join its team as an owner); with --creator, the right to create events. For an
 * address that already has an account, --event and --creator give it the event and the right. `reset` replaces a forgotten password with a new one-time password and ends
 * the account's sessions; the one-time password signs in once, within 72 hours. `log` prints the
 * account's security log, newest first. Works on the server's store (DATABASE_URL, else the data folder of TORVIA_DATA_DIR),
 * whether the server runs or not.
 */
import { addOrganiser, normaliseEmail, OrganiserError } from '../accounts/organisers';
import { hashPassword, oneTimePassword } from '../accounts/password';
import { parseArguments, UsageError } from './arguments';
import { openToolStore } from './toolStore';

const USAGE = 'usage: npm run organiser -- add <email> [--event CODE] [--creator] | reset <email> [--revoke-tokens] | log <email>';

function oneLine(text: string): string {
  return JSON.stringify(text).slice(1, -1);
}

export async function runOrganiser(argv: readonly string[], out: (line: string) => void): Promise<number> {
  let parsed;
  try {
    parsed = parseArguments(argv, ['event'], ['creator', 'revoke-tokens']);
    const command = parsed.positional[0];
    if ((command !== 'add' && command !== 'reset' && command !== 'log') || parsed.positional.length !== 2) throw new UsageError(USAGE);
    if (command !== 'add' && (parsed.options.size > 0 || [...parsed.flags].some((flag) => command !== 'reset' || flag !== 'revoke-tokens'))) throw new UsageError(USAGE);
    if (command !== 'reset' && parsed.flags.has('revoke-tokens')) throw new UsageError(USAGE);
  } catch (error) {
    out(error instanceof UsageError ? error.message : String(error));
    return 2;
  }
  const email = parsed.positional[1] ?? '';
  const eventCode = parsed.options.get('event');
  const creator = parsed.flags.has('creator');
  const { stores } = await openToolStore();
  try {
    const existing = await stores.accounts.organiserByEmail(normaliseEmail(email));
    if (parsed.positional[0] === 'reset') {
      if (existing === undefined) throw new OrganiserError(`${normaliseEmail(email)} has no account.`);
      const password = oneTimePassword();
      await stores.accounts.setPassword(existing.id, await hashPassword(password), true);
      await stores.accounts.removeAllSessions(existing.id);
      await stores.security.log(existing.id, { kind: 'password reset', address: 'command line', userAgent: 'npm run organiser', detail: 'a new one-time password; every session ended' });
      out(`one-time password: ${password}`);
      // Whoever knew the old password may have made tokens with it: ended on request, else named.
      if (parsed.flags.has('revoke-tokens')) {
        const ended = await stores.security.revokeTokensMadeBy(existing.id);
        await stores.security.log(existing.id, { kind: 'token revoked', address: 'command line', userAgent: 'npm run organiser', detail: `${ended} team token${ended === 1 ? '' : 's'} this account made` });
        out(`team tokens this account made, now ended: ${ended}`);
      } else {
        const left = await stores.security.tokensMadeBy(existing.id, new Date().toISOString());
        if (left > 0) out(`team tokens this account made still work: ${left}; run reset again with --revoke-tokens to end them`);
      }
      return 0;
    }
    if (parsed.positional[0] === 'log') {
      if (existing === undefined) throw new OrganiserError(`${normaliseEmail(email)} has no account.`);
      const entries = await stores.security.logOf(existing.id, { limit: 1000 });
      if (entries.length === 0) out(`${existing.email}: nothing logged yet.`);
      // One line per entry, tab-separated; texts a client chose (its user agent) cannot break a line.
      for (const entry of entries) out([entry.at, entry.kind, entry.address, oneLine(entry.userAgent), oneLine(entry.detail)].join('\t'));
      return 0;
    }
    if (existing !== undefined && (eventCode !== undefined || creator)) {
      const gained: string[] = [];
      if (eventCode !== undefined) {
        const event = await stores.content.event(eventCode);
        if (event === undefined) throw new OrganiserError(`There is no event with the code "${eventCode}".`);
        const teamId = event.teamId ?? (await stores.accounts.addTeam(`${event.code} team`));
        if (event.teamId === null) await stores.content.assignTeam(event.code, teamId);
        await stores.accounts.addMember(teamId, existing.id, 'owner');
        gained.push(`the event ${event.code}`);
      }
      if (creator) {
        await stores.accounts.setCreator(existing.id, true);
        gained.push('the right to create events');
      }
      out(`${existing.email} already has an account; it now has ${gained.join(' and ')}.`);
      return 0;
    }
    const password = await addOrganiser(stores.accounts, stores.content, email, eventCode);
    if (creator) {
      const added = await stores.accounts.organiserByEmail(normaliseEmail(email));
      if (added !== undefined) await stores.accounts.setCreator(added.id, true);
    }
    out(`one-time password: ${password}`);
    return 0;
  } catch (error) {
    if (error instanceof OrganiserError) {
      out(error.message);
      return 1;
    }
    throw error;
  } finally {
    await stores.close();
  }
}
