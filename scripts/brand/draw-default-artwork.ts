/**
 * Draws the default brand's two source images from Torvia's own logo and colours:
 *
 *   brand/icon.png    1024×1024, transparent: the logo's play ring, the launcher icon's foreground layer
 *   brand/splash.png  2732×2732: the grey word mark on the start-up screen's white, its "r" and "v" apart
 *
 * Run once when the artwork changes (`npx tsx scripts/brand/draw-default-artwork.ts`); `npm run brand`
 * turns them into every density. The foreground keeps the ring well inside the adaptive icon's safe
 * zone: the launcher icon renderer insets the layer so this canvas is the 72 dp the launcher shows, of which a
 * circle of 66 dp (92 % of the side) is never cut by any mask; the ring spans 58 %. The word mark is
 * 1300 of 2732 pixels wide: each launch screen is cut from the middle (a portrait one keeps about
 * 1,530 pixels of the width), and at its own size it comes out about as wide as the start-up
 * screen's logo (230 to 300 dp against 70 % of a phone's width).
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { REPO_DIR } from './paths';

const white = '#FFFFFF';
const accent = '#E5396F';

export function iconForegroundSvg(): string {
  // A play button in a ring, as in the word mark, with the accent colour of the app's spinners.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <circle cx="512" cy="512" r="270" fill="none" stroke="${white}" stroke-width="58"/>
  <path d="M452 392 Q436 382 436 401 L436 623 Q436 642 452 632 L626 524 Q642 512 626 500 Z"
        fill="${accent}" stroke="${accent}" stroke-width="36" stroke-linejoin="round"/>
</svg>`;
}

/** Where the word mark's "r" ends and its "v" begins: the two touch in the app's logo picture. */
const rvJoin = 792;
const rvSpace = 22;

/** The word mark with the "v" and what follows moved apart from the "r", by about the space between its other letters. */
async function spacedWordMark(): Promise<Buffer> {
  const source = sharp(join(REPO_DIR, 'public', 'assets', 'icon', 'Torviagrey.png'));
  const { width = 0, height = 0 } = await source.metadata();
  const left = await source.clone().extract({ left: 0, top: 0, width: rvJoin, height }).toBuffer();
  const right = await source.clone().extract({ left: rvJoin, top: 0, width: width - rvJoin, height }).toBuffer();
  return sharp({ create: { width: width + rvSpace, height, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
    .composite([{ input: left, left: 0, top: 0 }, { input: right, left: rvJoin + rvSpace, top: 0 }])
    .png()
    .toBuffer();
}

async function main(): Promise<void> {
  const out = join(REPO_DIR, 'brand');
  writeFileSync(join(out, 'icon.png'), await sharp(Buffer.from(iconForegroundSvg())).png().toBuffer());
  const logo = await sharp(await spacedWordMark()).resize({ width: 1300 }).png().toBuffer();
  const splash = await sharp({ create: { width: 2732, height: 2732, channels: 4, background: white } })
    .composite([{ input: logo, gravity: 'center' }])
    .flatten({ background: white })
    .png({ palette: true })
    .toBuffer();
  writeFileSync(join(out, 'splash.png'), splash);
  console.log('drew brand/icon.png and brand/splash.png');
}

await main();
