/*
 * Checks the choice of a stream's first rendition and the link estimate that feeds it. Results of
 * the first are indexes into the level list, with undefined leaving the start to the library;
 * results of the second are bits per second, with undefined meaning no estimate.
 */
import { linkEstimate, startQuality, type Level } from './startQuality';

/**
 * Best first: the order decides which of several carried heights wins.
 */
const preferred = [1080, 720, 360];
// The demo's renditions, and one whose 720p no phone network carries.
const demo: Level[] = [
  { height: 360, bitrate: 110_000 },
  { height: 720, bitrate: 176_000 },
];
const heavy: Level[] = [
  { height: 360, bitrate: 800_000 },
  { height: 720, bitrate: 2_500_000 },
  { height: 1080, bitrate: 5_000_000 },
];

describe('startQuality', () => {
  // A rendition may take 0.7 of the link, the limit included. At 4,000,000 that is 2,800,000,
  // enough for the 720p rendition at 2,500,000 but not for 1080p; at 400,000 it is 280,000, which
  // the demo's 720p fits and none of the heavy ones do.
  it.each<[string, Level[], number | undefined, number | undefined]>([
    ['a fast link starts at the first preferred height offered', heavy, 10_000_000, 2],
    ['a link that carries 720p but not 1080p starts at 720p', heavy, 4_000_000, 1],
    ['a 400 kbit/s link carries neither: the library chooses', heavy, 400_000, undefined],
    ['a 1.2 Mbit/s link starts at 360p', heavy, 1_200_000, 0],
    ['the demo at 400 kbit/s carries 720p', demo, 400_000, 1],
    ['just over the margin is not carried', [{ height: 720, bitrate: 700_001 }], 1_000_000, undefined],
    ['and at the margin it is', [{ height: 720, bitrate: 700_000 }], 1_000_000, 0],
    ['no estimate takes the preferred height as it stands', heavy, undefined, 2],
    ['nor does an estimate of nothing', heavy, 0, 2],
    ['a height not offered is never chosen', [{ height: 480, bitrate: 1 }], 10_000_000, undefined],
  ])('%s', (_name, levels, link, expected) => {
    expect(startQuality(levels, preferred, link)).toBe(expected);
  });
});

describe('linkEstimate', () => {
  // The guess is recognised by equality alone, so a measurement that happens to equal it also
  // counts as none.
  const defaultGuess = 500_000;
  const library = (bandwidthEstimate: number) => ({ bandwidthEstimate, config: { abrEwmaDefaultEstimate: defaultGuess } });
  it.each<[string, number, number | undefined, number | undefined]>([
    ["the system's estimate comes first, in bits per second", 3_000_000, 2.5, 2_500_000],
    ['without it, what the library has measured', 3_000_000, undefined, 3_000_000],
    ["a system estimate of 0 is none: the library's measurement", 3_000_000, 0, 3_000_000],
    ["the library's default guess is no measurement", defaultGuess, undefined, undefined],
    ['nor is nothing measured', 0, undefined, undefined],
  ])('%s', (_name, measured, downlink, expected) => {
    expect(linkEstimate(library(measured), downlink)).toBe(expected);
  });
});
