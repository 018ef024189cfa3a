import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

type Env = Readonly<Record<string, string | undefined>>;

/** The names Debian's package and Google's builds put on PATH. */
const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'] as const;

/** The package `npm test` installs on a Debian-like machine, with a font for the pages' text. */
export const CHROMIUM_PACKAGES = ['chromium', 'fonts-dejavu-core'] as const;

export const MISSING_CHROMIUM =
  'No Chromium for the browser journeys: install the "chromium" package (apt-get install chromium) or set CHROMIUM_PATH to a Chromium or Chrome binary.';

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The first executable of that name on the PATH, looked up as the shell would. */
export function findOnPath(name: string, env: Env = process.env): string | undefined {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    const candidate = join(dir, name);
    if (isExecutableFile(candidate)) return candidate;
  }
  return undefined;
}

/** CHROMIUM_PATH when it names a program, else the system's Chromium on the PATH. */
export function findChromium(env: Env = process.env): string | undefined {
  const fromEnv = env.CHROMIUM_PATH?.trim();
  if (fromEnv && isExecutableFile(fromEnv)) return fromEnv;
  for (const name of CHROMIUM_NAMES) {
    const found = findOnPath(name, env);
    if (found) return found;
  }
  return undefined;
}
