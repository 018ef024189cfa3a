/*
 * A table of orientation lists and the Android mode each must give: both sides of one family, each
 * single side, a mix across the families, and the empty list, which leaves the choice to the
 * system.
 */
import type { Orientation } from '../types';
import { androidModeFor, type AndroidOrientationMode } from './androidMode';

describe('androidModeFor', () => {
  it.each<[Orientation[], AndroidOrientationMode]>([
    // The start-up screen's two families: either way up, either side.
    [['portrait-up', 'portrait-down'], 'userPortrait'],
    [['landscape-right', 'landscape-left'], 'userLandscape'],
    [['portrait-up'], 'portrait'],
    [['portrait-down'], 'reversePortrait'],
    [['landscape-left'], 'landscape'],
    [['landscape-right'], 'reverseLandscape'],
    [['portrait-up', 'landscape-left'], 'fullUser'],
    [[], 'unspecified'],
  ])('%j → %s', (orientations, mode) => {
    expect(androidModeFor(orientations)).toBe(mode);
  });
});
