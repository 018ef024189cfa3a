import type { SignInAttemptStore } from '../store/signInAttemptStore';

/**
 * Guessing is bounded per address, per account from each address, and per account in total,
 * without letting a stranger lock the owner out. The scheme follows OWASP's authentication
 * cheat sheet and its "device cookie" answer to slow brute force:
 *
 * - An address gets `perAddress` attempts a window over all accounts (a shared office signs in
 *   more than one person).
 * - One account from one address gets `perPair` failures a window, and after the second failure
 *   each try waits twice as long as the last (1 s, 2 s, 4 s … up to a minute): a few tries a
 *   minute. Another address is not touched by it, so the owner elsewhere still signs in.
 * - A browser that has signed in to the account before carries a device cookie; it is counted on
 *   its own (`perDevice`) and never by the account's total.
 * - Failures on the account from browsers it does not know are counted in total (`perAccount`):
 *   many addresses guessing at once are stopped there, and even then the owner's own browsers
 *   still get in.
 *
 * Unknown accounts are counted exactly like known ones, so the limits say nothing about which
 * addresses have accounts. The counts live in the store: every worker and every machine on the
 * database counts against the same limits, and a restart forgives nothing.
 */
export interface LimiterOptions {
  readonly windowMs: number;
  /** Attempts per address and window, whatever accounts it tries. */
  readonly perAddress: number;
  /** Failures per account and window from browsers that have not signed in to it, from anywhere. */
  readonly perAccount: number;
  /** Failures per account and window from one address. */
  readonly perPair: number;
  /** Failures per window from one browser that has signed in to the account before. */
  readonly perDevice: number;
  /** The longest of the rising waits between one address's tries at one account. */
  readonly longestWaitMs: number;
  readonly now?: () => number;
}

export const DEFAULT_LIMITS: LimiterOptions = { windowMs: 15 * 60_000, perAddress: 30, perAccount: 100, perPair: 10, perDevice: 10, longestWaitMs: 60_000 };

export interface Attempt {
  readonly address: string;
  /** The normalised email typed, whether or not it names an account. */
  readonly account: string;
  /** The device cookie's hash when the browser has signed in to this account before. */
  readonly knownDevice?: string | undefined;
}

export interface SignInLimiter {
  /**
   * Seconds to wait before trying again, or undefined while the attempt may go ahead. An
   * admitted attempt is counted before the password is checked, so a crowd of guesses sent at
   * once cannot all pass while the first ones are still being hashed; `succeeded` takes it back.
   */
  admit(attempt: Attempt): Promise<number | undefined>;
  /** A wrong password or code: the next try from this address waits longer. */
  failed(attempt: Attempt): Promise<void>;
  /** A right password (and code) ends the counts that were the owner's. */
  succeeded(attempt: Attempt): Promise<void>;
}

const pairKey = (attempt: Attempt): string => `${attempt.account}\n${attempt.address}`;

export function signInLimiter(store: SignInAttemptStore, options: LimiterOptions = DEFAULT_LIMITS): SignInLimiter {
  const now = options.now ?? Date.now;
  const seconds = (resetsAt: string, at: number): number => Math.max(1, Math.ceil((Date.parse(resetsAt) - at) / 1000));

  return {
    async admit(attempt) {
      const at = now();
      const moment = new Date(at);
      const waiting = await store.peek('wait', pairKey(attempt), moment);
      if (waiting !== undefined) return seconds(waiting.resetsAt, at);
      const byAddress = await store.count('address', attempt.address, moment, options.windowMs);
      // A window that begins is the moment to sweep the ended ones: rare, and bounded by the attempts.
      if (byAddress.attempts === 1) await store.prune(moment);
      if (byAddress.attempts > options.perAddress) return seconds(byAddress.resetsAt, at);
      if (attempt.knownDevice !== undefined) {
        const byDevice = await store.count('device', attempt.knownDevice, moment, options.windowMs);
        if (byDevice.attempts > options.perDevice) return seconds(byDevice.resetsAt, at);
        return undefined;
      }
      const byPair = await store.count('pair', pairKey(attempt), moment, options.windowMs);
      if (byPair.attempts > options.perPair) return seconds(byPair.resetsAt, at);
      const byAccount = await store.count('account', attempt.account, moment, options.windowMs);
      if (byAccount.attempts > options.perAccount) {
        // Refused for the account's total, the attempt was no failure of this address.
        await store.uncount('pair', pairKey(attempt), byPair.resetsAt);
        return seconds(byAccount.resetsAt, at);
      }
      return undefined;
    },
    async failed(attempt) {
      if (attempt.knownDevice !== undefined) return;
      const at = now();
      const failures = (await store.peek('pair', pairKey(attempt), new Date(at)))?.attempts ?? 0;
      if (failures < 2) return;
      const waitMs = Math.min(options.longestWaitMs, 1000 * 2 ** (failures - 2));
      await store.clear('wait', pairKey(attempt));
      await store.count('wait', pairKey(attempt), new Date(at), waitMs);
    },
    async succeeded(attempt) {
      await store.clear('pair', pairKey(attempt));
      await store.clear('wait', pairKey(attempt));
      if (attempt.knownDevice !== undefined) await store.clear('device', attempt.knownDevice);
      else await store.uncount('account', attempt.account, (await store.peek('account', attempt.account, new Date(now())))?.resetsAt ?? '');
    },
  };
}
