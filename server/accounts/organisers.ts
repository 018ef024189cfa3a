import type { AccountStore } from '../store/accountStore';
import type { ContentStore } from '../store/contentStore';
import { hashPassword, oneTimePassword } from './password';

export class OrganiserError extends Error {
  override readonly name = 'OrganiserError';
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Addresses are one account however they are typed: compatibility forms folded (NFKC turns a
 * full-width "ａ" into "a"), then lower case.
 */
export function normaliseEmail(email: string): string {
  return email.normalize('NFKC').trim().toLowerCase();
}

/**
 * Characters that show as nothing or turn the text around it: zero-width spaces and joiners,
 * the soft hyphen, direction marks, embeddings, overrides and isolates, and the byte-order mark.
 * In an address they make a second account that looks like the first.
 */
const INVISIBLE = /\p{Cc}|\p{Cf}|\p{Variation_Selector}|[\u115F\u1160\u3164\uFFA0]|\u034F|\u17B4|\u17B5/u;

/** Why a new account's address is refused, or undefined. */
export function emailProblem(email: string): string | undefined {
  const address = normaliseEmail(email);
  if (INVISIBLE.test(address)) return `"${email.replace(/\p{Cc}|\p{Cf}/gu, '\uFFFD')}" contains invisible or direction characters; type the address again.`;
  if (!EMAIL.test(address) || address.length > 254) return `"${email}" is not a mail address.`;
  return undefined;
}

/**
 * Creates an organiser with a one-time password and, with `eventCode`, gives them the event: they
 * join the event's team, which is made for it when the event has none yet. Resolves to the
 * one-time password, which is stored only as its hash.
 */
export async function addOrganiser(accounts: AccountStore, content: ContentStore, email: string, eventCode?: string): Promise<string> {
  const address = normaliseEmail(email);
  const problem = emailProblem(email);
  if (problem !== undefined) throw new OrganiserError(problem);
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
