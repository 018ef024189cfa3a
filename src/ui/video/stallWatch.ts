/**
 * How long a stream may show no progress before the view gives up on it. Progress is the picture
 * moving on, or a segment (or, while preparing, a playlist) arriving. It is longer than the player
 * library's own retries of a failed segment (three, 1 + 2 + 4 s apart) and than a live playlist's
 * longest usual segment (10 s), so a slow but living stream never trips it, and short enough that a
 * viewer on a dead venue network meets a way to try again instead of a frozen frame.
 */
export const stallLimitMs = 15_000;

/**
 * Calls `onStall` once when `limitMs` pass without `progress()` while watching. A viewer's pause
 * (or the end of a recording) is not a stall: `hold()` stops the watch until the next `progress()`.
 */
export class StallWatch {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  constructor(
    private readonly onStall: () => void,
    private readonly limitMs: number = stallLimitMs,
  ) {}

  progress(): void {
    if (this.stopped) return;
    this.clear();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.stopped = true;
      this.onStall();
    }, this.limitMs);
  }

  hold(): void {
    this.clear();
  }

  stop(): void {
    this.stopped = true;
    this.clear();
  }

  get watching(): boolean {
    return this.timer !== undefined;
  }

  private clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
