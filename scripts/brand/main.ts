/**
 * `npm run brand` applies the brand folder (`brand/`, or the folder named by TORVIA_BRAND) to the
 * project: every field and picture is checked first, each problem one line, and nothing is written
 * unless all pass. `--release` also refuses what only a demo may carry (a placeholder or loopback
 * backend, no API key or the demo backend's, the demo's own artwork under another id).
 *
 * The project remembers the brand it carries: without TORVIA_BRAND it keeps that one, and going back
 * to the demo brand takes `--default`, so no command turns an organiser's project into Torvia unasked.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseEnv } from 'node:util';
import { applyBrand, readBrandRecord, paths } from './applyBrand';
import { checkBrand, type CheckResult } from './brandSettings';
import { REPO_DIR } from './paths';

export function brandDir(env: NodeJS.ProcessEnv, root = REPO_DIR): string {
  const named = env.TORVIA_BRAND?.trim();
  return named ? resolve(process.cwd(), named) : resolve(root, 'brand');
}

function envFile(path: string): Record<string, string | undefined> {
  return existsSync(path) ? parseEnv(readFileSync(path, 'utf8')) : {};
}

/** Secrets come from the environment first, then from the git-ignored .env.production.local. */
export function secretsFrom(env: NodeJS.ProcessEnv, root = REPO_DIR): { apiKey: string; demoApiKey: string } {
  const local = envFile(resolve(root, '.env.production.local'));
  return {
    apiKey: (env.VITE_API_KEY ?? local.VITE_API_KEY ?? '').trim(),
    demoApiKey: (envFile(resolve(root, '.env')).VITE_API_KEY ?? '').trim(),
  };
}

export async function checkNamedBrand(env: NodeJS.ProcessEnv, release: boolean, root = REPO_DIR): Promise<CheckResult> {
  const { apiKey, demoApiKey } = secretsFrom(env, root);
  const dir = brandDir(env, root);
  if (!existsSync(dir)) return { brand: undefined, problems: [`the brand folder ${dir} does not exist (TORVIA_BRAND names another)`] };
  if (resolve(dir) === resolve(root)) return { brand: undefined, problems: [`the brand folder ${dir} is the project itself: name a folder with brand.json, icon.png and splash.png`] };
  const result = await checkBrand(dir, { release, secrets: { apiKey }, demoApiKey });
  // Vite lets the local file win over the brand's settings: a leftover address there would be built in silently.
  const misplaced = Object.keys(envFile(resolve(root, '.env.production.local'))).filter((name) => name.startsWith('VITE_') && name !== 'VITE_API_KEY');
  if (misplaced.length === 0) return result;
  return { brand: undefined, warnings: result.warnings, problems: [...result.problems, `.env.production.local sets ${misplaced.join(', ')}: only secrets belong there, the rest in brand.json`] };
}

export interface RunOptions {
  readonly release: boolean;
  /** Go back to the demo brand though the project carries another. */
  readonly useDefault?: boolean;
  /** Off for check-android: report pictures changed by hand instead of drawing them again. */
  readonly repair?: boolean;
}

/** Why the named brand may not replace the one the project carries, as one line; undefined when it may. */
export function brandSwitchProblem(root: string, env: NodeJS.ProcessEnv, useDefault: boolean): string | undefined {
  if (env.TORVIA_BRAND?.trim() || useDefault) return undefined;
  const record = readBrandRecord(root);
  if (record === 'damaged') return `${paths.record} cannot be read: name the brand with TORVIA_BRAND=<folder>, or pass --default for Torvia's demo brand`;
  if (record === undefined || resolve(record.source) === resolve(root, 'brand')) return undefined;
  return `this project carries the brand from ${record.source} (${record.appId}): set TORVIA_BRAND=${record.source} to build it again, or pass --default (\`npm run brand -- --default\`) to go back to Torvia's demo brand; nothing was written.`;
}

/** Checks the named brand and applies it to the project at root; the lines to print, problems first. */
export async function runBrand(root: string, env: NodeJS.ProcessEnv, release: boolean, options: Omit<RunOptions, 'release'> = {}): Promise<{ ok: boolean; lines: string[] }> {
  const refused = brandSwitchProblem(root, env, options.useDefault ?? false);
  if (refused) return { ok: false, lines: [`FAIL  ${refused}`] };
  const result = await checkNamedBrand(env, release, root);
  const warnings = (result.warnings ?? []).map((warning) => `WARN  ${warning}`);
  if (!result.brand) {
    const count = result.problems.length;
    return { ok: false, lines: [...result.problems.map((problem) => `FAIL  ${problem}`), ...warnings, `The brand in ${brandDir(env, root)} has ${count} problem${count === 1 ? '' : 's'}; nothing was written.`] };
  }
  try {
    const report = await applyBrand(root, result.brand, { repair: options.repair ?? true });
    if (!report.ok) return { ok: false, lines: report.problems.map((problem) => `FAIL  ${problem}`) };
    const count = report.written.length;
    const changed = count === 0 ? 'nothing changed' : `${count} file${count === 1 ? '' : 's'} written`;
    return { ok: true, lines: [...warnings, `OK    brand ${result.brand.appName} (${result.brand.appId}) from ${result.brand.dir}: ${changed}, icons ${report.artwork}${release ? ', release checks passed' : ''}.`] };
  } catch (error) {
    return { ok: false, lines: [`FAIL  ${(error as Error).message.split('\n')[0] ?? ''}`] };
  }
}

async function main(args: string[]): Promise<void> {
  const { ok, lines } = await runBrand(REPO_DIR, process.env, args.includes('--release'), { useDefault: args.includes('--default') });
  for (const line of lines) (ok && !line.startsWith('FAIL') ? console.log : console.error)(line);
  if (!ok) process.exit(1);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(REPO_DIR, 'scripts/brand/main.ts')) await main(process.argv.slice(2));
