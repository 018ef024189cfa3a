/**
 * The console API's limit per session and per token: enough for a person clicking and a script
 * syncing a schedule, not for a loop that floods the audit log or the database. Counted in fixed
 * windows in this process's memory (cheap on every request; with N workers a caller gets up to N
 * times the rate, which still bounds it). Keys are digests of the credential as sent, so nothing
 * is looked up before the count.
 */
export interface ApiRateOptions {
  readonly perWindow: number;
  readonly windowMs: number;
  readonly now?: () => number;
}

export const API_RATE: ApiRateOptions = { perWindow: 600, windowMs: 60_000 };

/** More distinct callers in one window than this share one count: made-up credentials cannot fill memory. */
const MOST_KEYS = 50_000;

export type ApiRateLimit = (key: string) => number | undefined;

/** Counts one request for the key; seconds to wait when it is past the limit, else undefined. */
export function apiRateLimit(options: ApiRateOptions = API_RATE): ApiRateLimit {
  const now = options.now ?? Date.now;
  let started = now();
  let counts = new Map<string, number>();
  return (key) => {
    const at = now();
    if (at - started >= options.windowMs) {
      started = at;
      counts = new Map();
    }
    const counted = counts.has(key) || counts.size < MOST_KEYS ? key : '';
    const n = (counts.get(counted) ?? 0) + 1;
    counts.set(counted, n);
    return n > options.perWindow ? Math.max(1, Math.ceil((started + options.windowMs - at) / 1000)) : undefined;
  };
}
