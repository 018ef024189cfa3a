/**
 * Vitest's global set-up for the backend's tests: the tests that start `server/main.ts` find the
 * console built, so that none of them builds it in the middle of what it checks.
 */
import { CONSOLE_BUILD_DIR } from '../server/console/buildDir';
import { ensureConsoleBuilt, viteConsoleBuild } from '../server/console/ensureBuilt';
import { REPO_DIR } from '../server/settings';

export default async function setup(): Promise<void> {
  await ensureConsoleBuilt({ buildDir: CONSOLE_BUILD_DIR, repoDir: REPO_DIR, build: viteConsoleBuild(REPO_DIR), say: () => undefined });
}
