import { Globals } from '../../Constants/Globals';
import { analyticsText, reportGroup } from '../../Controller/GAanalytics';

/** One second of the watch-time count. */
export const watchTickMs = 1000;

/**
 * Counts whole seconds watched. Starting again restarts the count at 0 and replaces a running timer,
 * so two timers never count the same seconds.
 */
export class WatchClock {
  private count = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  /** `onChange` sees every new count (the screens show it on the page for whoever inspects it). */
  constructor(private readonly onChange: (seconds: number) => void = () => undefined) {}

  get seconds(): number {
    return this.count;
  }

  set seconds(value: number) {
    this.count = value;
    this.onChange(value);
  }

  start(): void {
    this.cancel();
    this.seconds = 0;
    this.tick();
  }

  /**
   * Counts on from the seconds kept, as after a failed stream plays again: those seconds are not
   * reported yet, and the viewer watched them.
   */
  resume(): void {
    this.cancel();
    this.onChange(this.count);
    this.tick();
  }

  /** Stops counting; the seconds counted so far stay. */
  cancel(): void {
    // Stryker disable next-line ConditionalExpression: clearing no timer does nothing.
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  private tick(): void {
    this.timer = setInterval(() => {
      this.seconds = this.count + 1;
    }, watchTickMs);
  }
}

/**
 * Reports the seconds watched of one item: under the event's live pair (ga3) when the category type
 * is exactly "live", else the on-demand pair (ga5). The value is "<analytics id>_<seconds>".
 */
export function logWatchTime(categoryType: string, gaEventId: string | undefined, seconds: number): void {
  const record = Globals.geteventlist;
  const value = `${analyticsText(gaEventId)}_${seconds}`;
  if (categoryType === 'live') reportGroup(record.ga3UserProperty, record.ga3EventName, value);
  else reportGroup(record.ga5UserProperty, record.ga5EventName, value);
}
