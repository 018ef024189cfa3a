/**
 * Writes a checked brand into a project: Capacitor's configuration, Gradle's application id,
 * Android's strings and colours, the version, the Vite settings of production builds, and the
 * launcher icons and launch screens, which @capacitor/assets renders for every density.
 *
 * The icons are rendered only when their inputs changed: `android/brand-artwork.lock.json` records a
 * digest of the inputs and of every file rendered from them.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import type { Brand } from './brandSettings';

export interface TextEdit {
  /** Relative to the project root. */
  readonly path: string;
  readonly text: string;
}

export const paths = {
  capacitorConfig: 'capacitor.config.ts',
  gradle: 'android/app/build.gradle',
  strings: 'android/app/src/main/res/values/strings.xml',
  colours: 'android/app/src/main/res/values/brand_colors.xml',
  packageJson: 'package.json',
  packageLock: 'package-lock.json',
  viteSettings: '.env.production',
  res: 'android/app/src/main/res',
  artworkLock: 'android/brand-artwork.lock.json',
} as const;

/** The framework template's vector placeholders; the rendered mipmaps replace them. */
export const templateLeftovers = [
  'android/app/src/main/res/drawable-v24/ic_launcher_foreground.xml',
  'android/app/src/main/res/drawable/ic_launcher_background.xml',
  'android/app/src/main/res/values/ic_launcher_background.xml',
] as const;

export const densities = ['ldpi', 'mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'] as const;
export const iconFiles = ['ic_launcher.png', 'ic_launcher_round.png', 'ic_launcher_foreground.png', 'ic_launcher_background.png'] as const;

/** Every file the icon tool renders, relative to the project root. */
export function artworkFiles(): string[] {
  const files: string[] = [];
  for (const density of densities) {
    for (const name of iconFiles) files.push(`${paths.res}/mipmap-${density}/${name}`);
    files.push(`${paths.res}/drawable-port-${density}/splash.png`, `${paths.res}/drawable-land-${density}/splash.png`);
  }
  files.push(`${paths.res}/drawable/splash.png`, `${paths.res}/mipmap-anydpi-v26/ic_launcher.xml`, `${paths.res}/mipmap-anydpi-v26/ic_launcher_round.xml`);
  return files.sort();
}

/** The dark-mode launch screens the tool's logo pass writes beside the light ones. */
export function nightSplashes(): string[] {
  return [`${paths.res}/drawable-night/splash.png`, ...densities.flatMap((density) => [`${paths.res}/drawable-port-night-${density}/splash.png`, `${paths.res}/drawable-land-night-${density}/splash.png`])];
}

const tsString = (value: string) => `'${value.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
// Android string resources: XML escapes, a backslash before an apostrophe and before a leading @ or ?.
const xmlText = (value: string) => value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/'/g, "\\'").replace(/^([@?])/, '\\$1');

/** Replaces the one line `pattern` matches; a file without exactly one such line is a problem, not a guess. */
function replaceLine(file: string, text: string, pattern: RegExp, line: (match: RegExpExecArray) => string, problems: string[], what: string): string {
  const global = new RegExp(pattern.source, 'gm');
  const matches = [...text.matchAll(global)];
  if (matches.length !== 1) {
    problems.push(`${file}: expected one ${what} line, found ${matches.length}`);
    return text;
  }
  const match = new RegExp(pattern.source, 'm').exec(text) as RegExpExecArray;
  return text.slice(0, match.index) + line(match) + text.slice(match.index + match[0].length);
}

export function stringsXml(brand: Brand): string {
  return `<?xml version='1.0' encoding='utf-8'?>
<resources>
    <string name="app_name">${xmlText(brand.appName)}</string>
    <string name="title_activity_main">${xmlText(brand.appName)}</string>
    <string name="package_name">${brand.appId}</string>
    <string name="custom_url_scheme">${brand.urlScheme}</string>
</resources>
`;
}

export function coloursXml(brand: Brand): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by \`npm run brand\`. The launch colour is the window's background too, so nothing of
     another colour shows between the launch screen and the app's first screen. -->
<resources>
    <color name="launch_background">${brand.launchColor.toUpperCase()}</color>
    <color name="ic_launcher_background">${brand.iconBackgroundColor.toUpperCase()}</color>
</resources>
`;
}

/** The production build's settings. The API key stays out: it comes from the environment or .env.production.local. */
export function viteSettings(brand: Brand): string {
  const values: [string, string][] = [
    ['VITE_API_BASE_URL', brand.apiBaseUrl],
    // Blank here so that the demo key of the committed .env never reaches a production build.
    ['VITE_API_KEY', ''],
    ['VITE_PUSH_APP_ID', brand.pushAppId],
    ['VITE_POWERED_BY_SITE', brand.poweredBySite],
    ['VITE_DEFAULT_PRIVACY_URL', brand.privacyUrl],
    ['VITE_LAUNCH_COLOR', brand.launchColor.toUpperCase()],
    ['VITE_FIREBASE_API_KEY', brand.analytics?.apiKey ?? ''],
    ['VITE_FIREBASE_APP_ID', brand.analytics?.appId ?? ''],
    ['VITE_FIREBASE_MESSAGING_SENDER_ID', brand.analytics?.messagingSenderId ?? ''],
    ['VITE_FIREBASE_PROJECT_ID', brand.analytics?.projectId ?? ''],
    ['VITE_FIREBASE_STORAGE_BUCKET', brand.analytics?.storageBucket ?? ''],
    ['VITE_LOCAL_REMINDERS', brand.localReminders ? 'on' : 'off'],
    ['VITE_VENUE_TIME_ZONE', brand.venueTimeZone],
  ];
  return [
    '# Written by `npm run brand` from the brand folder: change brand.json there, not this file.',
    '# VITE_API_KEY is a secret: set it in the environment or in .env.production.local (git-ignored).',
    ...values.map(([name, value]) => `${name}="${value}"`),
    '',
  ].join('\n');
}

/** The text files the brand changes, computed before any is written. */
export function plannedEdits(root: string, brand: Brand): { edits: TextEdit[]; problems: string[] } {
  const problems: string[] = [];
  const read = (path: string): string | undefined => {
    const file = join(root, path);
    if (existsSync(file)) return readFileSync(file, 'utf8');
    problems.push(`${path} is missing`);
    return undefined;
  };
  const edits: TextEdit[] = [];

  const config = read(paths.capacitorConfig);
  if (config !== undefined) {
    let text = replaceLine(paths.capacitorConfig, config, /^(\s*appId:\s*).*$/, (m) => `${m[1]}${tsString(brand.appId)},`, problems, 'appId');
    text = replaceLine(paths.capacitorConfig, text, /^(\s*appName:\s*).*$/, (m) => `${m[1]}${tsString(brand.appName)},`, problems, 'appName');
    text = replaceLine(paths.capacitorConfig, text, /^(\s*backgroundColor:\s*).*$/, (m) => `${m[1]}${tsString(brand.launchColor.toUpperCase())},`, problems, 'backgroundColor');
    edits.push({ path: paths.capacitorConfig, text });
  }
  const gradle = read(paths.gradle);
  if (gradle !== undefined) {
    // Only the installed id changes; the namespace stays the Java package of the app's own classes.
    edits.push({ path: paths.gradle, text: replaceLine(paths.gradle, gradle, /^(\s*applicationId\s+).*$/, (m) => `${m[1]}"${brand.appId}"`, problems, 'applicationId') });
  }
  const pkg = read(paths.packageJson);
  if (pkg !== undefined) {
    edits.push({ path: paths.packageJson, text: replaceLine(paths.packageJson, pkg, /^( {2}"version":\s*)".*",$/, (m) => `${m[1]}${JSON.stringify(brand.version)},`, problems, 'top-level "version"') });
  }
  // npm keeps the root's version twice in the lock file; left behind, the next install rewrites it.
  const lockPath = join(root, paths.packageLock);
  if (existsSync(lockPath)) {
    const lock = readFileSync(lockPath, 'utf8');
    const top = replaceLine(paths.packageLock, lock, /^( {2}"version":\s*)".*",$/, (m) => `${m[1]}${JSON.stringify(brand.version)},`, problems, 'top-level "version"');
    const text = top.replace(/("packages": \{\n {4}"": \{\n {6}"name": "[^"]*",\n {6}"version": )"[^"]*"/, (_all, head: string) => `${head}${JSON.stringify(brand.version)}`);
    edits.push({ path: paths.packageLock, text });
  }
  edits.push({ path: paths.strings, text: stringsXml(brand) }, { path: paths.colours, text: coloursXml(brand) }, { path: paths.viteSettings, text: viteSettings(brand) });
  return { edits, problems };
}

const sha256 = (bytes: Buffer | string) => createHash('sha256').update(bytes).digest('hex');
const require = createRequire(import.meta.url);
const assetsTool = require.resolve('@capacitor/assets/bin/capacitor-assets');
const assetsToolVersion = (JSON.parse(readFileSync(join(dirname(assetsTool), '..', 'package.json'), 'utf8')) as { version: string }).version;

/** What the rendered files depend on: the two images, the icon's background colour and the tool. */
export function artworkInputs(brand: Brand): string {
  return sha256([sha256(readFileSync(brand.iconPath)), sha256(readFileSync(brand.splashPath)), brand.iconBackgroundColor.toUpperCase(), `@capacitor/assets@${assetsToolVersion}`, 'recipe 3'].join('\n'));
}

interface ArtworkLock {
  readonly inputs: string;
  readonly files: Record<string, string>;
}

export function readArtworkLock(root: string): ArtworkLock | undefined {
  const file = join(root, paths.artworkLock);
  if (!existsSync(file)) return undefined;
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as ArtworkLock;
  } catch {
    return undefined;
  }
}

/** True when every rendered file is there, as it was rendered from these inputs. */
export function artworkIsCurrent(root: string, inputs: string): boolean {
  const lock = readArtworkLock(root);
  if (lock?.inputs !== inputs) return false;
  return artworkFiles().every((file) => {
    const path = join(root, file);
    return existsSync(path) && lock.files[file] === sha256(readFileSync(path));
  });
}

/**
 * Lays out the tool's inputs from the brand's two images, in two passes. The tool renders adaptive
 * layers at their full 108 dp only from a single logo on a colour, so the first pass gives it the
 * icon as that logo; its legacy icons and launch screens from that pass are then replaced by the
 * second, from the icon on its background (a rounded square) and from the brand's launch screen.
 */
async function stageAssets(dir: string, brand: Brand): Promise<{ adaptive: string; rest: string }> {
  const { default: sharp } = await import('sharp');
  const adaptive = join(dir, 'adaptive');
  const rest = join(dir, 'rest');
  mkdirSync(adaptive, { recursive: true });
  mkdirSync(rest, { recursive: true });
  writeFileSync(join(adaptive, 'logo.png'), readFileSync(brand.iconPath));
  const rounded = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024"><rect width="1024" height="1024" rx="180" fill="#fff"/></svg>');
  await sharp({ create: { width: 1024, height: 1024, channels: 4, background: brand.iconBackgroundColor } })
    .composite([{ input: readFileSync(brand.iconPath) }, { input: rounded, blend: 'dest-in' }])
    .png()
    .toFile(join(rest, 'icon-only.png'));
  writeFileSync(join(rest, 'splash.png'), readFileSync(brand.splashPath));
  return { adaptive: relative(dir, adaptive), rest: relative(dir, rest) };
}

/** Renders the icons and launch screens; answers a problem line when the tool did not make them all. */
export async function renderArtwork(root: string, brand: Brand): Promise<string | undefined> {
  const staging = '.brand-assets';
  const manifestPath = join(root, 'android/app/src/main/AndroidManifest.xml');
  // The tool also rewrites the manifest's icon attributes, re-serialising the whole file; ours already names them.
  const manifest = readFileSync(manifestPath);
  try {
    const passes = await stageAssets(join(root, staging), brand);
    for (const [pass, extra] of [[passes.adaptive, ['--iconBackgroundColor', brand.iconBackgroundColor, '--splashBackgroundColor', brand.launchColor]], [passes.rest, []]] as const) {
      const args = [assetsTool, 'generate', '--android', '--assetPath', `${staging}/${pass}`, '--androidProject', 'android', ...extra];
      const result = spawnSync(process.execPath, args, { cwd: root, encoding: 'utf8' });
      // The tool reports its own failures on stderr and still exits 0.
      const failure = /Unable to generate|Error/i.exec(result.stderr) ? result.stderr.trim().split('\n')[0] : undefined;
      if (result.status !== 0 || failure) return `@capacitor/assets failed: ${failure ?? (result.stderr || result.stdout).trim().split('\n')[0] ?? ''}`;
    }
    // The logo pass also draws dark-mode launch screens; the app's first screen is not dark, so they would flash.
    for (const file of nightSplashes()) {
      rmSync(join(root, file), { force: true });
      const dir = dirname(join(root, file));
      if (existsSync(dir) && readdirSync(dir).length === 0) rmSync(dir, { recursive: true });
    }
  } finally {
    writeFileSync(manifestPath, manifest);
    rmSync(join(root, staging), { recursive: true, force: true });
  }
  const files: Record<string, string> = {};
  for (const file of artworkFiles()) {
    const path = join(root, file);
    if (!existsSync(path)) return `@capacitor/assets did not write ${file}`;
    files[file] = sha256(readFileSync(path));
  }
  writeFileSync(join(root, paths.artworkLock), `${JSON.stringify({ inputs: artworkInputs(brand), files }, null, 2)}\n`);
  return undefined;
}

export interface ApplyReport {
  readonly written: string[];
  readonly artwork: 'rendered' | 'unchanged';
}

/** Writes what changed; the brand must have been checked. Throws with one line when the project cannot take it. */
export async function applyBrand(root: string, brand: Brand): Promise<ApplyReport> {
  const { edits, problems } = plannedEdits(root, brand);
  if (problems.length > 0) throw new Error(problems.join('\n'));
  const written: string[] = [];
  for (const edit of edits) {
    const file = join(root, edit.path);
    if (existsSync(file) && readFileSync(file, 'utf8') === edit.text) continue;
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, edit.text);
    written.push(edit.path);
  }
  // The template's colour resource would clash with the brand's of the same name.
  for (const file of templateLeftovers.filter((path) => existsSync(join(root, path)))) {
    rmSync(join(root, file));
    written.push(file);
  }
  if (artworkIsCurrent(root, artworkInputs(brand))) return { written, artwork: 'unchanged' };
  const problem = await renderArtwork(root, brand);
  if (problem) throw new Error(problem);
  written.push(...artworkFiles());
  return { written, artwork: 'rendered' };
}
