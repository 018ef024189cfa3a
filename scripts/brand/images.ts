/**
 * The brand's pictures, decoded to their pixels before anything is written: a damaged file is one
 * line naming it, and what the launcher and the launch screen would do to the picture is judged by
 * what is drawn, not by what the header promises.
 */
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';

/** A decoded picture: RGBA, row by row. */
export interface Picture {
  readonly width: number;
  readonly height: number;
  readonly data: Buffer;
}

export type Decoded = { readonly picture: Picture } | { readonly problem: string };

/** Decodes a PNG fully; a truncated or foreign file is a problem naming it, never a thrown error. */
export async function decodePng(name: string, path: string): Promise<Decoded> {
  if (!existsSync(path)) return { problem: `${name} is missing` };
  const { default: sharp } = await import('sharp');
  try {
    // The default only fails on errors; a cut-off file reads as a warning and would pass half drawn.
    const image = sharp(path, { failOn: 'truncated' });
    const { format } = await image.metadata();
    if (format !== 'png') return { problem: `${name} is not a PNG image (it is ${format ?? 'of an unknown format'})` };
    // Grey, palette and 16-bit files alike become 8-bit RGBA, the form every check reads.
    const { data, info } = await image.toColourspace('srgb').ensureAlpha().raw({ depth: 'uchar' }).toBuffer({ resolveWithObject: true });
    if (info.channels !== 4 || data.length !== info.width * info.height * 4) return { problem: `${name} cannot be read as RGBA pixels` };
    return { picture: { width: info.width, height: info.height, data } };
  } catch (error) {
    const reason = (error as Error).message.split('\n')[0] ?? '';
    return { problem: `${name} cannot be read: it is damaged or cut off (${reason})` };
  }
}

/** A digest of what is drawn, so the same picture saved again by another program is still recognised. */
export function pixelDigest(picture: Picture): string {
  return createHash('sha256').update(`${picture.width}x${picture.height}\n`).update(picture.data).digest('hex');
}

/** Alpha from which a pixel counts as drawn: faint anti-aliasing at a shape's edge does not. */
const drawnAlpha = 24;

export function alphaRange(picture: Picture): { min: number; max: number } {
  let min = 255;
  let max = 0;
  for (let at = 3; at < picture.data.length; at += 4) {
    const alpha = picture.data[at] ?? 0;
    if (alpha < min) min = alpha;
    if (alpha > max) max = alpha;
  }
  return { min, max };
}

/**
 * The adaptive icon's safe zone: the foreground canvas is the 72 dp the launcher shows, and a circle
 * of 66 dp in its middle is kept by every mask (circle, squircle, rounded square).
 */
export const safeZoneDiameter = 66 / 72;

/** The first drawn pixel outside the safe zone's circle, or undefined when all of it is inside. */
export function outsideSafeZone(picture: Picture): { x: number; y: number } | undefined {
  const centre = (picture.width - 1) / 2;
  const radius = (picture.width * safeZoneDiameter) / 2;
  for (let y = 0; y < picture.height; y += 1) {
    for (let x = 0; x < picture.width; x += 1) {
      if ((picture.data[(y * picture.width + x) * 4 + 3] ?? 0) < drawnAlpha) continue;
      if (Math.hypot(x - centre, y - (picture.height - 1) / 2) > radius) return { x, y };
    }
  }
  return undefined;
}

/**
 * The part of the launch picture every screen keeps. Each launch screen is cut from the middle of the
 * square: the narrowest, a 9:16 portrait one, keeps 9/16 of the width, a landscape one as much of the height.
 */
export function keptSplashSide(side: number): number {
  return Math.floor((side * 9) / 16);
}

const channels = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));

/** The first pixel outside the kept centre that is not the launch colour (over it), or undefined. */
export function splashOutsideCentre(picture: Picture, launchColor: string): { x: number; y: number } | undefined {
  const want = channels(launchColor);
  const kept = keptSplashSide(picture.width);
  const from = Math.floor((picture.width - kept) / 2);
  const to = from + kept;
  for (let y = 0; y < picture.height; y += 1) {
    for (let x = 0; x < picture.width; x += 1) {
      if (x >= from && x < to && y >= from && y < to) continue;
      const at = (y * picture.width + x) * 4;
      const alpha = (picture.data[at + 3] ?? 0) / 255;
      // What the pixel looks like over the launch colour, the window's background behind it.
      const differs = want.some((value, i) => Math.abs((picture.data[at + i] ?? 0) * alpha + value * (1 - alpha) - value) > 12);
      if (differs) return { x, y };
    }
  }
  return undefined;
}
