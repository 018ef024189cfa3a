/**
 * One organiser's brand: a folder with `brand.json` (the app's identity and its backend, no secrets)
 * and the two source images `icon.png` and `splash.png`. `checkBrand` reads it and answers every
 * problem, one line each, before anything is written.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { contrastRatio, hexColorValue, minimumTextContrast } from '../../src/Constants/colors';
import { defaultColors } from '../../src/Constants/Globals';
import { isTimeZoneName } from '../../src/Model/zones';
import { expectedVersionCode } from '../check-android';
import { pngHeader, type PngHeader } from './pngHeader';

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
}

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

export type CheckResult = { readonly brand: Brand; readonly problems: readonly [] } | { readonly brand: undefined; readonly problems: readonly string[] };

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

function imageProblem(name: string, path: string, size: number, needsAlpha: boolean): string | undefined {
  if (!existsSync(path)) return `${name} is missing: a ${size}×${size} PNG`;
  let header: PngHeader;
  try {
    header = pngHeader(readFileSync(path));
  } catch (error) {
    return `${name} is not a PNG image (${(error as Error).message})`;
  }
  if (header.width !== size || header.height !== size) return `${name} is ${header.width}×${header.height}: it must be ${size}×${size}`;
  if (needsAlpha && !header.hasAlpha) return `${name} has no transparency: the icon's foreground layer must be transparent around the logo`;
  return undefined;
}

/**
 * The launch screen is shown stretched over the window before the page paints: its edges must be the
 * launch colour, the window's background, or a band of another colour shows on screens of other shapes.
 */
async function splashEdgeProblem(path: string, launchColor: string): Promise<string | undefined> {
  const { default: sharp } = await import('sharp');
  const { data, info } = await sharp(path).flatten({ background: '#000000' }).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const want = [1, 3, 5].map((at) => parseInt(launchColor.slice(at, at + 2), 16));
  const last = info.width - 1;
  const corners: [number, number][] = [[0, 0], [last, 0], [0, last], [last, last], [last >> 1, 0], [0, last >> 1]];
  for (const [x, y] of corners) {
    const at = (y * info.width + x) * info.channels;
    const got = [data[at], data[at + 1], data[at + 2]];
    if (got.some((value, i) => Math.abs((value ?? 0) - (want[i] ?? 0)) > 2)) {
      const hex = `#${got.map((value) => (value ?? 0).toString(16).padStart(2, '0')).join('').toUpperCase()}`;
      return `splash.png's edge at ${x},${y} is ${hex}, not the launchColor ${launchColor.toUpperCase()}: the launch screen would show a band of another colour`;
    }
  }
  return undefined;
}

/** The start-up screen takes the launch colour, and its footer is written on it in the default app-bar colour. */
function launchContrastProblem(launchColor: string): string | undefined {
  const footer = hexColorValue(defaultColors.eventAppbarColor) ?? 0xff000000;
  const ratio = contrastRatio(hexColorValue(launchColor) ?? 0xff000000, footer);
  if (ratio >= minimumTextContrast) return undefined;
  return `launchColor ${launchColor} gives the start-up screen's footer (${defaultColors.eventAppbarColor}) a contrast of ${ratio.toFixed(1)}: at least ${minimumTextContrast} is needed`;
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
  check(imageProblem('icon.png', iconPath, ICON_SIZE, true));
  const splashProblem = imageProblem('splash.png', splashPath, SPLASH_SIZE, false);
  check(splashProblem);
  if (!splashProblem && hexColour.test(launchColor)) check(await splashEdgeProblem(splashPath, launchColor));

  if (problems.length > 0) return { brand: undefined, problems };
  return {
    brand: { dir, appName, appId, version, urlScheme, launchColor, iconBackgroundColor, apiBaseUrl, poweredBySite, privacyUrl, pushAppId, analytics, localReminders, venueTimeZone, iconPath, splashPath },
    problems: [],
  };
}
