import { type ChildProcess, spawn } from 'node:child_process';
import { REPO_DIR } from './settings';

/** The backend's entry (`server/main.ts`) running in a process of its own, for tests. */
export interface MainRun {
  readonly child: ChildProcess;
  /** Everything it has printed so far, stdout and stderr together. */
  readonly output: () => string;
  readonly exited: Promise<number | null>;
}

/** Starts `server/main.ts` on a port the system chooses, with `env` over `base`. */
export function spawnMain(env: Record<string, string>, base: NodeJS.ProcessEnv = process.env): MainRun {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: REPO_DIR,
    env: { ...base, TORVIA_HOST: '127.0.0.1', TORVIA_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output: () => output, exited };
}

/** The first match of `pattern` in what the process printed; fails when it exits or the time runs out first. */
export async function waitForOutput(run: MainRun, pattern: RegExp, timeoutMs: number): Promise<RegExpMatchArray> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const match = pattern.exec(run.output());
    if (match !== null) return match;
    if (Date.now() > deadline || run.child.exitCode !== null) throw new Error(`never saw ${String(pattern)} in:\n${run.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
