/**
 * `npm run android:release [-- --brand PATH] [--codes CODE1,CODE2]`: a signed Android App Bundle of
 * the brand (PATH, or TORVIA_BRAND). Several events' apps build from one checkout, one after the
 * other: each brand's output is generated, git-ignored, and its bundle is kept under its own name.
 *
 *  1. Stops at once, with one line, when there is no Android SDK or a signing setting is missing.
 *  2. Applies the brand with the release checks (no demo backend, the organiser's API key).
 *  3. Runs check-backend against the brand's backend and stops on any field the app would reject.
 *  4. Builds, syncs and checks the Android project (check-android with its release checks).
 *  5. Runs Gradle's bundleRelease, signed with the keystore from the environment.
 *
 * Secrets (VITE_API_KEY and the TORVIA_KEYSTORE* settings) come from the environment or from the
 * git-ignored .env.production.local; nothing of them is written anywhere.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseEnv } from 'node:util';
import { checkNamedBrand, runBrand, secretsFrom } from './brand/main';
import { REPO_DIR } from './brand/paths';
import { checkBackend } from './check-backend';

export const signingSettings = ['TORVIA_KEYSTORE', 'TORVIA_KEYSTORE_PASSWORD', 'TORVIA_KEY_ALIAS', 'TORVIA_KEY_PASSWORD'] as const;

/** The environment, with what is missing there taken from .env.production.local. */
export function releaseEnv(env: NodeJS.ProcessEnv, root = REPO_DIR): NodeJS.ProcessEnv {
  const localFile = join(root, '.env.production.local');
  const local = existsSync(localFile) ? parseEnv(readFileSync(localFile, 'utf8')) : {};
  const merged: NodeJS.ProcessEnv = { ...env };
  for (const name of [...signingSettings, 'VITE_API_KEY']) if (!merged[name] && local[name]) merged[name] = local[name];
  // Gradle would read a relative path from android/app; the organiser means it from where they are.
  if (merged.TORVIA_KEYSTORE) merged.TORVIA_KEYSTORE = resolve(process.cwd(), merged.TORVIA_KEYSTORE);
  return merged;
}

/** The platform Gradle compiles against, from the project's variables. */
export function compileSdk(root = REPO_DIR): number | undefined {
  const variables = join(root, 'android', 'variables.gradle');
  const found = existsSync(variables) ? /compileSdkVersion\s*=\s*(\d+)/.exec(readFileSync(variables, 'utf8'))?.[1] : undefined;
  return found ? Number(found) : undefined;
}

/** What stops a release before anything is done, as one line; undefined when the machine can build one. */
export function releasePreflight(env: NodeJS.ProcessEnv, exists: (path: string) => boolean = existsSync, platform = compileSdk() ?? 36): string | undefined {
  // Gradle reads ANDROID_HOME first; the line names the variable the organiser actually set.
  const variable = env.ANDROID_HOME ? 'ANDROID_HOME' : 'ANDROID_SDK_ROOT';
  const sdk = env.ANDROID_HOME || env.ANDROID_SDK_ROOT;
  if (!sdk) return `android:release: no Android SDK: set ANDROID_HOME to an Android SDK with platforms;android-${platform} and build-tools (JDK 21 for Gradle)`;
  if (!exists(join(sdk, 'platforms'))) return `android:release: ${variable} (${sdk}) is not an Android SDK: it has no platforms folder`;
  if (!exists(join(sdk, 'platforms', `android-${platform}`))) return `android:release: the Android SDK in ${variable} (${sdk}) lacks platforms;android-${platform}, which the build compiles against: install it with \`sdkmanager "platforms;android-${platform}"\``;
  const missing = signingSettings.filter((name) => !env[name]);
  if (missing.length > 0) return `android:release: no signing key: set ${missing.join(', ')} in the environment or .env.production.local`;
  if (!exists(env.TORVIA_KEYSTORE ?? '')) return `android:release: the keystore ${env.TORVIA_KEYSTORE ?? ''} (TORVIA_KEYSTORE) does not exist`;
  return undefined;
}

/** The brand folder `--brand PATH` names, which wins over TORVIA_BRAND; undefined without one. */
export function brandArgument(args: readonly string[]): string | undefined | { problem: string } {
  const at = args.indexOf('--brand');
  if (at < 0) return undefined;
  const path = args[at + 1];
  if (!path || path.startsWith('--')) return { problem: 'android:release: --brand needs the brand folder after it (--brand ../fest-brand)' };
  return resolve(process.cwd(), path);
}

function codesArgument(args: readonly string[]): string[] {
  const at = args.indexOf('--codes');
  return at >= 0 ? (args[at + 1] ?? '').split(',').map((code) => code.trim()).filter(Boolean) : [];
}

function step(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): boolean {
  const result = spawnSync(command, args, { cwd, env, stdio: 'inherit' });
  if (result.status === 0) return true;
  console.error(`android:release: ${command} ${args.join(' ')} exited with ${result.status ?? result.signal}`);
  return false;
}

async function main(args: readonly string[]): Promise<number> {
  const env = releaseEnv(process.env);
  const named = brandArgument(args);
  if (typeof named === 'object') {
    console.error(named.problem);
    return 1;
  }
  if (named) env.TORVIA_BRAND = named;
  const stop = releasePreflight(env);
  if (stop) {
    console.error(stop);
    return 1;
  }
  const applied = await runBrand(REPO_DIR, env, true);
  for (const line of applied.lines) (applied.ok ? console.log : console.error)(line);
  if (!applied.ok) return 1;
  const { brand } = await checkNamedBrand(env, true);
  if (!brand) return 1;

  const codes = codesArgument(args);
  console.log(`Checking the brand's backend ${brand.apiBaseUrl}${codes.length ? ` with the codes ${codes.join(', ')}` : ' (pass --codes with your event codes to check them too)'}`);
  const backend = await checkBackend({ baseUrl: brand.apiBaseUrl, apiKey: secretsFrom(env).apiKey, codes });
  for (const line of backend.lines) console.log(line);
  if (!backend.ok) {
    console.error('android:release: the backend answers with fields the app would reject: not building');
    return 1;
  }

  if (!step('npx', ['tsx', 'scripts/check-android.ts', '--release'], REPO_DIR, env)) return 1;
  const gradlew = process.platform === 'win32' ? 'gradlew.bat' : './gradlew';
  if (!step(gradlew, ['bundleRelease'], join(REPO_DIR, 'android'), env)) return 1;
  // The next brand's build would replace app-release.aab: each keeps its own copy beside it (git-ignored).
  const outputs = join(REPO_DIR, 'android/app/build/outputs/bundle/release');
  const bundle = join(outputs, `${brand.appId}-${brand.version}.aab`);
  copyFileSync(join(outputs, 'app-release.aab'), bundle);
  console.log(`OK    ${bundle}: ${brand.appName} ${brand.version} (${brand.appId}), signed with ${env.TORVIA_KEY_ALIAS ?? ''}`);
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) process.exitCode = await main(process.argv.slice(2));
