/**
 * Where a live stream plays against its live edge. A player at the edge sits its target latency
 * behind it (three segments, by the library's rule) and drifts up to about one segment further
 * between two playlist reloads; rejoining after a pause or a stall it starts a segment later still.
 * So only more than that is "behind": the mark then offers the way back, and one press returns
 * to where the player sits when it is live.
 */
export interface LiveTiming {
  /** The live edge now: the playlist's last segment end, moved on by the time since it was loaded. */
  readonly edge: number;
  readonly currentTime: number;
  /** The distance the player keeps from the edge when it plays live. */
  readonly targetLatency: number;
  /** The playlist's target segment duration. */
  readonly targetDuration: number;
}

/** Seconds between the picture and the live edge; never below 0. */
export function liveDistance(timing: LiveTiming): number {
  return Math.max(0, timing.edge - timing.currentTime);
}

/** Whether the picture is further from the edge than a player that plays live ever is. */
export function isBehindLive(timing: LiveTiming): boolean {
  if (![timing.edge, timing.currentTime, timing.targetLatency, timing.targetDuration].every(Number.isFinite)) return false;
  return liveDistance(timing) > timing.targetLatency + 2 * timing.targetDuration;
}


/** How far one press of the live stream's step back goes. */
export const rewindStepS = 10;

/**
 * Where a step back from `currentTime` lands: `rewindStepS` earlier, but never before the start of
 * the window the playlist keeps (with half a second to spare, as that segment is about to leave it).
 */
export function rewoundTime(currentTime: number, windowStart: number): number {
  return Math.max(windowStart + 0.5, currentTime - rewindStepS);
}
