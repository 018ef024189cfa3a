import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, sep } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isCompressible, WHOLE_FILE_LIMIT } from './compression';
import { parseRange } from './httpRange';
import type { StoredPicture } from './store/mediaStore';
import { MEDIA_ROUTE } from './mediaUrls';

/** Only these kinds are served; anything else in the folder stays private. */
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.m4s': 'video/iso.segment',
  // A stream's subtitle renditions.
  '.vtt': 'text/vtt; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
};

/**
 * Splits the part of a request path after /media/ into safe segments, or returns undefined for
 * anything that could leave the folder or that we would not have written ourselves: dot
 * segments (also percent-encoded), hidden names (starting with a dot, as editors' and systems'
 * own files do), empty segments (so no absolute path), backslashes, NUL and other control
 * characters, and broken percent-escapes.
 */
export function mediaSegments(rawPath: string): string[] | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return undefined;
  }
  if (decoded === '' || decoded.includes('\\') || hasControlCharacter(decoded)) return undefined;
  const segments = decoded.split('/');
  if (segments.some((segment) => segment === '' || segment.startsWith('.') || segment.includes(':'))) return undefined;
  return segments;
}

function hasControlCharacter(text: string): boolean {
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

export function contentTypeFor(path: string): string | undefined {
  return CONTENT_TYPES[extname(path).toLowerCase()];
}

export interface MediaRouteOptions {
  /** Where the folder is mounted; MEDIA_ROUTE by default. */
  readonly route?: string;
  readonly cacheControl?: string;
  /**
   * Files named by the hash of their content (uploads): the name is their ETag, and a request
   * naming it in If-None-Match is answered 304.
   */
  readonly namedByContent?: boolean;
  /** Looked in before the folder: the pictures kept in the database. */
  readonly stored?: (path: string) => Promise<StoredPicture | undefined>;
}

/** The entity tag of a file named "<hash>.<extension>": its hash. */
export function contentTag(name: string): string {
  const base = name.split('/').pop() ?? name;
  const dot = base.lastIndexOf('.');
  return `"${dot > 0 ? base.slice(0, dot) : base}"`;
}

function matchesTag(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((candidate) => {
    const trimmed = candidate.trim();
    return trimmed === '*' || trimmed === tag || trimmed === `W/${tag}`;
  });
}

/** GET /media/<path>: files under `root`, with byte ranges (video elements seek with them). */
export function registerMedia(app: FastifyInstance, root: string, options: MediaRouteOptions = {}): void {
  const route = options.route ?? MEDIA_ROUTE;
  const cacheControl = options.cacheControl ?? 'public, max-age=300';
  app.get(`${route}*`, async (request, reply) => {
    const target = request.raw.url ?? '';
    const path = target.slice(route.length).split('?')[0] ?? '';
    const segments = options.stored === undefined ? undefined : mediaSegments(path);
    const stored = segments === undefined || segments.length !== 1 ? undefined : await options.stored?.(segments[0] ?? '');
    const file = stored === undefined ? await locateFile(root, path) : undefined;
    if (stored === undefined && file === undefined) return notFound(reply);
    const size = stored?.bytes.length ?? file?.size ?? 0;

    reply.header('Content-Type', stored?.contentType ?? file?.contentType);
    reply.header('Accept-Ranges', 'bytes');
    reply.header('Last-Modified', (stored === undefined ? (file?.modified ?? new Date(0)) : new Date(stored.createdAt)).toUTCString());
    reply.header('Cache-Control', cacheControl);
    if (options.namedByContent === true) {
      const tag = contentTag(path);
      reply.header('ETag', tag);
      if (matchesTag(request.headers['if-none-match'], tag)) return reply.code(304).send();
    }

    const range = parseRange(request.headers.range, size);
    if (range === 'unsatisfiable') {
      reply.header('Content-Range', `bytes */${size}`);
      return reply.code(416).type('application/json; charset=utf-8').send({ message: 'The requested range is outside the file.' });
    }
    if (range !== undefined) {
      reply.code(206);
      reply.header('Content-Range', `bytes ${range.start}-${range.end}/${size}`);
      reply.header('Content-Length', String(range.end - range.start + 1));
      if (stored !== undefined) return reply.send(stored.bytes.subarray(range.start, range.end + 1));
      return reply.send(createReadStream(file?.path ?? '', { start: range.start, end: range.end }));
    }
    reply.header('Content-Length', String(size));
    if (stored !== undefined) return reply.send(stored.bytes);
    return reply.send(file === undefined ? Buffer.alloc(0) : await fileBody(file));
  });
}

/** A playlist or other text whole (so the compressor sees its size), anything else as a stream. */
export async function fileBody(file: LocatedFile): Promise<Buffer | NodeJS.ReadableStream> {
  return isCompressible(file.contentType) && file.size <= WHOLE_FILE_LIMIT ? readFile(file.path) : createReadStream(file.path);
}

export interface LocatedFile {
  readonly path: string;
  readonly size: number;
  readonly modified: Date;
  readonly contentType: string;
}

/**
 * A regular file inside `root` at a request's path, with the type its name gives by `typeFor`;
 * undefined for anything else (a path that leaves the folder, a link pointing outside it, a
 * folder, a type not served).
 */
export async function locateFile(root: string, rawPath: string, typeFor: (name: string) => string | undefined = contentTypeFor): Promise<LocatedFile | undefined> {
  const segments = mediaSegments(rawPath);
  if (segments === undefined) return undefined;
  const contentType = typeFor(segments[segments.length - 1] ?? '');
  if (contentType === undefined) return undefined;
  try {
    // Resolving links as well keeps a symbolic link inside the folder from pointing outside it.
    const realRoot = await realpath(root);
    const real = await realpath(join(realRoot, ...segments));
    if (!real.startsWith(realRoot + sep)) return undefined;
    const info = await stat(real);
    if (!info.isFile()) return undefined;
    return { path: real, size: info.size, modified: info.mtime, contentType };
  } catch {
    return undefined;
  }
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('application/json; charset=utf-8').send({ message: 'Not found.' });
}
