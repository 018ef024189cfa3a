import { extname } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { fileBody, type LocatedFile, locateFile } from '../media';
import { CONSOLE_BUILD_DIR } from './buildDir';

export const CONSOLE_ROUTE = '/console/';
const API_ROUTE = '/console/api/';
/** Vite names these files by the hash of their content: a changed file gets a new name. */
const HASHED_ASSETS = 'assets/';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.json': 'application/json; charset=utf-8',
};

const LONG_CACHE = 'public, max-age=31536000, immutable';
// The page names the current hashed files, so it is asked for afresh each time.
const PAGE_CACHE = 'no-cache';

export interface ConsoleStaticOptions {
  /** The console's build; the default is where `npm run build:console` writes it. */
  readonly root?: string;
}

/**
 * GET /console/…: the console's build. Hashed assets are cached for a year; any other path that is
 * not a file of the build is one of the console's own pages and gets its index.html, so links into
 * the console work when opened directly. Unknown API paths stay JSON 404s, never the page.
 */
export function registerConsoleStatic(app: FastifyInstance, options: ConsoleStaticOptions = {}): void {
  const root = options.root ?? CONSOLE_BUILD_DIR;

  // The console's page and assets are for the console's own origin: no other site's script reads them.
  const own = { config: { cors: false } };
  app.get('/console', own, async (_request, reply) => reply.redirect(CONSOLE_ROUTE, 308));

  app.get(`${CONSOLE_ROUTE}*`, own, async (request, reply) => {
    const path = (request.raw.url ?? '').split('?')[0] ?? '';
    if (path.startsWith(API_ROUTE) || `${path}/` === API_ROUTE) {
      return reply.code(404).type('application/json; charset=utf-8').send({ error: 'Not found.' });
    }
    const rest = path.slice(CONSOLE_ROUTE.length);
    if (rest !== '') {
      const file = await locateFile(root, rest, contentTypeFor);
      if (file !== undefined) return sendFile(reply, file, rest.startsWith(HASHED_ASSETS) ? LONG_CACHE : PAGE_CACHE);
      // A missing script or style must fail as one; the page in its place would only confuse the browser.
      if (rest.startsWith(HASHED_ASSETS) || contentTypeFor(rest) !== undefined) {
        return reply.code(404).type('application/json; charset=utf-8').send({ error: 'Not found.' });
      }
    }
    const page = await locateFile(root, 'index.html', contentTypeFor);
    if (page === undefined) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The console has not been built. Run "npm run build:console" and reload this page.');
    }
    // The console is never shown inside another site's frame (its buttons publish to viewers).
    reply.header('Content-Security-Policy', "frame-ancestors 'none'");
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Referrer-Policy', 'same-origin');
    return sendFile(reply, page, PAGE_CACHE);
  });
}

function contentTypeFor(path: string): string | undefined {
  return CONTENT_TYPES[extname(path).toLowerCase()];
}


async function sendFile(reply: FastifyReply, file: LocatedFile, cache: string): Promise<FastifyReply> {
  reply.header('Content-Type', file.contentType);
  reply.header('Content-Length', String(file.size));
  reply.header('Cache-Control', cache);
  reply.header('Last-Modified', file.modified.toUTCString());
  reply.header('X-Content-Type-Options', 'nosniff');
  return reply.send(await fileBody(file));
}
