/*
 * Checks the kind by words anywhere in the type: "Live Banner" is a banner because that word is
 * looked for first.
 */
import { sectionKind } from './sectionKind';

describe('sectionKind', () => {
  it.each([
    ['Top Banners', 'banner'],
    ['LIVE', 'live'],
    ['Live Banner', 'banner'],
    ['livestream', 'live'],
    ['Upcoming Live', 'live'],
    ['Past Sessions', 'vod'],
    ['', 'vod'],
    [undefined, undefined],
  ])('%s → %s', (type, kind) => {
    expect(sectionKind(type)).toBe(kind);
  });
});
