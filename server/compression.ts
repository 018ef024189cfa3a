import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Text worth compressing: the API's JSON, the console's pages, scripts, styles and icons, and the
 * HLS playlists. Pictures and video segments are compressed already; gzip would only cost time.
 */
export const COMPRESSIBLE_TYPES = /^(?:application\/(?:json|javascript|vnd\.apple\.mpegurl|x-mpegurl)|text\/[a-z]+|image\/svg\+xml)\s*(?:;|$)/i;

/** Bodies below this many bytes go as they are: the encoding's own framing would eat the gain. */
export const COMPRESSION_THRESHOLD = 1024;

/**
 * Files of a compressible type up to this size are read whole before sending, so that the
 * threshold applies to them (a stream's size is not known to the compressor) and the reply keeps
 * an exact Content-Length.
 */
export const WHOLE_FILE_LIMIT = 4 * 1024 * 1024;

export function isCompressible(contentType: string): boolean {
  return COMPRESSIBLE_TYPES.test(contentType);
}

/**
 * Brotli or gzip, as the request's Accept-Encoding prefers, on replies of the types above over the
 * threshold. Partial content (206) is never compressed: its range counts the file's own bytes.
 * Requests' bodies are read as sent: nothing the app or the console sends is compressed, and
 * inflating bodies would only give a small request a way to grow.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  app.addHook('onRoute', (route) => {
    route.decompress = false;
  });
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: COMPRESSION_THRESHOLD,
    customTypes: COMPRESSIBLE_TYPES,
  });
}
