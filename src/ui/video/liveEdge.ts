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
 * The part of a live stream the playlist holds, on the player's timeline: from its first
 * segment's start to its last segment's end, as of its last reload.
 */
export interface LiveWindow {
  readonly start: number;
  readonly end: number;
  /** The playlist's target segment duration: how far the start moves on at the next reload. */
  readonly targetDuration: number;
}

/** What the window is read from: the library's details of the live playlist last loaded. */
export interface LivePlaylistDetails {
  readonly fragmentStart: number;
  readonly edge: number;
  readonly targetduration: number;
}

export function liveWindowOf(details: LivePlaylistDetails): LiveWindow | undefined {
  const { fragmentStart: start, edge: end, targetduration: targetDuration } = details;
  if (![start, end, targetDuration].every(Number.isFinite) || end <= start) return undefined;
  return { start, end, targetDuration };
}

/**
 * The earliest point a viewer is taken to: a segment and a half second inside the window's start,
 * as the next reload takes the first segment away. A player that lands before the window is not
 * held there: the library takes it back to the live edge. A window shorter than that margin gives
 * its end.
 */
export function earliestPosition(window: LiveWindow): number {
  return Math.min(window.start + window.targetDuration + 0.5, window.end);
}

/**
 * Where a step back from `currentTime` lands: `rewindStepS` earlier, but never before the earliest
 * point of the window the playlist holds. (The video element's seekable range is no guide: the
 * library reports it from 0 for a sliding window.)
 */
export function rewoundTime(currentTime: number, window: LiveWindow): number {
  return Math.max(earliestPosition(window), currentTime - rewindStepS);
}

/** A live window this long or shorter gets no seek bar: a minute is what the step back covers. */
export const seekableWindowS = 60;

/** Whether a window is worth a seek bar of its own. */
export function hasSeekBar(window: LiveWindow | undefined): window is LiveWindow {
  return window !== undefined && window.end - window.start > seekableWindowS;
}

/** A time behind live as the seek bar and the mark write it: "−12:30", "−1:02:05" (a real minus sign). */
export function behindLiveText(seconds: number): string {
  const whole = Math.max(0, Math.round(seconds));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = String(whole % 60).padStart(2, '0');
  return hours > 0 ? `\u2212${hours}:${String(minutes).padStart(2, '0')}:${rest}` : `\u2212${minutes}:${rest}`;
}

/** The same time as words, for a screen reader: "12 minutes 30 seconds behind live". */
export function behindLiveWords(seconds: number): string {
  const whole = Math.max(0, Math.round(seconds));
  if (whole === 0) return 'Live';
  const parts: string[] = [];
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = whole % 60;
  if (hours > 0) parts.push(`${hours} ${hours === 1 ? 'hour' : 'hours'}`);
  if (minutes > 0) parts.push(`${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`);
  if (rest > 0) parts.push(`${rest} ${rest === 1 ? 'second' : 'seconds'}`);
  return `${parts.join(' ')} behind live`;
}
