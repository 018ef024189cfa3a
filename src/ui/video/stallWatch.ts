/**
 * How long a stream may show no progress before the view gives up on it. Progress is the picture
 * moving on, or a segment (or, while preparing, a playlist) arriving. It is longer than the player
 * library's own retries of a failed segment (three, 1 + 2 + 4 s apart) and than a live playlist's
 * longest usual segment (10 s), so a slow but living stream never trips it, and short enough that a
 * viewer on a dead venue network meets a way to try again instead of a frozen frame.
 */
export const stallLimitMs = 15_000;

/** What the view hears from the player, as far as a stall is concerned. */
export type Progress = 'picture' | 'media' | 'playlist';

/**
 * Calls `onStall` once when `limitMs` pass without progress while watching.
 *
 * - A pause (the viewer's, a hidden tab's, the end of a recording, an autoplay refused) is never a
 *   stall: from `pause()` until `play()` nothing counts and nothing fires, whatever keeps arriving.
 * - Until the picture has first moved, a playlist arriving counts: preparing a stream is mostly
 *   playlists. From then on only the picture moving or media arriving does, so a live stream whose
 *   playlist goes on updating while its segments have stopped still ends here.
 *
 * `stop()` is for good: a watch belongs to one mounting of one player, and a new one is made for
 * the next (React's StrictMode mounts twice in development).
 */
export class StallWatch {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;
  private paused = false;
  private moved = false;

  constructor(
    private readonly onStall: () => void,
    private readonly limitMs: number = stallLimitMs,
  ) {}

  /** Starts watching (the player has been created). */
  start(): void {
    if (this.stopped || this.paused) return;
    this.arm();
  }

  progress(kind: Progress): void {
    if (this.stopped || this.paused) return;
    if (kind === 'playlist' && this.moved) return;
    if (kind === 'picture') this.moved = true;
    this.arm();
  }

  pause(): void {
    this.paused = true;
    this.clear();
  }

  play(): void {
    if (this.stopped) return;
    this.paused = false;
    this.arm();
  }

  stop(): void {
    this.stopped = true;
    this.clear();
  }

  get watching(): boolean {
    return this.timer !== undefined;
  }

  private arm(): void {
    this.clear();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.stopped = true;
      this.onStall();
    }, this.limitMs);
  }

  private clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
