/**
 * Checks that the generated Android project carries the brand: the installed id where Gradle and
 * Capacitor read it, the launcher name, an icon in every density with both adaptive layers, the
 * launch colour behind the launch screen, no artwork of the framework's template, and, for a
 * release, no demo setting in the built web assets.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { paths, readBrandRecord } from './applyBrand';
import type { Brand } from './brandSettings';
import { REPO_DIR } from './paths';
import { pngHeader } from './pngHeader';
import { artworkSizes } from './renderArtwork';
/**
 * Hex digest used for both the template's files and the project's, so two equal strings mean
 * byte-for-byte equal files.
 */
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** The files of a tar archive (ustar), by name. */
export function untar(archive: Buffer): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  // The loop header has no step: the last line of the body moves to the next header. A tail
  // shorter than one 512-byte block ends the loop.
  for (let at = 0; at + 512 <= archive.length; ) {
    const header = archive.subarray(at, at + 512);
    // Header fields have a fixed width and are padded with NULs, so the text is cut at the first
    // one. The s flag lets the cut run across line breaks.
    const field = (from: number, length: number) => header.toString('latin1', from, from + length).replace(/\0.*$/s, '');
    const name = field(0, 100);
    // An archive ends in blocks of zeros, whose name field reads as empty.
    if (!name) break;
    // Sizes are octal text: "00000001750" is 1000 bytes. A blank field counts as 0.
    const size = parseInt(field(124, 12).trim() || '0', 8);
    const prefix = field(345, 155);
    const type = field(156, 1);
    // Type "0" or a NUL marks a regular file. Folders and other entries are not stored, but their
    // data is still stepped over below. The stored bytes are a view into the archive, not a copy.
    if (type === '0' || type === '') files.set((prefix ? `${prefix}/${name}` : name).replace(/^\.\//, ''), archive.subarray(at + 512, at + 512 + size));
    // Data is padded to whole blocks: 1000 bytes take 2 blocks, so the step is 512 + 1024 = 1536.
    // An empty file moves on by its header alone.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

/** Digests of the launcher and launch-screen artwork that Capacitor's Android template ships. */
export const androidTemplate = join(REPO_DIR, 'node_modules', '@capacitor', 'cli', 'assets', 'android-template.tar.gz');

/**
 * Keyed by digest rather than by name, so a template picture is recognised under another file name
 * too. Where two entries have the same bytes, the later name is kept. The archive has to be
 * installed: reading it throws otherwise.
 */
export function templateArtworkDigests(): Map<string, string> {
  const tarball = androidTemplate;
  const digests = new Map<string, string>();
  for (const [name, bytes] of untar(gunzipSync(readFileSync(tarball)))) {
    // Takes in folders with qualifiers such as mipmap-hdpi or drawable-land, and XML drawables as
    // well as pictures.
    if (/\/res\/(mipmap|drawable)[^/]*\//.test(name)) digests.set(sha256(bytes), name);
  }
  return digests;
}

/**
 * Gives undefined when the string is absent or holds nested tags. The name goes into the pattern
 * as it stands, so it must contain no regular expression characters.
 */
const xmlString = (xml: string, name: string) => new RegExp(`<string name="${name}">([^<]*)</string>`).exec(xml)?.[1];
/**
 * The ampersand is decoded last: &amp;lt; has to become the text &lt;, and decoding it first would
 * turn it into a bare <.
 */
const unescapeAndroid = (text: string) => text.replace(/\\(['"@?])/g, '$1').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');

/**
 * An absent folder counts as empty, so callers need no check of their own. The returned paths
 * begin with dir, which callers cut off again for their messages.
 */
function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * The demo key is looked at only when release is set.
 */
export interface BrandProjectOptions {
  readonly release: boolean;
  readonly demoApiKey: string;
}

/** The decoded pixels the checks of colour and shape need, read by the caller (sharp is asynchronous). */
export interface ArtworkPixels {
  /** Path in the project → RGBA pixels. */
  /** Null: the file is there but cannot be decoded. */
  readonly [path: string]: { readonly width: number; readonly height: number; readonly data: Buffer } | null | undefined;
}

/** The files whose pixels checkBrandInProject looks at: the background layers and the small icons. */
export function pixelChecked(): string[] {
  // The keys of artworkSizes are relative to the branded folder. The prefix turns them into
  // project paths, and the same strings key the pixels in readPixels and pixelProblems, so both
  // sides must take them from here.
  return [...artworkSizes().keys()].filter((path) => /ic_launcher_background\.png$|ic_launcher_monochrome\.png$|ic_stat_[a-z_]+\.png$/.test(path)).map((path) => `${paths.branded}/${path}`);
}

/**
 * Leaves three outcomes per path: no entry for an absent file, null for one that cannot be
 * decoded, and pixels otherwise. Await this first and hand the result to checkBrandInProject,
 * which is synchronous.
 */
export async function readPixels(root: string): Promise<ArtworkPixels> {
  const { default: sharp } = await import('sharp');
  const pixels: Record<string, ArtworkPixels[string]> = {};
  for (const path of pixelChecked()) {
    // An absent file is reported once, by the size check in checkBrandInProject.
    if (!existsSync(join(root, path))) continue;
    try {
      // Grey, palette and 16-bit files all come out as four bytes a pixel, which the stride of 4
      // in pixelProblems depends on. With failOn set to truncated, a cut-off file throws instead
      // of decoding in part.
      const { data, info } = await sharp(join(root, path), { failOn: 'truncated' }).toColourspace('srgb').ensureAlpha().raw({ depth: 'uchar' }).toBuffer({ resolveWithObject: true });
      pixels[path] = info.channels === 4 ? { width: info.width, height: info.height, data } : null;
    } catch {
      pixels[path] = null;
    }
  }
  return pixels;
}

/**
 * Stops at the first wrong pixel of a picture, so each file gives at most one line about its
 * colour.
 */
function pixelProblems(brand: Brand, pixels: ArtworkPixels): string[] {
  const problems: string[] = [];
  // Reads #RRGGBB in pairs after the hash: #20254F gives 32, 37 and 79. A three-digit colour would
  // not fit these offsets.
  const want = [1, 3, 5].map((at) => parseInt(brand.iconBackgroundColor.slice(at, at + 2), 16));
  for (const path of pixelChecked()) {
    const picture = pixels[path];
    const name = path.slice(paths.res.length + 1);
    if (picture === null) problems.push(`${name} cannot be decoded: it is damaged or cut off (run \`npm run brand\`)`);
    // Null was reported just above; undefined means the file is absent or the caller passed no
    // pixels, and neither is a problem here.
    if (!picture) continue;
    const background = path.endsWith('ic_launcher_background.png');
    for (let at = 0; at < picture.data.length; at += 4) {
      const [r, g, b, a] = [picture.data[at] ?? 0, picture.data[at + 1] ?? 0, picture.data[at + 2] ?? 0, picture.data[at + 3] ?? 0];
      // A background must be opaque and within 2 of the brand's value in each channel: for a
      // wanted 32, 30 to 34 pass.
      if (background && (a !== 255 || [r, g, b].some((value, i) => Math.abs(value - (want[i] ?? 0)) > 2))) {
        problems.push(`${name} is not the brand's iconBackgroundColor ${brand.iconBackgroundColor.toUpperCase()} all over: run \`npm run brand\``);
        break;
      }
      // Android draws only the alpha of a monochrome layer or a small icon; colour in one is a foreign picture.
      if (!background && a > 0 && (r < 250 || g < 250 || b < 250)) {
        problems.push(`${name} is not white on transparent: Android draws only its shape, so it is not the brand's silhouette`);
        break;
      }
    }
  }
  return problems;
}

/**
 * Each field is optional because the parsed file is cast, not validated. The comparisons then
 * report an absent value as a mismatch.
 */
type SyncedConfig = { appId?: string; appName?: string; android?: { backgroundColor?: string }; plugins?: { LocalNotifications?: { smallIcon?: string } } };

/** Capacitor's copy of the config, as cap sync writes it; a file damaged by hand is a problem line, not a stack trace. */
function syncedConfig(text: string): SyncedConfig | 'damaged' {
  try {
    const parsed: unknown = JSON.parse(text);
    // Null and arrays are also of type object in JavaScript, so both are ruled out by name before
    // the fields are read.
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as SyncedConfig) : 'damaged';
  } catch {
    return 'damaged';
  }
}

/**
 * Collects a line for each failed check and carries on, so one run shows all the problems found;
 * an empty list means the project passed. Without pixels the colour and shape checks find nothing
 * to compare, while sizes are still checked.
 */
export function checkBrandInProject(root: string, brand: Brand, options: BrandProjectOptions, pixels: ArtworkPixels = {}): string[] {
  const problems: string[] = [];
  // Undefined means the file is absent. Most callers turn that into an empty text, which then
  // fails their patterns and is reported as a missing setting.
  const read = (path: string) => (existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : undefined);

  const record = readBrandRecord(root);
  if (record === undefined) problems.push(`${paths.record} is missing: run \`npm run brand\``);
  else if (record === 'damaged') problems.push(`${paths.record} cannot be read: run \`npm run brand\``);
  else {
    // Only the brand's launch colour is put in upper case here, so the record has to hold it in
    // upper case already.
    const fields: [string, string, string][] = [['appId', record.appId, brand.appId], ['appName', record.appName, brand.appName], ['version', record.version, brand.version], ['launchColor', record.launchColor, brand.launchColor.toUpperCase()]];
    for (const [name, got, want] of fields) if (got !== want) problems.push(`${paths.record}: ${name} is "${got}", the brand's is "${want}" (run \`npm run brand\`)`);
  }
  const gradle = read(paths.gradle) ?? '';
  // Finds each line that starts with applicationId, leaving out commented ones, and trims trailing
  // spaces. Exactly one is allowed, and it must be the expression torviaBrand.appId: a quoted id
  // fails even if its value is right.
  const ids = [...gradle.matchAll(/^\s*applicationId\s+(.*?)\s*$/gm)].map((m) => m[1]);
  if (ids.length !== 1 || ids[0] !== 'torviaBrand.appId') problems.push(`android/app/build.gradle: applicationId is ${ids.join(', ') || 'not set'}, not the brand's (torviaBrand.appId, read from ${paths.record})`);
  // These compare the text of the build file, so single quotes and the relative paths must stay as
  // spelled here.
  if (!/file\('\.\.\/branded\/brand\.json'\)/.test(gradle) || !/res\.srcDir '\.\.\/branded\/res'/.test(gradle)) problems.push(`android/app/build.gradle does not read the brand from ${paths.branded} (its record and its resource folder)`);
  // An absent copy is not a problem: the checks on it are skipped until a sync has written one.
  const synced = read('android/app/src/main/assets/capacitor.config.json');
  const config = synced === undefined ? undefined : syncedConfig(synced);
  if (config === 'damaged') problems.push('android/app/src/main/assets/capacitor.config.json cannot be read as JSON: run `npm run cap:sync`');
  else if (config !== undefined) {
    if (config.appId !== brand.appId) problems.push(`capacitor.config.json: appId is "${config.appId ?? ''}", the brand's is "${brand.appId}" (run \`npm run cap:sync\`)`);
    if (config.appName !== brand.appName) problems.push(`capacitor.config.json: appName is "${config.appName ?? ''}", the brand's is "${brand.appName}" (run \`npm run cap:sync\`)`);
    // The WebView paints this until the page does.
    const webView = config.android?.backgroundColor;
    // Letter case does not matter here, and a colour that is not set counts as different.
    if (webView?.toUpperCase() !== brand.launchColor.toUpperCase()) problems.push(`capacitor.config.json: android.backgroundColor is ${webView ?? 'not set'}, the brand's launchColor is ${brand.launchColor}`);
    const smallIcon = config.plugins?.LocalNotifications?.smallIcon;
    if (smallIcon !== 'ic_stat_notification') problems.push(`capacitor.config.json: plugins.LocalNotifications.smallIcon is ${smallIcon ?? 'not set'}, not ic_stat_notification: reminders would show a system icon in the status bar`);
  }
  const strings = read(paths.strings) ?? '';
  const expected: [string, string][] = [['app_name', brand.appName], ['package_name', brand.appId], ['custom_url_scheme', brand.urlScheme]];
  for (const [name, value] of expected) {
    const found = xmlString(strings, name);
    // The value is unescaped before comparing, so Tom\'s in the XML matches the brand name Tom's.
    if (found === undefined || unescapeAndroid(found) !== value) problems.push(`strings.xml: ${name} is ${found === undefined ? 'missing' : `"${unescapeAndroid(found)}"`}, the brand's is "${value}"`);
  }

  // Every picture drawn, at its size: the icons and layers in every density, the small icons, the launch screens, the store's.
  for (const [file, [width, height]] of artworkSizes()) {
    const path = join(root, paths.branded, file);
    const name = file.replace(/^res\//, '');
    if (!existsSync(path)) {
      problems.push(`${name} is missing`);
      // Skips the size check, so a missing picture gives one line and not two.
      continue;
    }
    try {
      // The header is enough for the size; damage further into the file is left to the pixel check
      // below.
      const header = pngHeader(readFileSync(path));
      if (header.width !== width || header.height !== height) problems.push(`${name} is ${header.width}×${header.height}, not ${width}×${height}`);
    } catch {
      problems.push(`${name} is not a PNG image`);
    }
  }
  problems.push(...pixelProblems(brand, pixels));
  for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    // An absent XML file reads as empty and gives one line for each of its three layers.
    const xml = read(`${paths.res}/mipmap-anydpi-v26/${name}`) ?? '';
    for (const layer of ['background', 'foreground', 'monochrome']) {
      // The layer names its picture itself, or holds a drawable (an inset, a bitmap) that does.
      const named = new RegExp(`<${layer}\\b[^>]*android:drawable="@mipmap/ic_launcher_${layer}"`).test(xml) || new RegExp(`<${layer}>[\\s\\S]*?@mipmap/ic_launcher_${layer}[\\s\\S]*?</${layer}>`).test(xml);
      if (!named) problems.push(`mipmap-anydpi-v26/${name}: the adaptive icon has no ${layer} layer from @mipmap/ic_launcher_${layer}`);
    }
  }
  const manifest = read('android/app/src/main/AndroidManifest.xml') ?? '';
  if (!/android:icon="@mipmap\/ic_launcher"/.test(manifest) || !/android:roundIcon="@mipmap\/ic_launcher_round"/.test(manifest)) problems.push('AndroidManifest.xml: the application does not name @mipmap/ic_launcher and @mipmap/ic_launcher_round');

  const template = templateArtworkDigests();
  // Both resource folders are searched, since a placeholder could sit in either.
  for (const file of [...filesUnder(join(root, paths.mainRes)), ...filesUnder(join(root, paths.res))]) {
    const from = template.get(sha256(readFileSync(file)));
    if (from) problems.push(`${file.slice(root.length + 1)} is the framework template's placeholder (${from.replace(/^.*\/res\//, 'res/')}): run \`npm run brand\``);
  }
  // Two resource folders with the same picture would stop Gradle's merge; the brand's are only in its own.
  for (const file of filesUnder(join(root, paths.mainRes))) {
    // The root is joined again so that the cut has the length of the normalised prefix filesUnder
    // started from. What remains, such as mipmap-hdpi/ic_launcher.png, is looked up in the brand's
    // folder by path, whatever the contents.
    const name = file.slice(join(root, paths.mainRes).length + 1);
    if (existsSync(join(root, paths.res, name))) problems.push(`${paths.mainRes}/${name} is also the brand's (${paths.res}/${name}): remove the copy in main/res`);
  }

  const colours = read(paths.colours) ?? '';
  const launch = /<color name="launch_background">([^<]*)<\/color>/.exec(colours)?.[1];
  if (launch?.toUpperCase() !== brand.launchColor.toUpperCase()) problems.push(`brand_colors.xml: launch_background is ${launch ?? 'missing'}, the brand's launchColor is ${brand.launchColor}`);
  const styles = read(`${paths.mainRes}/values/styles.xml`) ?? '';
  // The quote after NoActionBar keeps this from matching AppTheme.NoActionBarLaunch, and the lazy
  // match stops at the first closing tag, so items of a later style are not counted.
  const appTheme = /<style name="AppTheme\.NoActionBar"[\s\S]*?<\/style>/.exec(styles)?.[0] ?? '';
  if (!appTheme.includes('<item name="android:windowBackground">@color/launch_background</item>')) problems.push("styles.xml: AppTheme.NoActionBar's window background is not @color/launch_background: another colour shows between the launch screen and the page");

  const launchTheme = /<style name="AppTheme\.NoActionBarLaunch"[\s\S]*?<\/style>/.exec(styles)?.[0] ?? '';
  // Both items are needed. The one without the android: prefix belongs to the androidx splash
  // screen library, the other is the picture drawn behind the window's content.
  if (!launchTheme.includes('<item name="android:background">@drawable/launch_screen</item>') || !launchTheme.includes('<item name="windowSplashScreenBackground">@color/launch_background</item>')) {
    problems.push('styles.xml: AppTheme.NoActionBarLaunch does not draw @drawable/launch_screen on @color/launch_background');
  }
  const layers = read(`${paths.mainRes}/drawable/launch_screen.xml`) ?? '';
  // The pattern wants src before gravity inside one bitmap tag, so swapping the attributes makes
  // the check fail.
  if (!layers.includes('android:drawable="@color/launch_background"') || !/<bitmap[^>]*android:src="@drawable\/splash"[^>]*android:gravity="center"/.test(layers)) {
    problems.push('drawable/launch_screen.xml does not draw the launch colour with the centred splash picture over it');
  }
  if (options.release) problems.push(...releaseAssetProblems(root, brand, options.demoApiKey));
  return problems;
}

/** The built page a release ships: the brand's backend in it, and not the demo backend's key. */
function releaseAssetProblems(root: string, brand: Brand, demoApiKey: string): string[] {
  const problems: string[] = [];
  // An absent folder gives no scripts and an empty text, so the missing backend is reported.
  const scripts = filesUnder(join(root, 'android/app/src/main/assets/public')).filter((file) => file.endsWith('.js'));
  // The build may put the address or the key in any script, so all are searched as one text. The
  // line break keeps the end of one file and the start of the next from forming a match.
  const text = scripts.map((file) => readFileSync(file, 'utf8')).join('\n');
  if (!text.includes(brand.apiBaseUrl)) problems.push(`the web assets do not carry the brand's backend ${brand.apiBaseUrl}: run \`npm run android:release\` from the start`);
  // An empty key is skipped, because every string includes the empty string.
  if (demoApiKey && text.includes(demoApiKey)) problems.push("the web assets carry the demo backend's API key");
  return problems;
}
