import type { FastifyInstance } from 'fastify';
import type { ContentChanges } from '../store/contentChanges';
import type { ReleaseCache } from './releaseCache';

/**
 * Keeps this process's releases in step with the database when other processes publish. On
 * PostgreSQL the announcement triggers the reload; on SQLite, which has none, each API request
 * first reads the content version (one row by key) and waits for a reload when it moved. Either
 * way every request waits for the reloads already under way, so once one request has been
 * answered from a release, none after it gets the one before.
 */
export async function followPublishes(app: FastifyInstance, changes: ContentChanges, releases: ReleaseCache, apiPrefix: string): Promise<void> {
  let seen = await changes.version();
  let ready: Promise<void> = Promise.resolve();
  const reload = (): Promise<void> => {
    // Chained: a reload asked for while one runs starts after it, so it reads the later commit.
    ready = ready.then(
      () => releases.refresh(),
    ).catch((error: unknown) => {
      // Served as before; the next change (or request, on SQLite) tries again.
      seen = Number.NaN;
      console.error(`The latest releases could not be loaded: ${(error as Error).message}`);
    });
    return ready;
  };

  if (changes.listen !== undefined) {
    const stop = await changes.listen(() => void reload());
    app.addHook('onClose', stop);
    // Published between the first read and the LISTEN: caught here.
    if ((await changes.version()) !== seen) await reload();
    app.addHook('onRequest', async (request) => {
      if (request.url.startsWith(apiPrefix)) await ready;
    });
    return;
  }
  app.addHook('onRequest', async (request) => {
    if (!request.url.startsWith(apiPrefix)) return;
    const now = await changes.version();
    if (now !== seen) {
      seen = now;
      void reload();
    }
    await ready;
  });
}
