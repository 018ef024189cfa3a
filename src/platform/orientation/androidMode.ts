import type { Orientation } from '../types';

/** The requested-orientation names of the app's own Android plugin (OrientationLockPlugin.java). */
export type AndroidOrientationMode = 'userPortrait' | 'userLandscape' | 'portrait' | 'reversePortrait' | 'landscape' | 'reverseLandscape' | 'fullUser' | 'unspecified';

/**
 * Both sides of a family take Android's sensor-driven variant, so a device held the other way up
 * turns the app with it; a single side is a fixed lock. Landscape-left is the side Android calls
 * landscape, as the web's landscape-primary.
 */
export function androidModeFor(orientations: readonly Orientation[]): AndroidOrientationMode {
  const has = (o: Orientation) => orientations.includes(o);
  const up = has('portrait-up');
  const down = has('portrait-down');
  const left = has('landscape-left');
  const right = has('landscape-right');
  if ((up || down) && (left || right)) return 'fullUser';
  if (up && down) return 'userPortrait';
  if (up) return 'portrait';
  if (down) return 'reversePortrait';
  if (left && right) return 'userLandscape';
  if (left) return 'landscape';
  if (right) return 'reverseLandscape';
  return 'unspecified';
}
