/**
 * One organiser's brand: a folder with `brand.json` (the app's identity and its backend, no secrets)
 * and the two source images `icon.png` and `splash.png`. `checkBrand` reads it and answers every
 * problem, one line each, before anything is written.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { contrastRatio, hexColorValue, minimumTextContrast, readableTextColor } from '../../src/Constants/colors';
import { defaultColors } from '../../src/Constants/Globals';
import { isTimeZoneName } from '../../src/Model/zones';
import { expectedVersionCode } from '../check-android';
import { alphaRange, decodePng, keptSplashSide, outsideSafeZone, pixelDigest, safeZoneDiameter, splashOutsideCentre, type Picture } from './images';
import { REPO_DIR } from './paths';

export interface BrandAnalytics {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

export interface Brand {
  readonly dir: string;
  readonly appName: string;
  /** Android's applicationId; also Capacitor's appId. */
  readonly appId: string;
  readonly version: string;
  readonly urlScheme: string;
  /** The launch screen's colour, also the window's and the WebView's background until the page paints. */
  readonly launchColor: string;
  /** The adaptive icon's background layer. */
  readonly iconBackgroundColor: string;
  readonly apiBaseUrl: string;
  readonly poweredBySite: string;
  readonly privacyUrl: string;
  /** Empty: the build starts no push service. */
  readonly pushAppId: string;
  /** Null: the app records analytics locally. */
  readonly analytics: BrandAnalytics | null;
  /**
   * Whether the Android app rings its own notification before an item with a reminder; false for
   * a backend that already pushes reminders, so that none rings twice. The calendar button stays.
   */
  readonly localReminders: boolean;
  /** The venue's IANA time zone, by whose rules the app reads schedule times; empty when not named. */
  readonly venueTimeZone: string;
  readonly iconPath: string;
  readonly splashPath: string;
  /** The silhouette for themed icons and notifications, when the folder has its own; else the icon's. */
  readonly monochromePath: string | undefined;
  /** The status bar's notification icon, when the folder has its own; else the monochrome one. */
  readonly notificationIconPath: string | undefined;
}

/** The installed id of Torvia's own demo app, the only one that may carry its artwork in a release. */
export const DEMO_APP_ID = 'app.torvia.companion';

/** What comes from outside the folder: the environment or the git-ignored `.env.production.local`. */
export interface BrandSecrets {
  readonly apiKey: string;
}

export interface CheckOptions {
  /** A release brand may carry no demo value: no placeholder or loopback backend, a real API key. */
  readonly release: boolean;
  readonly secrets: BrandSecrets;
  /** The demo backend's API key, which a release must not ship. */
  readonly demoApiKey: string;
}

/** Warnings do not stop the brand: the organiser may mean it, but should know what the launcher will do. */
export type CheckResult =
  | { readonly brand: Brand; readonly problems: readonly []; readonly warnings: readonly string[] }
  | { readonly brand: undefined; readonly problems: readonly string[]; readonly warnings?: readonly string[] };

export const ICON_SIZE = 1024;
export const SPLASH_SIZE = 2732;

const fields = ['appName', 'appId', 'version', 'urlScheme', 'launchColor', 'iconBackgroundColor', 'apiBaseUrl', 'poweredBySite', 'privacyUrl', 'pushAppId', 'analytics', 'localReminders', 'venueTimeZone'] as const;
const analyticsFields = ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket'] as const;
/** Keys that hold secrets: they must come from the environment, never from a folder that is committed. */
const secretKeys = /key|password|secret|token/i;

// Java's reserved words cannot name a package segment, so Android refuses them in an application id.
const javaKeywords = new Set(
  ('abstract assert boolean break byte case catch char class const continue default do double else enum extends final finally float for goto if ' +
    'implements import instanceof int interface long native new package private protected public return short static strictfp super switch ' +
    'synchronized this throw throws transient try void volatile while true false null').split(' '),
);

export function applicationIdProblem(id: string): string | undefined {
  const segments = id.split('.');
  if (segments.length < 2) return `appId "${id}" needs at least two segments separated by dots (like org.example.events)`;
  for (const segment of segments) {
    if (!/^[A-Za-z][A-Za-z0-9_]*$/.test(segment)) return `appId "${id}": segment "${segment}" must start with a letter and hold only letters, digits and _`;
    if (javaKeywords.has(segment)) return `appId "${id}": segment "${segment}" is a Java keyword, which Android refuses`;
  }
  return undefined;
}

const loopbackHost = /^(localhost|.*\.localhost|127(\.\d{1,3}){3}|0\.0\.0\.0|\[::1?\]|10\.0\.2\.2)$/i;

/** A host no phone of a viewer can reach: the loopback, the emulator's alias of its host, a placeholder. */
export function isDemoHost(hostname: string): boolean {
  return loopbackHost.test(hostname) || /(^|\.)(invalid|test|example|local)$/i.test(hostname);
}

function baseUrlProblem(text: string, release: boolean): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return `apiBaseUrl "${text}" is not a web address`;
  }
  if (url.protocol !== 'https:') return `apiBaseUrl "${text}" must be an https address (the app speaks HTTPS only)`;
  if (!text.endsWith('/fltr_v5/index.php/')) return `apiBaseUrl "${text}" must end in "/fltr_v5/index.php/" (endpoint names are appended to it as they are)`;
  if (url.search || url.hash || url.username || url.password) return `apiBaseUrl "${text}" must carry no query, fragment or credentials`;
  if (release && isDemoHost(url.hostname)) return `apiBaseUrl "${text}" is a demo or loopback address: a release needs the organiser's backend`;
  return undefined;
}

function httpsProblem(name: string, text: string): string | undefined {
  try {
    return new URL(text).protocol === 'https:' ? undefined : `${name} "${text}" must be an https address`;
  } catch {
    return `${name} "${text}" is not a web address`;
  }
}

const hexColour = /^#[0-9A-Fa-f]{6}$/;
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The launch screen is shown over the window before the page paints: its edges must be the
 * launch colour, the window's background, or a band of another colour shows on screens of other shapes. */
function splashEdgeProblem(picture: Picture, launchColor: string): string | undefined {
  const want = [1, 3, 5].map((at) => parseInt(launchColor.slice(at, at + 2), 16));
  const last = picture.width - 1;
  const corners: [number, number][] = [[0, 0], [last, 0], [0, last], [last, last], [last >> 1, 0], [0, last >> 1]];
  for (const [x, y] of corners) {
    const at = (y * picture.width + x) * 4;
    const alpha = (picture.data[at + 3] ?? 0) / 255;
    // A transparent edge shows the black that Android draws a bitmap's transparency on.
    const got = [0, 1, 2].map((i) => Math.round((picture.data[at + i] ?? 0) * alpha));
    if (got.some((value, i) => Math.abs(value - (want[i] ?? 0)) > 2)) {
      const hex = `#${got.map((value) => value.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
      return `splash.png's edge at ${x},${y} is ${hex}, not the launchColor ${launchColor.toUpperCase()}: the launch screen would show a band of another colour`;
    }
  }
  return undefined;
}

interface PictureChecks {
  readonly problems: string[];
  readonly warnings: string[];
}

/** The icon's pixels: something drawn, inside the circle every mask keeps, transparent around it. */
function iconChecks(name: string, picture: Picture, checks: PictureChecks, { silhouette }: { silhouette: boolean }): void {
  if (picture.width !== ICON_SIZE || picture.height !== ICON_SIZE) {
    checks.problems.push(`${name} is ${picture.width}×${picture.height}: it must be ${ICON_SIZE}×${ICON_SIZE}`);
    return;
  }
  const { min, max } = alphaRange(picture);
  if (max === 0) {
    checks.problems.push(`${name} is fully transparent: the launcher would show an empty tile`);
    return;
  }
  if (min === 255) {
    // Only a silhouette's shape is drawn: an opaque one is a full square.
    if (silhouette) checks.problems.push(`${name} is fully opaque: Android draws only its shape, which would be a full square`);
    else checks.warnings.push(`${name} is fully opaque: transparency around the logo is asked for; the launcher's masks cut its corners and the icon's background colour never shows`);
    return;
  }
  const outside = outsideSafeZone(picture);
  if (outside) {
    checks.problems.push(`${name} draws at ${outside.x},${outside.y}, outside the adaptive icon's safe zone (the central circle of ${Math.round(safeZoneDiameter * 100)} % of the side): a circle mask cuts it`);
  }
}

function splashChecks(picture: Picture, launchColor: string, checks: PictureChecks): void {
  if (picture.width !== SPLASH_SIZE || picture.height !== SPLASH_SIZE) {
    checks.problems.push(`splash.png is ${picture.width}×${picture.height}: it must be ${SPLASH_SIZE}×${SPLASH_SIZE}`);
    return;
  }
  if (!hexColour.test(launchColor)) return;
  const edge = splashEdgeProblem(picture, launchColor);
  if (edge) {
    checks.problems.push(edge);
    return;
  }
  const outside = splashOutsideCentre(picture, launchColor);
  const kept = keptSplashSide(SPLASH_SIZE);
  if (outside) checks.warnings.push(`splash.png draws at ${outside.x},${outside.y}, outside the central ${kept}×${kept} pixels that every screen shape keeps: a portrait or landscape launch screen cuts it`);
}

/** The default brand's pictures, by what they draw. */
async function demoDigests(): Promise<Set<string>> {
  const digests = new Set<string>();
  for (const name of ['icon.png', 'splash.png']) {
    const decoded = await decodePng(name, join(REPO_DIR, 'brand', name));
    if ('picture' in decoded) digests.add(pixelDigest(decoded.picture));
  }
  return digests;
}

/**
 * The start-up screen takes the launch colour, and its footer is written on it in the default
 * app-bar colour where that is readable, else in white or near-black: the colour must leave it readable.
 */
function launchContrastProblem(launchColor: string): string | undefined {
  const footer = readableTextColor(launchColor, defaultColors.eventAppbarColor);
  const ratio = contrastRatio(hexColorValue(launchColor) ?? 0xff000000, hexColorValue(footer) ?? 0xff000000);
  if (ratio >= minimumTextContrast) return undefined;
  return `launchColor ${launchColor} gives the start-up screen's footer (${footer}) a contrast of ${ratio.toFixed(1)}: at least ${minimumTextContrast} is needed`;
}

function readJson(path: string): { value: unknown } | { problem: string } {
  if (!existsSync(path)) return { problem: `${path} is missing` };
  try {
    return { value: JSON.parse(readFileSync(path, 'utf8')) as unknown };
  } catch (error) {
    return { problem: `${path} is not JSON: ${(error as Error).message}` };
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Every field of the folder checked, each problem one line; the brand only when there are none. */
export async function checkBrand(dir: string, options: CheckOptions): Promise<CheckResult> {
  const problems: string[] = [];
  const json = readJson(join(dir, 'brand.json'));
  if ('problem' in json) return { brand: undefined, problems: [json.problem] };
  if (!isRecord(json.value)) return { brand: undefined, problems: ['brand.json must hold one object'] };
  const raw = json.value;

  for (const key of Object.keys(raw)) {
    if (!(fields as readonly string[]).includes(key)) {
      problems.push(secretKeys.test(key) ? `brand.json: "${key}" looks like a secret: secrets come from the environment or .env.production.local, never from the brand folder` : `brand.json: unknown field "${key}"`);
    }
  }
  const text = (key: (typeof fields)[number], { optional = false, max = 200 } = {}): string => {
    const value = raw[key];
    if (value === undefined || value === null || value === '') {
      if (!optional) problems.push(`brand.json: "${key}" is missing`);
      return '';
    }
    if (typeof value !== 'string') {
      problems.push(`brand.json: "${key}" must be a text`);
      return '';
    }
    if (value !== value.trim() || value.length > max) problems.push(`brand.json: "${key}" must be at most ${max} characters, without leading or trailing spaces`);
    // The values are written into XML, TypeScript and .env files; these characters would need escaping rules of each.
    else if ([...value].some((c) => c.charCodeAt(0) < 0x20) || /["\\<>]/.test(value)) problems.push(`brand.json: "${key}" must be one line without " \\ < or >`);
    return value;
  };
  const check = (problem: string | undefined) => {
    if (problem) problems.push(problem);
  };

  const appName = text('appName', { max: 30 });
  const appId = text('appId');
  if (appId) check(applicationIdProblem(appId));
  const version = text('version');
  if (version && expectedVersionCode(version) === undefined) problems.push(`version "${version}" must be major.minor.patch (major up to 2099, minor and patch up to 999)`);
  const urlScheme = text('urlScheme');
  if (urlScheme && !/^[a-z][a-z0-9+.-]*$/.test(urlScheme)) problems.push(`urlScheme "${urlScheme}" must be a lower-case URL scheme (a letter, then letters, digits, +, . or -)`);
  const launchColor = text('launchColor');
  if (launchColor && !hexColour.test(launchColor)) problems.push(`launchColor "${launchColor}" must be a colour as #RRGGBB`);
  else if (launchColor) check(launchContrastProblem(launchColor));
  const iconBackgroundColor = text('iconBackgroundColor');
  if (iconBackgroundColor && !hexColour.test(iconBackgroundColor)) problems.push(`iconBackgroundColor "${iconBackgroundColor}" must be a colour as #RRGGBB`);
  const apiBaseUrl = text('apiBaseUrl');
  if (apiBaseUrl) check(baseUrlProblem(apiBaseUrl, options.release));
  const poweredBySite = text('poweredBySite', { max: 40 });
  const privacyUrl = text('privacyUrl');
  if (privacyUrl) check(httpsProblem('privacyUrl', privacyUrl));
  const pushAppId = text('pushAppId', { optional: true });
  if (pushAppId && !uuid.test(pushAppId)) problems.push(`pushAppId "${pushAppId}" must be a UUID (8-4-4-4-12 hexadecimal digits)`);

  let analytics: BrandAnalytics | null = null;
  if (raw.analytics !== undefined && raw.analytics !== null) {
    if (!isRecord(raw.analytics)) problems.push('brand.json: "analytics" must be null or an object with apiKey, appId, messagingSenderId, projectId and storageBucket');
    else {
      const options = raw.analytics;
      const missing = analyticsFields.filter((key) => typeof options[key] !== 'string' || options[key] === '');
      const unknown = Object.keys(options).filter((key) => !(analyticsFields as readonly string[]).includes(key));
      if (missing.length > 0) problems.push(`brand.json: analytics lacks ${missing.join(', ')}`);
      if (unknown.length > 0) problems.push(`brand.json: analytics has unknown fields ${unknown.join(', ')}`);
      if (missing.length === 0) analytics = Object.fromEntries(analyticsFields.map((key) => [key, options[key] as string])) as unknown as BrandAnalytics;
    }
  }

  // Optional: without it the app rings its own reminders.
  let localReminders = true;
  if (raw.localReminders !== undefined && raw.localReminders !== null) {
    if (typeof raw.localReminders === 'boolean') localReminders = raw.localReminders;
    else problems.push('brand.json: "localReminders" must be true or false');
  }

  const venueTimeZone = text('venueTimeZone', { optional: true, max: 60 });
  if (venueTimeZone && !isTimeZoneName(venueTimeZone)) problems.push(`venueTimeZone "${venueTimeZone}" must be an IANA time zone name such as Europe/Berlin (not an abbreviation such as CET)`);

  const apiKey = options.secrets.apiKey;
  if (apiKey && !/^[A-Za-z0-9]{128}$/.test(apiKey)) problems.push('the API key (VITE_API_KEY) must be 128 letters and digits');
  if (options.release) {
    if (!apiKey) problems.push('no API key: set VITE_API_KEY in the environment or in .env.production.local');
    else if (apiKey === options.demoApiKey) problems.push("the API key is the demo backend's: a release needs the organiser's key");
  }

  const iconPath = join(dir, 'icon.png');
  const splashPath = join(dir, 'splash.png');
  const checks: PictureChecks = { problems, warnings: [] };
  const icon = await decodePng('icon.png', iconPath);
  if ('problem' in icon) problems.push(`${icon.problem}: a ${ICON_SIZE}×${ICON_SIZE} PNG with transparency is needed`);
  else iconChecks('icon.png', icon.picture, checks, { silhouette: false });
  const splash = await decodePng('splash.png', splashPath);
  if ('problem' in splash) problems.push(`${splash.problem}: a ${SPLASH_SIZE}×${SPLASH_SIZE} PNG is needed`);
  else splashChecks(splash.picture, launchColor, checks);
  // Optional silhouettes: only their alpha is drawn, so they must have some and be transparent around it.
  const extras: Record<string, string | undefined> = {};
  for (const name of ['monochrome.png', 'notificationIcon.png']) {
    const path = join(dir, name);
    if (!existsSync(path)) continue;
    const decoded = await decodePng(name, path);
    if ('problem' in decoded) problems.push(decoded.problem);
    else iconChecks(name, decoded.picture, checks, { silhouette: true });
    extras[name] = path;
  }
  if (options.release && appId && appId !== DEMO_APP_ID) {
    const demo = await demoDigests();
    for (const [name, decoded] of [['icon.png', icon], ['splash.png', splash]] as const) {
      if ('picture' in decoded && demo.has(pixelDigest(decoded.picture))) problems.push(`${name} is Torvia's own demo artwork: a release of ${appId} needs the organiser's own`);
    }
  }

  if (problems.length > 0) return { brand: undefined, problems, warnings: checks.warnings };
  const monochromePath = extras['monochrome.png'];
  const notificationIconPath = extras['notificationIcon.png'];
  return {
    brand: { dir, appName, appId, version, urlScheme, launchColor, iconBackgroundColor, apiBaseUrl, poweredBySite, privacyUrl, pushAppId, analytics, localReminders, venueTimeZone, iconPath, splashPath, monochromePath, notificationIconPath },
    problems: [],
    warnings: checks.warnings,
  };
}
