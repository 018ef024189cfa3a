/*
 * Serves a build folder over HTTP on a free local port. Each request path is resolved under the
 * root, with index.html standing in when no file matches, and the file then goes through an
 * in-memory cache that holds bodies ready to send. The caller gets the server along with its
 * origin, and has to close it.
 */
import { readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};
/**
 * The image and font formats left out are already compressed, so gzip would gain little.
 */
const compressible = new Set(['.html', '.js', '.css', '.json', '.svg']);

/**
 * Serves the built app as a web host would: gzip for text, no caching, the page for every route.
 * Only files under the build folder are served.
 */
export function serveBuild(root: string): Promise<{ server: Server; origin: string }> {
  // Filled on first request and kept as long as the server: reading and gzipping happen once per
  // file, and a rebuild needs a new server to show.
  const cache = new Map<string, { body: Buffer; type: string; gzip: boolean }>();
  const load = (path: string) => {
    let entry = cache.get(path);
    if (!entry) {
      const ext = extname(path);
      const raw = readFileSync(path);
      const gzip = compressible.has(ext);
      entry = { body: gzip ? gzipSync(raw, { level: 9 }) : raw, type: types[ext] ?? 'application/octet-stream', gzip };
      cache.set(path, entry);
    }
    return entry;
  };
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    let path = normalize(join(root, pathname));
    // "/" resolves to a directory, so it gets the page too, as does a missing asset, with status
    // 200.
    if (!path.startsWith(root) || !isFile(path)) path = join(root, 'index.html');
    const file = load(path);
    response.writeHead(200, {
      'content-type': file.type,
      'cache-control': 'no-store',
      ...(file.gzip ? { 'content-encoding': 'gzip' } : {}),
      'content-length': file.body.length,
    });
    response.end(file.body);
  });
  return new Promise((resolve) => {
    // Port 0 lets the system choose, so the real port is known only once listening.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ server, origin: `http://127.0.0.1:${port}` });
    });
  });
}

function isFile(path: string): boolean {
  try {
    // statSync throws for a path that does not exist, which here just means no file.
    return statSync(path).isFile();
  } catch {
    return false;
  }
}
