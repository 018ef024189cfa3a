/**
 * `npm run brand` applies the brand folder (`brand/`, or the folder named by TORVIA_BRAND) to the
 * project: every field is checked first, each problem one line, and nothing is written unless all
 * pass. `--release` also refuses what only a demo may carry (a placeholder or loopback backend, no
 * API key or the demo backend's).
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseEnv } from 'node:util';
import { applyBrand } from './applyBrand';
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
  return checkBrand(dir, { release, secrets: { apiKey }, demoApiKey });
}

async function main(args: string[]): Promise<void> {
  const release = args.includes('--release');
  const result = await checkNamedBrand(process.env, release);
  if (!result.brand) {
    for (const problem of result.problems) console.error(`FAIL  ${problem}`);
    console.error(`The brand in ${brandDir(process.env)} has ${result.problems.length} problem${result.problems.length === 1 ? '' : 's'}; nothing was written.`);
    process.exit(1);
  }
  try {
    const report = await applyBrand(REPO_DIR, result.brand);
    const changed = report.written.length === 0 ? 'nothing changed' : `${report.written.length} file${report.written.length === 1 ? '' : 's'} written`;
    console.log(`OK    brand ${result.brand.appName} (${result.brand.appId}) from ${result.brand.dir}: ${changed}, icons ${report.artwork}${release ? ', release checks passed' : ''}.`);
  } catch (error) {
    console.error(`FAIL  ${(error as Error).message}`);
    process.exit(1);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(REPO_DIR, 'scripts/brand/main.ts')) await main(process.argv.slice(2));
