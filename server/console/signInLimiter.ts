/**
 * Counts sign-in attempts in fixed windows, by the caller's address and by the account tried,
 * whether or not that account exists, so the limit gives away nothing about which addresses
 * have accounts. Held in memory: a restart forgives, which costs an attacker a restart per window.
 */
export interface LimiterOptions {
  readonly windowMs: number;
  /** Attempts per address and window: a shared office network signs in more than one person. */
  readonly perAddress: number;
  /** Failed attempts per account and window, from anywhere. */
  readonly perAccount: number;
  readonly now?: () => number;
}

export const DEFAULT_LIMITS: LimiterOptions = { windowMs: 15 * 60_000, perAddress: 30, perAccount: 8 };

interface Window {
  count: number;
  resetsAt: number;
}

export interface SignInLimiter {
  /** Seconds to wait before trying again, or undefined while the attempt may go ahead. Counts it against the address. */
  admit(address: string, account: string): number | undefined;
  /** A wrong password, counted against the account. */
  failed(account: string): void;
  /** A right password ends the account's count. */
  succeeded(account: string): void;
}

const MAX_KEYS = 50_000;

export function signInLimiter(options: LimiterOptions = DEFAULT_LIMITS): SignInLimiter {
  const now = options.now ?? Date.now;
  const addresses = new Map<string, Window>();
  const accounts = new Map<string, Window>();

  const current = (map: Map<string, Window>, key: string): Window => {
    const at = now();
    let window = map.get(key);
    if (window === undefined || window.resetsAt <= at) {
      if (map.size >= MAX_KEYS) prune(map, at);
      window = { count: 0, resetsAt: at + options.windowMs };
      map.set(key, window);
    }
    return window;
  };
  const wait = (window: Window): number => Math.max(1, Math.ceil((window.resetsAt - now()) / 1000));

  return {
    admit(address, account) {
      const byAccount = current(accounts, account);
      if (byAccount.count >= options.perAccount) return wait(byAccount);
      const byAddress = current(addresses, address);
      if (byAddress.count >= options.perAddress) return wait(byAddress);
      byAddress.count += 1;
      return undefined;
    },
    failed(account) {
      current(accounts, account).count += 1;
    },
    succeeded(account) {
      accounts.delete(account);
    },
  };
}

/** Drops finished windows; if every window is still running, the oldest half, so memory stays bounded. */
function prune(map: Map<string, Window>, at: number): void {
  for (const [key, window] of map) if (window.resetsAt <= at) map.delete(key);
  if (map.size < MAX_KEYS) return;
  let drop = Math.floor(map.size / 2);
  for (const key of map.keys()) {
    if (drop-- <= 0) break;
    map.delete(key);
  }
}
