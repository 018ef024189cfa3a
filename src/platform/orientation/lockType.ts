/*
 * Reduces a list of orientations to the one lock name that covers it; order and duplicates do not
 * matter, as only membership is tested.
 */
import type { Orientation } from '../types';

export type LockType = 'portrait' | 'landscape' | 'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary' | 'any';

/** The platform locks to one named set; these are the sets the app asks for. */
export function lockTypeFor(orientations: readonly Orientation[]): LockType {
  const has = (o: Orientation) => orientations.includes(o);
  const portrait = has('portrait-up') || has('portrait-down');
  const landscape = has('landscape-left') || has('landscape-right');
  if (portrait && landscape) return 'any';
  // With only portrait-down the pair test and the portrait-up test both fail, which gives
  // portrait-secondary.
  if (portrait) return has('portrait-up') && has('portrait-down') ? 'portrait' : has('portrait-up') ? 'portrait-primary' : 'portrait-secondary';
  if (landscape) return has('landscape-left') && has('landscape-right') ? 'landscape' : has('landscape-left') ? 'landscape-primary' : 'landscape-secondary';
  // Reached only by an empty list, which therefore means no restriction.
  return 'any';
}
