/*
 * Takes one recovery through its successive breaks against a fake library, checking after a break
 * whether it was accepted and which start position is handed out. The fake counts its rebuilds, so
 * a refused break can be told from one that reached the library.
 */
import { DecoderRecovery, type RecoverableLibrary } from './decoderRecovery';

/** A library playing two-second segments from 0, counting its rebuilds. */
function library(): RecoverableLibrary & { rebuilds: number } {
  const fragments = [0, 2, 4, 6].map((start) => ({ start, duration: 2 }));
  const lib = {
    levels: [{ details: { fragments } }],
    currentLevel: 0,
    rebuilds: 0,
    recoverMediaError() {
      lib.rebuilds += 1;
    },
  };
  return lib;
}

describe('DecoderRecovery', () => {
  it('rebuilds in place first, then skips past the segment that broke twice, then gives up', () => {
    const lib = library();
    const recovery = new DecoderRecovery();
    expect(recovery.recover(lib, 4.3)).toBe(true);
    expect(recovery.takeSkip()).toBeUndefined();
    expect(recovery.recover(lib, 4.3)).toBe(true);
    // Only the second break looks for a segment: 4.3 lies in the one from 4 to 6, so the skip is 4
    // + 2 + 0.05.
    expect(recovery.takeSkip()).toBeCloseTo(6.05);
    // Taken once: a later attach of the same player does not jump again.
    expect(recovery.takeSkip()).toBeUndefined();
    expect(recovery.recover(lib, 6.1)).toBe(false);
    expect(lib.rebuilds).toBe(2);
  });

  // At 5.9 the half-second allowance lets the segment from 6 match too, but the search takes the
  // first match, 4 to 6.
  it.each<[string, number, number | undefined]>([
    ['a break late in a segment skips to just after that one', 5.9, 6.05],
    ['half a second before the first known segment counts as in it', -0.4, 2.05],
    ['the end of the known segments leaves the start where it is', 9, undefined],
  ])('%s', (_name, at, skip) => {
    const recovery = new DecoderRecovery();
    recovery.recover(library(), at);
    recovery.recover(library(), at);
    const taken = recovery.takeSkip();
    if (skip === undefined) expect(taken).toBeUndefined();
    else expect(taken).toBeCloseTo(skip);
  });

  it('without a library there is nothing to rebuild, and no recovery is spent', () => {
    const recovery = new DecoderRecovery();
    // The null check comes before the count goes up, so both recoveries remain for the library
    // below.
    expect(recovery.recover(null, 1)).toBe(false);
    const lib = library();
    expect(recovery.recover(lib, 1)).toBe(true);
    expect(recovery.recover(lib, 1)).toBe(true);
    expect(lib.rebuilds).toBe(2);
  });
});
