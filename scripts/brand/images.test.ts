/*
 * Feeds small made-up pictures to the checks in ./images and compares their verdicts. The safe
 * zone, alpha and splash checks get pixel buffers painted in memory, so they do not depend on the
 * decoder. The decoder gets real files, encoded by sharp and written to a temporary folder. Checks
 * that return the first offending pixel are tested only for finding one, not for where it lies.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { alphaRange, decodePng, keptSplashSide, outsideSafeZone, splashOutsideCentre, type Picture } from './images';

/** A square picture, transparent but where `paint` gives a colour and alpha. */
function picture(side: number, paint: (x: number, y: number) => [number, number, number, number] | undefined): Picture {
  // The buffer starts as zeros, so a pixel that paint leaves undefined is transparent black.
  const data = Buffer.alloc(side * side * 4);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      const pixel = paint(x, y);
      // Four bytes a pixel, row by row: in a picture 8 wide, pixel (2, 1) starts at byte (8 + 2) *
      // 4 = 40.
      if (pixel !== undefined) data.set(pixel, (y * side + x) * 4);
    }
  }
  return { width: side, height: side, data };
}

/** Distance from the centre as a share of the side: 0.5 touches the edges' middles. */
const reach = (side: number, x: number, y: number) => Math.hypot(x - (side - 1) / 2, y - (side - 1) / 2) / side;

describe('outsideSafeZone', () => {
  // 288 pixels for 72 dp is 4 a dp, so the safe circle has a radius of 132 pixels. A share of
  // 0.455 reaches 131 and stays inside; 0.49 reaches 141 and does not.
  const side = 288;
  it.each<[string, number, number, boolean]>([
    ['a disc well inside', 0.4, 255, false],
    ['a disc just inside the 66 dp circle', 0.455, 255, false],
    // Inside the square's own circle, outside the 66 of its 72 dp that every mask keeps.
    ['a ring between the safe circle and the edge', 0.49, 255, true],
    ['the full square', 0.75, 255, true],
    ['a faint glow past the circle', 0.49, 12, false],
  ])('%s: outside is %s', (_name, radius, alpha, outside) => {
    // The corners lie at about 0.705 of the side, so a radius of 0.75 paints the whole square.
    // Alpha 12 is under the limit of 24 from which a pixel counts as drawn.
    const drawn = picture(side, (x, y) => (reach(side, x, y) <= radius ? [229, 57, 111, alpha] : undefined));
    expect(outsideSafeZone(drawn) !== undefined).toBe(outside);
  });
});

describe('alphaRange', () => {
  it.each<[string, Picture, { min: number; max: number }]>([
    ['an empty picture', picture(8, () => undefined), { min: 0, max: 0 }],
    ['an opaque one', picture(8, () => [0, 0, 0, 255]), { min: 255, max: 255 }],
    ['a mark on a clear ground', picture(8, (x) => (x < 2 ? [0, 0, 0, 200] : undefined)), { min: 0, max: 200 }],
  ])('%s', (_name, drawn, range) => {
    expect(alphaRange(drawn)).toEqual(range);
  });
});

describe('splashOutsideCentre', () => {
  const side = 160;
  const kept = keptSplashSide(side);
  // For a side of 160 the kept part is 90 wide and starts at 35, so the letter at from - 1 is in
  // column 34, the nearest one outside.
  const from = Math.floor((side - kept) / 2);
  // The close shade differs by 8, 8 and 6, within the tolerance of 12. Half see-through white over
  // the launch colour still shifts red by about 112.
  it.each<[string, (x: number, y: number) => [number, number, number, number] | undefined, boolean]>([
    ['a word mark in the kept centre', (x, y) => (x >= from && x < from + kept && y >= from && y < from + kept ? [0, 0, 0, 255] : undefined), false],
    ['the launch colour all over', () => [32, 37, 79, 255], false],
    ['a shade a screen cannot tell apart', () => [40, 45, 85, 255], false],
    ['a letter just left of the kept centre', (x, y) => (x === from - 1 && y === side / 2 ? [255, 255, 255, 255] : undefined), true],
    ['a letter in a corner, half see-through', (x, y) => (x === 0 && y === 0 ? [255, 255, 255, 128] : undefined), true],
  ])('%s: outside is %s', (_name, paint, outside) => {
    expect(splashOutsideCentre(picture(side, paint), '#20254F') !== undefined).toBe(outside);
  });
});

describe('decodePng', () => {
  const dir = mkdtempSync(join(tmpdir(), 'torvia-images-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // The bytes come from functions, so each picture is encoded only when its test runs. Without
  // compression the 256 by 256 picture holds over 196,000 bytes, so a cut at 40,000 falls inside
  // its pixels.
  it.each<[string, () => Promise<Buffer | undefined>, string | undefined]>([
    ['a whole PNG', () => sharp({ create: { width: 64, height: 64, channels: 4, background: '#E5396F' } }).png().toBuffer(), undefined],
    ['a PNG cut off in its pixels', async () => (await sharp({ create: { width: 256, height: 256, channels: 3, background: '#E5396F' }, }).png({ compressionLevel: 0 }).toBuffer()).subarray(0, 40_000), 'icon.png cannot be read: it is damaged or cut off'],
    ['a JPEG under a PNG name', () => sharp({ create: { width: 64, height: 64, channels: 3, background: '#E5396F' } }).jpeg().toBuffer(), 'icon.png is not a PNG image (it is jpeg)'],
    ['no file', () => Promise.resolve(undefined), 'icon.png is missing'],
  ])('%s', async (name, bytes, problem) => {
    // The case's name becomes the file name, so it must be valid as one. Messages still say
    // icon.png, the name passed to decodePng.
    const path = join(dir, `${name}.png`);
    const content = await bytes();
    // Nothing is written for undefined, which leaves the path absent for the missing-file case.
    if (content !== undefined) writeFileSync(path, content);
    const decoded = await decodePng('icon.png', path);
    if (problem === undefined) expect(decoded).toMatchObject({ picture: { width: 64, height: 64 } });
    else expect('problem' in decoded ? decoded.problem : 'decoded').toContain(problem);
  });
});
