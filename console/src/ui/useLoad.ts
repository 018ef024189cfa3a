import { useCallback, useEffect, useState } from 'react';
import { ConsoleApiError } from '../api/client';

export type Loaded<T> = { readonly state: 'loading' } | { readonly state: 'failed'; readonly error: ConsoleApiError } | { readonly state: 'ready'; readonly value: T };

/**
 * Runs `load` when `key` changes and on reload(); an answer that arrives after a newer request is
 * dropped. refresh() loads again while keeping what is shown until the answer is there, so the
 * page under it is not drawn afresh.
 */
export function useLoad<T>(load: () => Promise<T>, key: string): { loaded: Loaded<T>; reload: () => void; refresh: () => void; generation: number } {
  const [loaded, setLoaded] = useState<Loaded<T>>({ state: 'loading' });
  const [round, setRound] = useState({ count: 0, quiet: false, generation: 0 });
  useEffect(() => {
    let current = true;
    if (!round.quiet) setLoaded({ state: 'loading' });
    load().then(
      (value) => current && setLoaded({ state: 'ready', value }),
      (error: unknown) => current && setLoaded({ state: 'failed', error: asApiError(error) }),
    );
    return () => {
      current = false;
    };
    // `load` is a new function at each render; what it loads is named by `key`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, round]);
  const reload = useCallback(() => setRound((n) => ({ count: n.count + 1, quiet: false, generation: n.generation + 1 })), []);
  const refresh = useCallback(() => setRound((n) => ({ count: n.count + 1, quiet: true, generation: n.generation })), []);
  // Grows with every load that shows its answer afresh (not with a refresh): a form keyed by it starts anew.
  return { loaded, reload, refresh, generation: round.generation };
}

export function asApiError(error: unknown): ConsoleApiError {
  return error instanceof ConsoleApiError ? error : new ConsoleApiError(0, error instanceof Error ? error.message : String(error));
}
