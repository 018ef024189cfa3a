/** Shared by the event-start benchmark and its viewer processes. */

/** Figures of one viewer process, added up by the benchmark. */
export interface ViewerFigures {
  /** Milliseconds of each answered (200) request, by endpoint. */
  latencies: Record<string, number[]>;
  /** Unanswered requests by kind: "HTTP 503 (get_event)", "ECONNRESET (store_user_detail)", … */
  errors: Record<string, number>;
  sent: Record<string, number>;
  answered: Record<string, number>;
  viewersDone: number;
  viewersFailed: number;
  /** How late the process started a viewer at worst: a high figure means the load itself fell behind. */
  maxStartLagMs: number;
}

/** The share of viewers who arrive in the first tenth of the time: the doors open, everyone starts the app. */
export const BURST_SHARE = 0.25;

/** When viewer `index` of `viewers` opens the app: a quarter in the first tenth of the time, the rest evenly after. */
export function arrivalMs(index: number, viewers: number, durationMs: number): number {
  const burstViewers = Math.floor(viewers * BURST_SHARE);
  const burstMs = durationMs / 10;
  if (index < burstViewers) return (index / Math.max(1, burstViewers)) * burstMs;
  const rest = viewers - burstViewers;
  return burstMs + ((index - burstViewers) / Math.max(1, rest)) * (durationMs - burstMs);
}

export function mergeFigures(all: readonly ViewerFigures[]): ViewerFigures {
  const merged: ViewerFigures = { latencies: {}, errors: {}, sent: {}, answered: {}, viewersDone: 0, viewersFailed: 0, maxStartLagMs: 0 };
  const add = (into: Record<string, number>, from: Record<string, number>): void => {
    for (const [key, value] of Object.entries(from)) into[key] = (into[key] ?? 0) + value;
  };
  for (const figures of all) {
    for (const [name, samples] of Object.entries(figures.latencies)) (merged.latencies[name] ??= []).push(...samples);
    add(merged.errors, figures.errors);
    add(merged.sent, figures.sent);
    add(merged.answered, figures.answered);
    merged.viewersDone += figures.viewersDone;
    merged.viewersFailed += figures.viewersFailed;
    merged.maxStartLagMs = Math.max(merged.maxStartLagMs, figures.maxStartLagMs);
  }
  return merged;
}
