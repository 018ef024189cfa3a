import type { AccountStore } from '../store/accountStore';
import type { ContentStore } from '../store/contentStore';
import { hashPassword, oneTimePassword } from './password';

export class OrganiserError extends Error {
  override readonly name = 'OrganiserError';
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Addresses are one account however they are typed. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Creates an organiser with a one-time password and, with `eventCode`, gives them the event: they
 * join the event's team, which is made for it when the event has none yet. Resolves to the
 * one-time password, which is stored only as its hash.
 */
export async function addOrganiser(accounts: AccountStore, content: ContentStore, email: string, eventCode?: string): Promise<string> {
  const address = normaliseEmail(email);
  if (!EMAIL.test(address) || address.length > 254) throw new OrganiserError(`"${email}" is not a mail address.`);
  const event = eventCode === undefined ? undefined : await content.event(eventCode);
  if (eventCode !== undefined && event === undefined) throw new OrganiserError(`There is no event with the code "${eventCode}".`);
  const password = oneTimePassword();
  const organiser = await accounts.addOrganiser(address, await hashPassword(password));
  if (organiser === undefined) throw new OrganiserError(`${address} already has an account.`);
  if (event !== undefined) {
    const teamId = event.teamId ?? (await accounts.addTeam(`${event.code} team`));
    if (event.teamId === null) await content.assignTeam(event.code, teamId);
    await accounts.addMember(teamId, organiser.id, 'owner');
  }
  return password;
}
