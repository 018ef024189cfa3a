import { mkdirSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsError, REPO_DIR } from '../settings';
import { tempDir } from '../testHarness';
import { CONSOLE_SOURCES_FILE } from './buildDir';
import { consoleBuildState } from './buildFreshness';
import { type BuildOutcome, ensureConsoleBuilt, viteConsoleBuild } from './ensureBuilt';

vi.setConfig({ testTimeout: 30_000 });

let folder: ReturnType<typeof tempDir>;
let repo: string;
let buildDir: string;
// The sources are stamped at 1000, builds at 2000 or 4000 and later edits at 3000, so each
// comparison has a known result. No `package-lock.json` is written; the freshness check passes
// over that one file when it is absent.
beforeEach(() => {
  folder = tempDir();
  repo = join(folder.path, 'repo');
  buildDir = join(repo, 'dist-console');
  write('console/vite.config.ts', 'config', 1000);
  write('console/src/App.tsx', 'app', 1000);
  write('server/console/contract.ts', 'contract', 1000);
});
afterEach(() => folder.remove());

function write(file: string, text: string, seconds: number): void {
  const path = join(repo, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
  // Must follow the write, which would otherwise leave the file with the current time.
  // `utimesSync` takes seconds, while the check compares milliseconds.
  utimesSync(path, seconds, seconds);
}

/** A stand-in for Vite: writes a page and the list of what it was made from, stamped at `seconds`. */
function fakeBuild(seconds: number, sources = ['console/src/App.tsx', 'server/console/contract.ts']): (outDir: string) => Promise<BuildOutcome> {
  return (outDir) => {
    mkdirSync(outDir, { recursive: true });
    writeFileSync(join(outDir, CONSOLE_SOURCES_FILE), sources.join('\n') + '\n');
    writeFileSync(join(outDir, 'index.html'), `<p>built at ${seconds}</p>`);
    // Only the page is stamped, since its time alone stands for the build's age; the list's own
    // time is not looked at.
    utimesSync(join(outDir, 'index.html'), seconds, seconds);
    return Promise.resolve({ ok: true });
  };
}

describe('the console build at start', () => {
  // Builds straight into `buildDir` at 2000, without `ensureConsoleBuilt`. A name in `extra` is
  // listed but not created, which is how a source comes to be gone.
  const built = (extra: string[] = []): Promise<BuildOutcome> => fakeBuild(2000, ['console/src/App.tsx', 'server/console/contract.ts', ...extra])(buildDir);
  it.each<[string, () => Promise<unknown>, ReturnType<typeof consoleBuildState>]>([
    ['no build', () => Promise.resolve(), { state: 'missing' }],
    ['a build newer than every source', () => built(), { state: 'fresh' }],
    ['a listed source changed since', async () => (await built(), write('server/console/contract.ts', 'changed', 3000)), { state: 'stale', reason: 'server/console/contract.ts changed' }],
    ['the configuration changed since', async () => (await built(), write('console/vite.config.ts', 'changed', 3000)), { state: 'stale', reason: 'console/vite.config.ts changed' }],
    ['a listed source is gone', () => built(['console/src/Gone.tsx']), { state: 'stale', reason: 'console/src/Gone.tsx is gone' }],
    ['a build without its list', async () => (await built(), rmSync(join(buildDir, CONSOLE_SOURCES_FILE))), { state: 'stale', reason: 'the build does not list its sources' }],
  ])('%s', async (_, arrange, expected) => {
    await arrange();
    expect(consoleBuildState(buildDir, repo)).toEqual(expected);
  });

  it('builds a missing or stale console, and leaves a fresh one alone', async () => {
    const said: string[] = [];
    const say = (line: string): number => said.push(line);
    await ensureConsoleBuilt({ buildDir, repoDir: repo, build: fakeBuild(2000), say });
    expect(readFileSync(join(buildDir, 'index.html'), 'utf8')).toBe('<p>built at 2000</p>');
    expect(said).toEqual(['Building the organiser console (it has not been built)…']);

    // Would stamp 4000 if it ran, but the build from 2000 is still newer than the sources at 1000,
    // so it must stay uncalled.
    const build = vi.fn(fakeBuild(4000));
    await ensureConsoleBuilt({ buildDir, repoDir: repo, build, say });
    expect(build).not.toHaveBeenCalled();

    // 3000 is later than the build's 2000, which makes it stale; the rebuild at 4000 is then newer
    // than the edit and counts as fresh again.
    write('console/src/App.tsx', 'changed', 3000);
    await ensureConsoleBuilt({ buildDir, repoDir: repo, build, say });
    expect(build).toHaveBeenCalledTimes(1);
    expect(readFileSync(join(buildDir, 'index.html'), 'utf8')).toBe('<p>built at 4000</p>');
    expect(said.at(-1)).toBe('Building the organiser console (console/src/App.tsx changed since it was built)…');
    expect(consoleBuildState(buildDir, repo)).toEqual({ state: 'fresh' });
  });

  it('refuses to start with one line naming the command when the build fails, and keeps the old build', async () => {
    await fakeBuild(2000)(buildDir);
    write('console/src/App.tsx', 'changed', 3000);
    // Leaves a partial file behind before reporting failure, so the test can tell whether such
    // remains touch the old build's page or stay in the repository.
    const failing = (outDir: string): Promise<BuildOutcome> => {
      mkdirSync(outDir, { recursive: true });
      writeFileSync(join(outDir, 'half.js'), '');
      return Promise.resolve({ ok: false, reason: 'Vite stopped with exit code 1' });
    };
    // One call whose promise is checked twice, for the error's class and for its full message;
    // calling again would run a second build.
    const attempt = ensureConsoleBuilt({ buildDir, repoDir: repo, build: failing, say: () => undefined });
    await expect(attempt).rejects.toThrow(SettingsError);
    await expect(attempt).rejects.toThrow(
      /^The organiser console is older than its sources and could not be built \(Vite stopped with exit code 1\): run "npm run build:console", then start again\.$/,
    );
    expect(readFileSync(join(buildDir, 'index.html'), 'utf8')).toBe('<p>built at 2000</p>');
    // A leftover output folder beside `dist-console` would show up here as a fourth name.
    expect(readdirSync(repo).sort()).toEqual(['console', 'dist-console', 'server']);
  });

  it('refuses when Vite is not installed', async () => {
    // The temporary repository has no `node_modules`, so the real builder finds no Vite there.
    const attempt = ensureConsoleBuilt({ buildDir, repoDir: repo, build: viteConsoleBuild(repo), say: () => undefined });
    await expect(attempt).rejects.toThrow(/has not been built and could not be built \(Vite is not installed; npm ci installs it\)/);
  });

  it('really builds the console with Vite, listing its sources so that it counts as fresh', async () => {
    // Outside the repository, so a developer's own `dist-console` is left alone; the folder is
    // removed after the test.
    const outDir = join(folder.path, 'real-build');
    expect(await viteConsoleBuild(REPO_DIR)(outDir)).toEqual({ ok: true });
    const listed = readFileSync(join(outDir, CONSOLE_SOURCES_FILE), 'utf8').split('\n');
    expect(listed).toEqual(expect.arrayContaining(['console/src/main.tsx', 'server/console/contract.ts']));
    // Dependencies are not listed one by one: a change in them shows through `package-lock.json`,
    // which the freshness check adds itself.
    expect(listed.some((file) => file.includes('node_modules'))).toBe(false);
    // Also proves the listed paths are relative to the repository: one that did not resolve there
    // would give "is gone".
    expect(consoleBuildState(outDir, REPO_DIR)).toEqual({ state: 'fresh' });
  });
});
