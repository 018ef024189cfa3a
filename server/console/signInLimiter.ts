import type { SignInAttemptStore } from '../store/signInAttemptStore';

/**
 * Counts sign-in attempts in fixed windows, by the caller's address and by the account tried,
 * whether or not that account exists, so the limit gives away nothing about which addresses
 * have accounts. The counts live in the store, so every worker and every machine on the database
 * counts against the same limit, and a restart forgives nothing.
 */
export interface LimiterOptions {
  readonly windowMs: number;
  /** Attempts per address and window: a shared office network signs in more than one person. */
  readonly perAddress: number;
  /** Attempts per account and window that did not prove the password, from anywhere. */
  readonly perAccount: number;
  readonly now?: () => number;
}

export const DEFAULT_LIMITS: LimiterOptions = { windowMs: 15 * 60_000, perAddress: 30, perAccount: 8 };

export interface SignInLimiter {
  /**
   * Seconds to wait before trying again, or undefined while the attempt may go ahead. An
   * admitted attempt counts against the address, and against the account until `succeeded`
   * says it proved the password: counted before the password is checked, so a crowd of
   * guesses sent at once cannot all pass while the first ones are still being hashed.
   */
  admit(address: string, account: string): Promise<number | undefined>;
  /** A right password ends the account's count. */
  succeeded(account: string): Promise<void>;
}

export function signInLimiter(store: SignInAttemptStore, options: LimiterOptions = DEFAULT_LIMITS): SignInLimiter {
  const now = options.now ?? Date.now;
  const wait = (resetsAt: string, at: number): number => Math.max(1, Math.ceil((Date.parse(resetsAt) - at) / 1000));

  return {
    async admit(address, account) {
      const at = now();
      const moment = new Date(at);
      const byAccount = await store.count('account', account, moment, options.windowMs);
      if (byAccount.attempts > options.perAccount) return wait(byAccount.resetsAt, at);
      const byAddress = await store.count('address', address, moment, options.windowMs);
      // A window that begins is the moment to sweep the ended ones: rare, and bounded by the attempts.
      if (byAccount.attempts === 1 || byAddress.attempts === 1) await store.prune(moment);
      if (byAddress.attempts > options.perAddress) {
        // Refused for its address, the attempt never tried the account's password.
        await store.uncount('account', account, byAccount.resetsAt);
        return wait(byAddress.resetsAt, at);
      }
      return undefined;
    },
    succeeded: (account) => store.clear('account', account),
  };
}
