/**
 * Checks a backend against what the app reads: every endpoint is called with the app's own
 * request builders and every reply read with the app's own readers.
 *
 *   npm run check-backend -- <base address> [--api-key KEY] [--codes CODE1,CODE2] [--origin ORIGIN]
 *
 * It also says whether the replies carry CORS headers allowing a browser page at ORIGIN (default the
 * dev server's). That is a warning only: the Android app's requests are native and need none.
 * It warns, too, where white text on the organiser's app-bar, bottom-bar, accent or badge colours
 * falls below WCAG AA contrast: the app draws those colours as sent.
 * The base address ends in /fltr_v5/index.php/. The key defaults to VITE_API_KEY (environment,
 * then .env), the codes to the demo catalogue's. Exit code 0: no problems; 1: problems; 2: usage.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { CONTRACT_ENDPOINTS, contractDevice, type ContractReport, runContract } from '../server/contract';
import { colourWarnings, type ObservedReply } from './colourPairs';
import { DEFAULT_CATALOGUE_DIR, parseEnvText, REPO_DIR } from '../server/settings';

export interface CheckOptions {
  readonly baseUrl: string;
  readonly apiKey: string;
  readonly codes: readonly string[];
  readonly fetchImpl?: typeof fetch;
}

export interface CheckResult {
  readonly report: ContractReport;
  readonly ok: boolean;
  /** Colours of the organiser's that white text cannot be read on: warnings, not problems. */
  readonly colourWarnings: readonly string[];
  /** What the command prints, line by line. */
  readonly lines: readonly string[];
}

export async function checkBackend(options: CheckOptions): Promise<CheckResult> {
  const replies: ObservedReply[] = [];
  const report = await runContract({
    baseUrl: options.baseUrl,
    device: contractDevice(options.apiKey),
    codes: options.codes,
    fetchImpl: options.fetchImpl,
    observe: (endpoint, subject, record) => replies.push({ endpoint, subject, record }),
  });
  const warnings = colourWarnings(replies);
  return {
    report,
    ok: CONTRACT_ENDPOINTS.every((endpoint) => report[endpoint].length === 0),
    colourWarnings: warnings,
    lines: [...formatReport(report), ...(warnings.length === 0 ? ['Colours: white text meets WCAG AA on every app-bar, bottom-bar, accent and badge colour.'] : warnings)],
  };
}

export function formatReport(report: ContractReport): string[] {
  const lines: string[] = [];
  let failing = 0;
  for (const endpoint of CONTRACT_ENDPOINTS) {
    const problems = report[endpoint];
    if (problems.length === 0) {
      lines.push(`OK    ${endpoint}`);
      continue;
    }
    failing += 1;
    lines.push(`FAIL  ${endpoint} (${problems.length} problem${problems.length === 1 ? '' : 's'})`);
    for (const problem of problems) lines.push(`      ${problem}`);
  }
  lines.push(failing === 0 ? 'All endpoints OK.' : `${failing} of ${CONTRACT_ENDPOINTS.length} endpoints have problems.`);
  return lines;
}

/** Where `npm run dev` serves the app: the page a browser build would ask from. */
export const defaultBrowserOrigin = 'http://127.0.0.1:5173';

/**
 * One line on whether a browser page at `origin` may read the backend's replies. Backends built for
 * the native app often send no CORS headers; only browser builds need them.
 */
export async function corsLine(baseUrl: string, origin: string, fetchImpl: typeof fetch = fetch): Promise<string> {
  try {
    // The app's requests are simple form POSTs, so the browser sends no preflight: the reply's own headers decide.
    const response = await fetchImpl(`${baseUrl}check_public_event_list`, {
      method: 'POST',
      headers: { Origin: origin, 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: '',
      signal: AbortSignal.timeout(15_000),
    });
    await response.arrayBuffer();
    const allowed = response.headers.get('access-control-allow-origin');
    if (allowed === '*' || allowed === origin) return `OK    CORS: the replies allow a browser page at ${origin}`;
    const sent = allowed === null ? 'no Access-Control-Allow-Origin' : `Access-Control-Allow-Origin "${allowed}"`;
    return `WARN  CORS: the replies carry ${sent} for ${origin}, so a browser build there cannot read them (the Android build is not affected)`;
  } catch (error) {
    return `WARN  CORS: not checked, the backend did not answer (${error instanceof Error ? error.message : String(error)})`;
  }
}

export class UsageError extends Error {
  override readonly name = 'UsageError';
}

export interface ParsedArguments {
  readonly baseUrl: string;
  readonly apiKey: string | undefined;
  readonly codes: readonly string[] | undefined;
  readonly origin: string | undefined;
}

export function parseArguments(args: readonly string[]): ParsedArguments {
  let baseUrl: string | undefined;
  let apiKey: string | undefined;
  let codes: string[] | undefined;
  let origin: string | undefined;
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index] ?? '';
    const [flag, inline] = arg.startsWith('--') && arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined];
    const value = (): string => {
      const next = inline ?? args[++index];
      if (next === undefined || next === '') throw new UsageError(`${flag} needs a value`);
      return next;
    };
    if (flag === '--api-key') apiKey = value();
    else if (flag === '--codes') codes = value().split(',').map((code) => code.trim()).filter((code) => code !== '');
    else if (flag === '--origin') origin = value();
    else if (flag.startsWith('--')) throw new UsageError(`unknown option ${flag}`);
    else if (baseUrl === undefined) baseUrl = arg;
    else throw new UsageError(`unexpected argument ${arg}`);
  }
  if (baseUrl === undefined) throw new UsageError('give the base address, e.g. http://127.0.0.1:8787/fltr_v5/index.php/');
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new UsageError(`"${baseUrl}" is not an address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new UsageError(`"${baseUrl}" is not an http or https address`);
  // The app appends endpoint names directly, so the base must end in a slash.
  return { baseUrl: baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`, apiKey, codes, origin };
}

/** The key the app is built with: VITE_API_KEY from the environment, else from .env. */
function appApiKey(): string | undefined {
  const fromEnv = process.env.VITE_API_KEY?.trim();
  if (fromEnv) return fromEnv;
  try {
    return parseEnvText(readFileSync(resolve(REPO_DIR, '.env'), 'utf8')).VITE_API_KEY?.trim() || undefined;
  } catch {
    return undefined;
  }
}

/** The demo catalogue's codes, read from its files without checking them (the server does that). */
function demoCodes(): string[] {
  const dir = join(DEFAULT_CATALOGUE_DIR, 'events');
  const codes: string[] = [];
  for (const name of readdirSync(dir).filter((file) => file.endsWith('.json')).sort()) {
    try {
      const parsed: unknown = JSON.parse(readFileSync(join(dir, name), 'utf8'));
      if (typeof parsed === 'object' && parsed !== null && 'code' in parsed && typeof parsed.code === 'string') codes.push(parsed.code);
    } catch {
      // A broken file is the server's to report.
    }
  }
  return codes;
}

async function main(args: readonly string[]): Promise<number> {
  let parsed: ParsedArguments;
  try {
    parsed = parseArguments(args);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`check-backend: ${error.message}\nUsage: npm run check-backend -- <base address> [--api-key KEY] [--codes CODE1,CODE2] [--origin ORIGIN]`);
    return 2;
  }
  const apiKey = parsed.apiKey ?? appApiKey();
  if (apiKey === undefined) {
    console.error('check-backend: no API key; pass --api-key or set VITE_API_KEY in .env');
    return 2;
  }
  const codes = parsed.codes ?? demoCodes();
  console.log(`Checking ${parsed.baseUrl} with the codes ${codes.join(', ') || '(none)'}${parsed.codes === undefined ? ' (the demo catalogue; pass --codes for another backend)' : ''}`);
  const result = await checkBackend({ baseUrl: parsed.baseUrl, apiKey, codes });
  for (const line of result.lines) console.log(line);
  console.log(await corsLine(parsed.baseUrl, parsed.origin ?? defaultBrowserOrigin));
  return result.ok ? 0 : 1;
}

const invokedDirectly = process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (invokedDirectly) {
  main(process.argv.slice(2)).then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error('check-backend failed:', error);
      process.exitCode = 1;
    },
  );
}
