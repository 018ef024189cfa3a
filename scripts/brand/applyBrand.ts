/**
 * Writes a checked brand into a project. Nothing of it goes into a tracked file: Gradle, Capacitor's
 * configuration and Android's resources read the brand from `android/branded/` (git-ignored), and the
 * production build's settings are `.env.production` (git-ignored too). One checkout builds any
 * number of events' apps, one after the other, and `git status` stays clean.
 *
 *   android/branded/brand.json   the brand the project carries: its folder and what Gradle and Capacitor read
 *   android/branded/res/          strings, colours, every icon and launch screen (a resource folder of the app)
 *   android/branded/store/        the store listing's icon and feature graphic
 *
 * Everything is drawn and composed in memory first; only then is the folder replaced as a whole.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { Brand } from './brandSettings';
import { renderArtwork } from './renderArtwork';

export const paths = {
  branded: 'android/branded',
  record: 'android/branded/brand.json',
  res: 'android/branded/res',
  strings: 'android/branded/res/values/strings.xml',
  colours: 'android/branded/res/values/brand_colors.xml',
  mainRes: 'android/app/src/main/res',
  capacitorConfig: 'capacitor.config.ts',
  gradle: 'android/app/build.gradle',
  viteSettings: '.env.production',
} as const;

/** The framework template's vector placeholders; the brand's icons replace them. */
export const templateLeftovers = [
  'android/app/src/main/res/drawable-v24/ic_launcher_foreground.xml',
  'android/app/src/main/res/drawable/ic_launcher_background.xml',
  'android/app/src/main/res/values/ic_launcher_background.xml',
] as const;

/** What Gradle and Capacitor read of the brand, and which folder it came from. */
export interface BrandRecord {
  readonly source: string;
  readonly appId: string;
  readonly appName: string;
  readonly version: string;
  readonly launchColor: string;
  readonly iconBackgroundColor: string;
  /** A digest of everything the generated folder is made from: the brand's fields and pictures. */
  readonly inputs: string;
}

// Android string resources: XML escapes, a backslash before an apostrophe and before a leading @ or ?.
const xmlText = (value: string) => value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/'/g, "\\'").replace(/^([@?])/, '\\$1');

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
    // The installed version, also Gradle's versionName: the update check compares the two.
    ['VITE_APP_VERSION', brand.version],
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

const sha256 = (bytes: Buffer | string) => createHash('sha256').update(bytes).digest('hex');

/** What the pictures depend on: the brand's images, its two colours and how they are drawn. */
export function artworkInputs(brand: Brand): string {
  const images = [brand.iconPath, brand.splashPath, brand.monochromePath, brand.notificationIconPath].map((path) => (path ? sha256(readFileSync(path)) : '-'));
  return sha256([...images, brand.iconBackgroundColor.toUpperCase(), brand.launchColor.toUpperCase(), 'recipe 4'].join('\n'));
}

/** What the whole generated folder depends on. */
export function brandInputs(brand: Brand): string {
  const { dir, iconPath, splashPath, monochromePath, notificationIconPath, ...fields } = brand;
  return sha256([JSON.stringify(fields), dir, [iconPath, splashPath, monochromePath, notificationIconPath].join('|'), artworkInputs(brand)].join('\n'));
}

export function brandRecord(brand: Brand): BrandRecord {
  return { source: brand.dir, appId: brand.appId, appName: brand.appName, version: brand.version, launchColor: brand.launchColor.toUpperCase(), iconBackgroundColor: brand.iconBackgroundColor.toUpperCase(), inputs: brandInputs(brand) };
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The brand the project carries; undefined when none was applied, 'damaged' when its record cannot be read. */
export function readBrandRecord(root: string): BrandRecord | 'damaged' | undefined {
  const file = join(root, paths.record);
  if (!existsSync(file)) return undefined;
  try {
    const value = JSON.parse(readFileSync(file, 'utf8')) as unknown;
    const keys = ['source', 'appId', 'appName', 'version', 'launchColor', 'iconBackgroundColor', 'inputs'] as const;
    if (!isRecord(value) || keys.some((key) => typeof value[key] !== 'string')) return 'damaged';
    return value as unknown as BrandRecord;
  } catch {
    return 'damaged';
  }
}

/** Every file of the generated folder, by its path in the project, composed in memory. */
export async function generatedFiles(brand: Brand): Promise<Map<string, Buffer>> {
  const files = new Map<string, Buffer>();
  files.set(paths.record, Buffer.from(`${JSON.stringify(brandRecord(brand), null, 2)}\n`));
  files.set(paths.strings, Buffer.from(stringsXml(brand)));
  files.set(paths.colours, Buffer.from(coloursXml(brand)));
  for (const [path, bytes] of await renderArtwork(brand, (file) => readFileSync(file))) files.set(`${paths.branded}/${path}`, bytes);
  return files;
}

function filesUnder(root: string, dir: string): string[] {
  const full = join(root, dir);
  if (!existsSync(full)) return [];
  return readdirSync(full).flatMap((name) => {
    const path = join(full, name);
    return statSync(path).isDirectory() ? filesUnder(root, relative(root, path)) : [relative(root, path).split('\\').join('/')];
  });
}

/** The generated files that differ from what the brand draws, or are there though it draws no such file. */
export function changedFiles(root: string, files: Map<string, Buffer>): { changed: string[]; stale: string[] } {
  const changed = [...files].filter(([path, bytes]) => {
    const file = join(root, path);
    return !existsSync(file) || !readFileSync(file).equals(bytes);
  }).map(([path]) => path);
  const stale = filesUnder(root, paths.branded).filter((path) => !files.has(path));
  return { changed: changed.sort(), stale: stale.sort() };
}

export interface ApplyOptions {
  /**
   * Off for check-android: a generated file that differs from what the brand gives, though the brand
   * did not change since it was applied, was changed by hand and is reported rather than written again.
   */
  readonly repair: boolean;
}

export type ApplyReport =
  | { readonly ok: true; readonly written: string[]; readonly artwork: 'rendered' | 'unchanged' }
  | { readonly ok: false; readonly problems: string[] };

/** Writes what changed; the brand must have been checked. Everything is composed before the first write. */
export async function applyBrand(root: string, brand: Brand, options: ApplyOptions = { repair: true }): Promise<ApplyReport> {
  const files = await generatedFiles(brand);
  const settings = viteSettings(brand);
  const { changed, stale } = changedFiles(root, files);
  const record = readBrandRecord(root);
  const artworkChanged = changed.some((path) => path.endsWith('.png'));
  // The brand is what it was when applied, so any difference was made by hand: the record's id included.
  if (!options.repair && typeof record === 'object' && record.inputs === brandInputs(brand)) {
    const tampered = [...changed, ...stale];
    if (tampered.length > 0) return { ok: false, problems: tampered.map((path) => `${path} was changed by hand after \`npm run brand\` applied ${brand.appName}: run \`npm run brand\` to write it again`) };
  }

  const written: string[] = [];
  if (changed.length > 0 || stale.length > 0) {
    // The new folder is complete before the old one goes, so an interrupted run leaves one or the other.
    const staging = join(root, `${paths.branded}.new`);
    rmSync(staging, { recursive: true, force: true });
    for (const [path, bytes] of files) {
      const file = join(staging, relative(paths.branded, path));
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, bytes);
    }
    rmSync(join(root, paths.branded), { recursive: true, force: true });
    renameSync(staging, join(root, paths.branded));
    written.push(...changed, ...stale);
  }
  const settingsFile = join(root, paths.viteSettings);
  if (!existsSync(settingsFile) || readFileSync(settingsFile, 'utf8') !== settings) {
    writeFileSync(settingsFile, settings);
    written.push(paths.viteSettings);
  }
  // The template's colour resource would clash with the brand's of the same name.
  for (const file of templateLeftovers.filter((path) => existsSync(join(root, path)))) {
    rmSync(join(root, file));
    written.push(file);
  }
  return { ok: true, written, artwork: artworkChanged ? 'rendered' : 'unchanged' };
}
