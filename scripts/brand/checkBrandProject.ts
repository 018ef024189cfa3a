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
import { densities, paths } from './applyBrand';
import type { Brand } from './brandSettings';
import { REPO_DIR } from './paths';
import { pngHeader } from './pngHeader';

const scale: Record<(typeof densities)[number], number> = { ldpi: 0.75, mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** The files of a tar archive (ustar), by name. */
export function untar(archive: Buffer): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (let at = 0; at + 512 <= archive.length; ) {
    const header = archive.subarray(at, at + 512);
    const field = (from: number, length: number) => header.toString('latin1', from, from + length).replace(/\0.*$/s, '');
    const name = field(0, 100);
    if (!name) break;
    const size = parseInt(field(124, 12).trim() || '0', 8);
    const prefix = field(345, 155);
    const type = field(156, 1);
    if (type === '0' || type === '') files.set((prefix ? `${prefix}/${name}` : name).replace(/^\.\//, ''), archive.subarray(at + 512, at + 512 + size));
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

/** Digests of the launcher and launch-screen artwork that Capacitor's Android template ships. */
export const androidTemplate = join(REPO_DIR, 'node_modules', '@capacitor', 'cli', 'assets', 'android-template.tar.gz');

export function templateArtworkDigests(): Map<string, string> {
  const tarball = androidTemplate;
  const digests = new Map<string, string>();
  for (const [name, bytes] of untar(gunzipSync(readFileSync(tarball)))) {
    if (/\/res\/(mipmap|drawable)[^/]*\//.test(name)) digests.set(sha256(bytes), name);
  }
  return digests;
}

const xmlString = (xml: string, name: string) => new RegExp(`<string name="${name}">([^<]*)</string>`).exec(xml)?.[1];
const unescapeAndroid = (text: string) => text.replace(/\\(['"@?])/g, '$1').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

export interface BrandProjectOptions {
  readonly release: boolean;
  readonly demoApiKey: string;
}

export function checkBrandInProject(root: string, brand: Brand, options: BrandProjectOptions): string[] {
  const problems: string[] = [];
  const read = (path: string) => (existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : undefined);

  const gradle = read(paths.gradle) ?? '';
  const ids = [...gradle.matchAll(/^\s*applicationId\s+"([^"]*)"\s*$/gm)].map((m) => m[1]);
  if (ids.length !== 1 || ids[0] !== brand.appId) problems.push(`android/app/build.gradle: applicationId is ${ids.map((id) => `"${id}"`).join(', ') || 'not set'}, the brand's appId is "${brand.appId}" (run \`npm run brand\`)`);
  const synced = read('android/app/src/main/assets/capacitor.config.json');
  if (synced !== undefined) {
    const config = JSON.parse(synced) as { appId?: string; appName?: string; android?: { backgroundColor?: string } };
    if (config.appId !== brand.appId) problems.push(`capacitor.config.json: appId is "${config.appId ?? ''}", the brand's is "${brand.appId}" (run \`npm run cap:sync\`)`);
    if (config.appName !== brand.appName) problems.push(`capacitor.config.json: appName is "${config.appName ?? ''}", the brand's is "${brand.appName}" (run \`npm run cap:sync\`)`);
    // The WebView paints this until the page does.
    const webView = config.android?.backgroundColor;
    if (webView?.toUpperCase() !== brand.launchColor.toUpperCase()) problems.push(`capacitor.config.json: android.backgroundColor is ${webView ?? 'not set'}, the brand's launchColor is ${brand.launchColor}`);
  }
  const strings = read(paths.strings) ?? '';
  const expected: [string, string][] = [['app_name', brand.appName], ['package_name', brand.appId], ['custom_url_scheme', brand.urlScheme]];
  for (const [name, value] of expected) {
    const found = xmlString(strings, name);
    if (found === undefined || unescapeAndroid(found) !== value) problems.push(`strings.xml: ${name} is ${found === undefined ? 'missing' : `"${unescapeAndroid(found)}"`}, the brand's is "${value}"`);
  }

  // Every density: the legacy and round icons at 48 dp and both adaptive layers at 108 dp.
  for (const density of densities) {
    const sizes: [string, number][] = [['ic_launcher.png', 48], ['ic_launcher_round.png', 48], ['ic_launcher_foreground.png', 108], ['ic_launcher_background.png', 108]];
    for (const [name, dp] of sizes) {
      const path = join(root, paths.res, `mipmap-${density}`, name);
      const want = Math.round(dp * scale[density]);
      if (!existsSync(path)) {
        problems.push(`mipmap-${density}/${name} is missing`);
        continue;
      }
      try {
        const { width, height } = pngHeader(readFileSync(path));
        if (width !== want || height !== want) problems.push(`mipmap-${density}/${name} is ${width}×${height}, not ${want}×${want}`);
      } catch {
        problems.push(`mipmap-${density}/${name} is not a PNG image`);
      }
    }
  }
  for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    const xml = read(`${paths.res}/mipmap-anydpi-v26/${name}`) ?? '';
    for (const layer of ['background', 'foreground']) {
      if (!new RegExp(`<${layer}>[\\s\\S]*?@mipmap/ic_launcher_${layer}[\\s\\S]*?</${layer}>`).test(xml)) problems.push(`mipmap-anydpi-v26/${name}: the adaptive icon has no ${layer} layer from @mipmap/ic_launcher_${layer}`);
    }
  }
  const manifest = read('android/app/src/main/AndroidManifest.xml') ?? '';
  if (!/android:icon="@mipmap\/ic_launcher"/.test(manifest) || !/android:roundIcon="@mipmap\/ic_launcher_round"/.test(manifest)) problems.push('AndroidManifest.xml: the application does not name @mipmap/ic_launcher and @mipmap/ic_launcher_round');

  const template = templateArtworkDigests();
  for (const file of filesUnder(join(root, paths.res))) {
    const from = template.get(sha256(readFileSync(file)));
    if (from) problems.push(`${file.slice(root.length + 1)} is the framework template's placeholder (${from.replace(/^.*\/res\//, 'res/')}): run \`npm run brand\``);
  }

  const colours = read(paths.colours) ?? '';
  const launch = /<color name="launch_background">([^<]*)<\/color>/.exec(colours)?.[1];
  if (launch?.toUpperCase() !== brand.launchColor.toUpperCase()) problems.push(`brand_colors.xml: launch_background is ${launch ?? 'missing'}, the brand's launchColor is ${brand.launchColor}`);
  const styles = read(`${paths.res}/values/styles.xml`) ?? '';
  const appTheme = /<style name="AppTheme\.NoActionBar"[\s\S]*?<\/style>/.exec(styles)?.[0] ?? '';
  if (!appTheme.includes('<item name="android:windowBackground">@color/launch_background</item>')) problems.push("styles.xml: AppTheme.NoActionBar's window background is not @color/launch_background: another colour shows between the launch screen and the page");

  const launchTheme = /<style name="AppTheme\.NoActionBarLaunch"[\s\S]*?<\/style>/.exec(styles)?.[0] ?? '';
  if (!launchTheme.includes('<item name="android:background">@drawable/launch_screen</item>') || !launchTheme.includes('<item name="windowSplashScreenBackground">@color/launch_background</item>')) {
    problems.push('styles.xml: AppTheme.NoActionBarLaunch does not draw @drawable/launch_screen on @color/launch_background');
  }
  const layers = read(`${paths.res}/drawable/launch_screen.xml`) ?? '';
  if (!layers.includes('android:drawable="@color/launch_background"') || !/<bitmap[^>]*android:src="@drawable\/splash"[^>]*android:gravity="center"/.test(layers)) {
    problems.push('drawable/launch_screen.xml does not draw the launch colour with the centred splash picture over it');
  }
  if (options.release) problems.push(...releaseAssetProblems(root, brand, options.demoApiKey));
  return problems;
}

/** The built page a release ships: the brand's backend in it, and not the demo backend's key. */
function releaseAssetProblems(root: string, brand: Brand, demoApiKey: string): string[] {
  const problems: string[] = [];
  const scripts = filesUnder(join(root, 'android/app/src/main/assets/public')).filter((file) => file.endsWith('.js'));
  const text = scripts.map((file) => readFileSync(file, 'utf8')).join('\n');
  if (!text.includes(brand.apiBaseUrl)) problems.push(`the web assets do not carry the brand's backend ${brand.apiBaseUrl}: run \`npm run android:release\` from the start`);
  if (demoApiKey && text.includes(demoApiKey)) problems.push("the web assets carry the demo backend's API key");
  return problems;
}
