/**
 * Every picture Android and the store listing ask for, drawn from the brand's checked images:
 *
 *   res/mipmap-<density>/   the adaptive icon's layers (foreground, background, monochrome for
 *                           Android 13's themed icons, 108 dp) and the legacy square and round icons (48 dp)
 *   res/drawable-<density>/ the notification's small icon (24 dp, white on transparent)
 *   res/drawable-port-<density>/, res/drawable-land-<density>/   the launch screens, cut from the middle
 *   store/                  the listing's 512×512 icon and its 1024×500 feature graphic
 *
 * Answers the files by their path in the generated folder; nothing is written here.
 */
import type { Sharp } from 'sharp';
import type { Brand } from './brandSettings';
import { keptSplashSide, safeZoneDiameter } from './images';

export const densities = ['ldpi', 'mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'] as const;
export type Density = (typeof densities)[number];
export const densityScale: Record<Density, number> = { ldpi: 0.75, mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** The launcher icons in each density, with their size in dp. */
export const launcherIcons: readonly (readonly [string, number])[] = [
  ['ic_launcher.png', 48],
  ['ic_launcher_round.png', 48],
  ['ic_launcher_foreground.png', 108],
  ['ic_launcher_background.png', 108],
  ['ic_launcher_monochrome.png', 108],
];
/** The small icon: ours for the reminders, and under the name the push service looks for. */
export const notificationIcons = ['ic_stat_notification.png', 'ic_stat_onesignal_default.png'] as const;
export const notificationDp = 24;
/** The launch screens' sizes in pixels, portrait; landscape is the same turned. */
export const splashSizes: Record<Density, readonly [number, number]> = {
  ldpi: [240, 320],
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
export const storeIcon = 'store/icon-512.png';
export const featureGraphic = 'store/feature-graphic-1024x500.png';

const px = (dp: number, density: Density) => Math.round(dp * densityScale[density]);
/** The legacy icons' margin is a share of their side, so each density shows the same picture. */
const legacyContent = 44 / 48;

/** Every file drawn, with its size: what check-android expects of the generated folder. */
export function artworkSizes(): Map<string, readonly [number, number]> {
  const sizes = new Map<string, readonly [number, number]>();
  for (const density of densities) {
    for (const [name, dp] of launcherIcons) sizes.set(`res/mipmap-${density}/${name}`, [px(dp, density), px(dp, density)]);
    for (const name of notificationIcons) sizes.set(`res/drawable-${density}/${name}`, [px(notificationDp, density), px(notificationDp, density)]);
    const [width, height] = splashSizes[density];
    sizes.set(`res/drawable-port-${density}/splash.png`, [width, height]);
    sizes.set(`res/drawable-land-${density}/splash.png`, [height, width]);
  }
  sizes.set('res/drawable/splash.png', splashSizes.mdpi);
  sizes.set(storeIcon, [512, 512]);
  sizes.set(featureGraphic, [1024, 500]);
  return sizes;
}

export const adaptiveIconXml = (round: boolean) => `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by \`npm run brand\`${round ? ' (the round icon: the same layers, the launcher masks them)' : ''}. -->
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background" />
    <foreground android:drawable="@mipmap/ic_launcher_foreground" />
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome" />
</adaptive-icon>
`;

type SharpFactory = typeof import('sharp');

/** White where the source draws, with its alpha: Android tints such a shape itself. */
async function silhouette(sharp: SharpFactory, source: Buffer): Promise<Buffer> {
  const alpha = await sharp(source).ensureAlpha().extractChannel('alpha').toBuffer();
  const { width, height } = await sharp(source).metadata();
  return sharp({ create: { width: width ?? 0, height: height ?? 0, channels: 3, background: '#FFFFFF' } })
    .joinChannel(alpha)
    .png()
    .toBuffer();
}

/** The box of the drawn pixels, so a small icon fills its 24 dp instead of the launcher canvas's margin. */
async function drawnBox(sharp: SharpFactory, source: Buffer): Promise<{ left: number; top: number; width: number; height: number }> {
  const { data, info } = await sharp(source).ensureAlpha().extractChannel('alpha').raw().toBuffer({ resolveWithObject: true });
  let [left, top, right, bottom] = [info.width, info.height, -1, -1];
  for (let y = 0; y < info.height; y += 1) {
    for (let x = 0; x < info.width; x += 1) {
      if ((data[y * info.width + x] ?? 0) < 24) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  if (right < 0) return { left: 0, top: 0, width: info.width, height: info.height };
  // A square box around the middle of the shape, so it is not stretched.
  const side = Math.max(right - left, bottom - top) + 1;
  const cx = Math.round((left + right) / 2);
  const cy = Math.round((top + bottom) / 2);
  const clamp = (start: number) => Math.max(0, Math.min(info.width - side, start));
  return { left: clamp(cx - (side >> 1)), top: clamp(cy - (side >> 1)), width: Math.min(side, info.width), height: Math.min(side, info.height) };
}

const png = (image: Sharp) => image.png({ compressionLevel: 9, adaptiveFiltering: false }).toBuffer();

/** Draws every file; the inputs were decoded and checked before. */
export async function renderArtwork(brand: Brand, read: (path: string) => Buffer): Promise<Map<string, Buffer>> {
  const { default: sharp } = await import('sharp');
  const files = new Map<string, Buffer>();
  const icon = read(brand.iconPath);
  const splash = read(brand.splashPath);
  const mono = await silhouette(sharp, brand.monochromePath ? read(brand.monochromePath) : icon);
  const small = brand.notificationIconPath ? await silhouette(sharp, read(brand.notificationIconPath)) : mono;
  const smallBox = await drawnBox(sharp, small);
  const smallCrop = await sharp(small).extract(smallBox).png().toBuffer();
  const solid = (side: number, colour: string) => sharp({ create: { width: side, height: side, channels: 4, background: colour } });
  const clear = { r: 0, g: 0, b: 0, alpha: 0 };

  /** The 1024 canvas as the central 72 dp of a 108 dp layer. */
  const layer = async (source: Buffer, side: number) => {
    const inner = Math.round((side * 72) / 108);
    const margin = side - inner;
    const resized = await sharp(source).resize(inner, inner).toBuffer();
    return png(sharp(resized).extend({ top: margin >> 1, bottom: margin - (margin >> 1), left: margin >> 1, right: margin - (margin >> 1), background: clear }));
  };
  /** The icon on its background colour, cut to a rounded square or a circle, with a margin in proportion. */
  const legacy = async (side: number, round: boolean) => {
    const content = Math.round(side * legacyContent);
    const offset = (side - content) >> 1;
    // The round icon's circle is the safe zone, so the canvas is as much larger as the zone is smaller.
    const canvas = round ? Math.round(content / safeZoneDiameter) : content;
    const logo = await sharp(icon).resize(canvas, canvas).toBuffer();
    const cropped = round ? await sharp(logo).extract({ left: (canvas - content) >> 1, top: (canvas - content) >> 1, width: content, height: content }).toBuffer() : logo;
    const radius = round ? content / 2 : content * 0.176;
    const mask = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${content}" height="${content}"><rect width="${content}" height="${content}" rx="${radius}" ry="${radius}" fill="#fff"/></svg>`);
    const face = await solid(content, brand.iconBackgroundColor).composite([{ input: cropped }, { input: mask, blend: 'dest-in' }]).png().toBuffer();
    return png(sharp({ create: { width: side, height: side, channels: 4, background: clear } }).composite([{ input: face, left: offset, top: offset }]));
  };

  for (const density of densities) {
    const full = px(108, density);
    const small48 = px(48, density);
    files.set(`res/mipmap-${density}/ic_launcher_foreground.png`, await layer(icon, full));
    files.set(`res/mipmap-${density}/ic_launcher_background.png`, await png(solid(full, brand.iconBackgroundColor)));
    files.set(`res/mipmap-${density}/ic_launcher_monochrome.png`, await layer(mono, full));
    files.set(`res/mipmap-${density}/ic_launcher.png`, await legacy(small48, false));
    files.set(`res/mipmap-${density}/ic_launcher_round.png`, await legacy(small48, true));
    // A dp of margin on each side, as the system's own status bar icons have.
    const side = px(notificationDp, density);
    const inner = Math.max(1, side - 2 * Math.max(1, Math.round(densityScale[density])));
    const stat = await png(sharp(await sharp(smallCrop).resize(inner, inner, { fit: 'contain', background: clear }).toBuffer()).extend({ top: (side - inner) >> 1, bottom: side - inner - ((side - inner) >> 1), left: (side - inner) >> 1, right: side - inner - ((side - inner) >> 1), background: clear }));
    for (const name of notificationIcons) files.set(`res/drawable-${density}/${name}`, stat);
    const [width, height] = splashSizes[density];
    files.set(`res/drawable-port-${density}/splash.png`, await png(sharp(splash).resize(width, height, { fit: 'cover' })));
    files.set(`res/drawable-land-${density}/splash.png`, await png(sharp(splash).resize(height, width, { fit: 'cover' })));
  }
  files.set('res/drawable/splash.png', files.get('res/drawable-port-mdpi/splash.png') as Buffer);
  files.set('res/mipmap-anydpi-v26/ic_launcher.xml', Buffer.from(adaptiveIconXml(false)));
  files.set('res/mipmap-anydpi-v26/ic_launcher_round.xml', Buffer.from(adaptiveIconXml(true)));

  // The store masks its icon itself: the full square, the logo on its background colour.
  files.set(storeIcon, await png(solid(512, brand.iconBackgroundColor).composite([{ input: await sharp(icon).resize(512, 512).toBuffer() }])));
  // The feature graphic shows the launch picture's kept centre on the launch colour.
  const kept = keptSplashSide(2732);
  const from = (2732 - kept) >> 1;
  const centre = await sharp(splash).extract({ left: from, top: from, width: kept, height: kept }).resize(500, 500).toBuffer();
  const graphic = await sharp({ create: { width: 1024, height: 500, channels: 4, background: brand.launchColor } }).composite([{ input: centre, left: 262, top: 0 }]).png().toBuffer();
  // The store takes no transparency in a feature graphic.
  files.set(featureGraphic, await png(sharp(graphic).flatten({ background: brand.launchColor }).removeAlpha()));
  return files;
}
