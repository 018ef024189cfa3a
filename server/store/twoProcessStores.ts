import { afterEach } from 'vitest';
import { tempDir } from '../testHarness';
import type { Stores } from './index';
import { openTestStores } from './testStores';

/**
 * For tests of what several processes of one backend share: each call opens two stores on one
 * database, as two processes would, and both are closed and their folder removed after the test.
 */
export function twoProcessStores(): () => Promise<[Stores, Stores]> {
  const cleanups: (() => Promise<void> | void)[] = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });
  return async () => {
    const dir = tempDir();
    cleanups.push(dir.remove);
    const one = await openTestStores(dir.path);
    cleanups.push(() => one.close());
    const two = await openTestStores(dir.path);
    cleanups.push(() => two.close());
    return [one, two];
  };
}
