import { spawn } from 'node:child_process';
import { existsSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { SettingsError } from '../settings';
import { consoleBuildState } from './buildFreshness';

export type BuildOutcome = { readonly ok: true } | { readonly ok: false; readonly reason: string };

export interface EnsureConsoleOptions {
  readonly buildDir: string;
  readonly repoDir: string;
  /** Builds the console into a new folder. */
  readonly build: (outDir: string) => Promise<BuildOutcome>;
  readonly say: (line: string) => void;
}

/**
 * Makes sure the server has a console to serve before it says where the console is: a missing
 * build, or one older than its sources, is built now (about a second). When that cannot be done
 * the server refuses to start with one line saying what to run, instead of advertising an
 * address that answers 503.
 */
export async function ensureConsoleBuilt(options: EnsureConsoleOptions): Promise<void> {
  const before = consoleBuildState(options.buildDir, options.repoDir);
  if (before.state === 'fresh') return;
  const why = before.state === 'missing' ? 'it has not been built' : `${before.reason} since it was built`;
  options.say(`Building the organiser console (${why})…`);
  // Into a folder of its own, then swapped in: a second server starting at the same moment, or
  // one already serving the old build, never reads a half-written one.
  const next = `${options.buildDir}.next-${process.pid}`;
  const old = `${options.buildDir}.old-${process.pid}`;
  rmSync(next, { recursive: true, force: true });
  const outcome = await options.build(next).catch((error: unknown): BuildOutcome => ({ ok: false, reason: error instanceof Error ? error.message : String(error) }));
  if (!outcome.ok || !existsSync(join(next, 'index.html'))) {
    rmSync(next, { recursive: true, force: true });
    const reason = outcome.ok ? 'the build wrote no index.html' : outcome.reason;
    throw new SettingsError(`The organiser console ${before.state === 'missing' ? 'has not been built' : 'is older than its sources'} and could not be built (${reason}): run "npm run build:console", then start again.`);
  }
  try {
    if (existsSync(options.buildDir)) renameSync(options.buildDir, old);
    renameSync(next, options.buildDir);
  } catch (error) {
    // Another process swapped its own fresh build in meanwhile; that one serves as well.
    if (consoleBuildState(options.buildDir, options.repoDir).state !== 'fresh') throw error;
  } finally {
    rmSync(next, { recursive: true, force: true });
    rmSync(old, { recursive: true, force: true });
  }
}

/** The real build: Vite with the console's configuration, into `outDir`. */
export function viteConsoleBuild(repoDir: string): (outDir: string) => Promise<BuildOutcome> {
  return (outDir) => {
    const vite = join(repoDir, 'node_modules', 'vite', 'bin', 'vite.js');
    if (!existsSync(vite)) return Promise.resolve({ ok: false, reason: 'Vite is not installed; npm ci installs it' });
    return new Promise((resolve) => {
      // Each build has a folder of its own, swapped in whole, so Vite's one-build-per-project lock
      // would only fail a second server starting beside the first.
      const args = [vite, 'build', '--config', 'console/vite.config.ts', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'];
      const child = spawn(process.execPath, args, {
        cwd: repoDir,
        stdio: ['ignore', 'inherit', 'inherit'],
      });
      child.on('error', (error) => resolve({ ok: false, reason: error.message }));
      child.on('exit', (code, signal) => resolve(code === 0 ? { ok: true } : { ok: false, reason: `Vite stopped with ${signal ?? `exit code ${code}`}` }));
    });
  };
}
