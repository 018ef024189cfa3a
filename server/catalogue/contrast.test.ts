/*
 * Checks contrastRatio against known colour pairs, and contrastWarning for when it speaks and when
 * it stays silent.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, contrastWarning } from './contrast';

describe('contrast', () => {
  it.each<[string, string, number]>([
    ['#FFFFFF', '#000000', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#DA3632', '#FFFFFF', 4.61],
    ['#767676', '#FFFFFF', 4.54],
  ])('of %s and %s is %d:1', (a, b, ratio) => {
    // One decimal lets the result stray by less than 0.05. White on black gives (1 + 0.05) / (0 +
    // 0.05) = 21, the top of the scale.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  it('warns below AA with the ratio, and not above it or for what is no colour', () => {
    expect(contrastWarning('#FFE600', '#FFFFFF', 'White badge text')).toMatch(/^White badge text on #FFE600 has a contrast of 1\.3:1, below the 4\.5:1/);
    expect(contrastWarning('#DA3632', '#FFFFFF', 'White badge text')).toBeUndefined();
    expect(contrastWarning('#', '#FFFFFF', 'White badge text')).toBeUndefined();
    expect(contrastWarning(undefined, '#FFFFFF', 'White badge text')).toBeUndefined();
  });
});
