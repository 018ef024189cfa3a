import type { StreamClock } from './streamClock';

/** What a video view plays: a network (HLS) stream, or a YouTube video given by id or address. */
export type VideoSource =
  | { readonly kind: 'network'; readonly url: string }
  | { readonly kind: 'youtube'; readonly video: string; readonly live: boolean };

/** How every player in the app plays. */
export interface VideoConfiguration {
  readonly autoPlay: boolean;
  readonly loop: boolean;
  /** Picture heights in the order of preference; the first one the stream offers is taken. */
  readonly qualities: readonly number[];
}

export const playerConfiguration: VideoConfiguration = { autoPlay: true, loop: false, qualities: [1080, 720, 360] };

export type VideoStatus = 'idle' | 'preparing' | 'ready' | 'error' | 'released';

export interface VideoSnapshot {
  readonly source: VideoSource;
  /** Grows with every switch, so a late answer about an earlier source is recognised and dropped. */
  readonly generation: number;
  readonly status: VideoStatus;
  readonly error?: string;
}

/** A play or pause of the picture, with its size where the video knows it. */
export interface PlaybackReport {
  readonly playing: boolean;
  readonly width?: number;
  readonly height?: number;
}

/** What a screen hears of its video: the completion of a preparation, and each failure. */
export interface PreparationHandlers {
  /** A preparation has completed: the source can play. Not called for a switched source. */
  readonly onReady: () => void;
  /** The view has entered its error state (before or after it was ready). */
  readonly onFailed?: () => void;
}

/**
 * The four operations the screens rely on (create, prepare, switch, release), over a view that
 * renders whatever this holds, plus the view's own "Try again". A screen owns one; the view only
 * reports back readiness and failure.
 */
export class VideoController {
  readonly configuration: VideoConfiguration;
  private snapshot: VideoSnapshot;
  private readonly listeners = new Set<() => void>();
  private handlers: PreparationHandlers | undefined;
  /** Whether the current generation is a preparation whose ready completes it. */
  private completes = false;

  constructor(source: VideoSource, configuration: VideoConfiguration = playerConfiguration) {
    this.configuration = configuration;
    this.snapshot = { source, generation: 0, status: 'idle' };
  }

  /** Starts loading; `onReady` runs once, when this source can play. A switch before then cancels it. */
  prepare(onReady: () => void, onFailed?: () => void): void {
    if (this.snapshot.status === 'released') return;
    this.handlers = { onReady, onFailed };
    this.completes = true;
    this.set({ ...this.snapshot, status: 'preparing', error: undefined });
  }

  /**
   * Plays another source in the same view, the same address included: every switch is a new
   * generation, which the view loads afresh.
   */
  switchTo(source: VideoSource): void {
    if (this.snapshot.status === 'released') return;
    this.completes = false;
    this.set({ source, generation: this.snapshot.generation + 1, status: 'preparing' });
  }

  /** The error state's "Try again": the same source prepared afresh, completed like the first. */
  retry(): void {
    if (this.snapshot.status !== 'error') return;
    this.completes = this.handlers !== undefined;
    this.set({ source: this.snapshot.source, generation: this.snapshot.generation + 1, status: 'preparing' });
  }

  /**
   * "Try again" on a stream that is still connecting: the same source loaded afresh by a new player.
   * A first preparation that had not completed still completes with the new one; only the generation
   * asked about is restarted, so a late tap on a player already replaced does nothing.
   */
  restart(generation: number): void {
    const { status } = this.snapshot;
    if (generation !== this.snapshot.generation || (status !== 'preparing' && status !== 'ready')) return;
    this.set({ source: this.snapshot.source, generation: generation + 1, status: 'preparing' });
  }

  release(): void {
    this.completes = false;
    this.handlers = undefined;
    this.set({ ...this.snapshot, status: 'released' });
  }

  // --- reported by the view
  markReady(generation: number): void {
    if (generation !== this.snapshot.generation || this.snapshot.status !== 'preparing') return;
    this.set({ ...this.snapshot, status: 'ready' });
    const completes = this.completes;
    this.completes = false;
    if (completes) this.handlers?.onReady();
  }

  markFailed(generation: number, message: string): void {
    if (generation !== this.snapshot.generation || this.snapshot.status === 'released' || this.snapshot.status === 'error') return;
    this.completes = false;
    this.set({ ...this.snapshot, status: 'error', error: message });
    this.handlers?.onFailed?.();
  }

  // --- a live stream's own clock, reported by the view for the generation that plays
  private clock: { readonly generation: number; readonly clock: StreamClock } | undefined;
  private readonly clockListeners = new Set<() => void>();
  private dateSeeker: { readonly generation: number; readonly seek: (atMs: number) => boolean } | undefined;

  /** The span of the day the playing stream's window holds; none for a stream without dates. */
  getClock = (): StreamClock | undefined => (this.clock?.generation === this.snapshot.generation ? this.clock.clock : undefined);

  subscribeClock = (listener: () => void): (() => void) => {
    this.clockListeners.add(listener);
    return () => this.clockListeners.delete(listener);
  };

  reportClock(generation: number, clock: StreamClock | undefined): void {
    if (generation !== this.snapshot.generation) return;
    const before = this.getClock();
    if (before?.fromMs === clock?.fromMs && before?.toMs === clock?.toMs) return;
    this.clock = clock ? { generation, clock } : undefined;
    for (const listener of [...this.clockListeners]) listener();
  }

  /** The view's way to play from a moment of the stream's clock, for its generation. */
  attachDateSeeker(generation: number, seek: (atMs: number) => boolean): () => void {
    const own = { generation, seek };
    this.dateSeeker = own;
    return () => {
      if (this.dateSeeker === own) this.dateSeeker = undefined;
    };
  }

  /** Plays the stream from the moment `atMs` of its own clock; false when the stream cannot. */
  playFromDate(atMs: number): boolean {
    const seeker = this.dateSeeker;
    if (!seeker || seeker.generation !== this.snapshot.generation || this.snapshot.status === 'released') return false;
    return seeker.seek(atMs);
  }

  // --- playing or paused, reported by the view; and its play and pause for controls outside the page
  private readonly playbackListeners = new Set<(report: PlaybackReport) => void>();
  private playToggle: { readonly generation: number; readonly toggle: (play: boolean) => void } | undefined;

  /** Hears each play and pause of the generation that is on; the returned function stops the calls. */
  subscribePlayback = (listener: (report: PlaybackReport) => void): (() => void) => {
    this.playbackListeners.add(listener);
    return () => this.playbackListeners.delete(listener);
  };

  reportPlayback(generation: number, report: PlaybackReport): void {
    if (generation !== this.snapshot.generation || this.snapshot.status === 'released') return;
    for (const listener of [...this.playbackListeners]) listener(report);
  }

  /** The view's way to play or pause its generation from outside (a notification, a headset). */
  attachPlayToggle(generation: number, toggle: (play: boolean) => void): () => void {
    const own = { generation, toggle };
    this.playToggle = own;
    return () => {
      if (this.playToggle === own) this.playToggle = undefined;
    };
  }

  /** False when no view of the current generation is there to play or pause. */
  setPlaying(play: boolean): boolean {
    const own = this.playToggle;
    if (!own || own.generation !== this.snapshot.generation || this.snapshot.status === 'released') return false;
    own.toggle(play);
    return true;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): VideoSnapshot => this.snapshot;

  private set(next: VideoSnapshot): void {
    const clockBefore = this.getClock();
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
    if (this.getClock() !== clockBefore) for (const listener of [...this.clockListeners]) listener();
  }
}

/** The index of the first preferred picture height that a stream offers, if any. */
export function chooseQuality(heights: readonly (number | undefined)[], preferred: readonly number[]): number | undefined {
  for (const height of preferred) {
    const index = heights.indexOf(height);
    if (index >= 0) return index;
  }
  return undefined;
}
