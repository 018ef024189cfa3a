/** What recovery needs of the player library: its levels' segments, and its way to rebuild the decoder. */
export interface RecoverableLibrary {
  readonly levels: readonly { readonly details?: { readonly fragments: readonly { readonly start: number; readonly duration: number }[] } }[];
  readonly currentLevel: number;
  recoverMediaError(): void;
}

/** Breaks a stream survives: the first rebuilds in place, the second skips the damaged segment, the third ends it. */
export const recoveriesAllowed = 2;

/**
 * A damaged segment breaks the decoder. The library can rebuild it (a fresh media source, playing
 * on from where it stopped); when the same segment breaks it again, the rebuilt player starts
 * after that segment, so the viewer loses a few seconds rather than the stream. A third break
 * is the end. One per player: a new generation starts with a fresh count.
 */
export class DecoderRecovery {
  private count = 0;
  private skipTo: number | undefined;

  /** Rebuilds the decoder broken at `at` seconds; false when the stream has had its recoveries. */
  recover(library: RecoverableLibrary | null, at: number): boolean {
    if (this.count >= recoveriesAllowed || !library) return false;
    this.count += 1;
    if (this.count === recoveriesAllowed) {
      const damaged = library.levels[library.currentLevel]?.details?.fragments.find((f) => f.start <= at + 0.5 && at < f.start + f.duration);
      this.skipTo = damaged ? damaged.start + damaged.duration + 0.05 : undefined;
    }
    library.recoverMediaError();
    return true;
  }

  /** Where the rebuilt player should start, once: after the segment that broke it twice. */
  takeSkip(): number | undefined {
    const at = this.skipTo;
    this.skipTo = undefined;
    return at;
  }
}
