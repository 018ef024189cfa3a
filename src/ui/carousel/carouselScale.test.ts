import { scaleAt } from './carouselScale';

describe('scaleAt', () => {
  it.each([
    [0, 0.3, 1],
    [0.5, 0.3, 0.85],
    [1, 0.3, 0.7],
    [-1, 0.3, 0.7],
    // Farther slides are no smaller than the neighbours.
    [2.5, 0.3, 0.7],
    [1, 0, 1],
  ])('%d slides from the centre with factor %d → %d', (distance, enlarge, scale) => {
    expect(scaleAt(distance, enlarge)).toBeCloseTo(scale, 10);
  });
});
