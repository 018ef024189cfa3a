/*
 * A network link held in memory, whose state changes only through setConnected; watchers hear
 * changes, not the state at the time they subscribe.
 */
import type { NetworkService } from '../types';

export interface FakeNetwork extends NetworkService {
  /** Changes the link and tells every watcher, as the platform would. */
  setConnected(connected: boolean): void;
}

export function createFakeNetwork(initiallyConnected = true): FakeNetwork {
  let connected = initiallyConnected;
  const listeners = new Set<(connected: boolean) => void>();
  return {
    async connected() {
      return connected;
    },
    watch(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setConnected(next) {
      connected = next;
      // Loops over a copy, so a listener that unsubscribes or adds another meanwhile does not
      // alter this round.
      for (const listener of [...listeners]) listener(next);
    },
  };
}
