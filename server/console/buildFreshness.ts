import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { CONSOLE_SOURCES_FILE } from './buildDir';

/** Files every build depends on besides the modules it lists: its configuration and the pinned dependencies. */
export const CONSOLE_BUILD_INPUTS = ['console/vite.config.ts', 'package-lock.json'] as const;

export type ConsoleBuildState =
  | { readonly state: 'fresh' }
  | { readonly state: 'missing' }
  /** `reason`: the first file found newer than the build, or why the build cannot be judged. */
  | { readonly state: 'stale'; readonly reason: string };

function modified(path: string): number | undefined {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return undefined;
  }
}

/**
 * Whether the console's build in `buildDir` is there and at least as new as every file it was
 * made from. The build lists those files itself; a build without the list cannot be judged and
 * counts as stale. A listed file that is gone (moved, deleted) makes it stale too: its importer
 * changed with it.
 */
export function consoleBuildState(buildDir: string, repoDir: string): ConsoleBuildState {
  const built = modified(join(buildDir, 'index.html'));
  if (built === undefined) return { state: 'missing' };
  let listed: string[];
  try {
    listed = readFileSync(join(buildDir, CONSOLE_SOURCES_FILE), 'utf8').split('\n').filter((line) => line !== '');
  } catch {
    return { state: 'stale', reason: 'the build does not list its sources' };
  }
  for (const file of [...CONSOLE_BUILD_INPUTS, ...listed]) {
    const changed = modified(join(repoDir, file));
    if (changed === undefined) {
      // The lock file is optional (a checkout without one still builds); a listed module is not.
      if (file === 'package-lock.json') continue;
      return { state: 'stale', reason: `${file} is gone` };
    }
    if (changed > built) return { state: 'stale', reason: `${file} changed` };
  }
  return { state: 'fresh' };
}
