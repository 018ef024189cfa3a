import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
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

export type Encoding = 'br' | 'gzip';

/**
 * The encoding to answer `accept-encoding` with, as the compressor itself chooses: the highest
 * q-value, brotli before gzip when they tie; undefined for neither (or both refused with q=0).
 */
export function preferredEncoding(header: string | undefined): Encoding | undefined {
  if (header === undefined) return undefined;
  let best: { encoding: Encoding; q: number } | undefined;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const qParam = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    weights.set(name.trim(), Number.isFinite(q) ? q : 0);
  }
  for (const encoding of ['br', 'gzip'] as const) {
    const q = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (q > 0 && (best === undefined || q > best.q)) best = { encoding, q };
  }
  return best?.encoding;
}

/**
 * One reply's text with its compressed forms, made once: the app's start replies are the same
 * for every viewer of an event until the next publish, so a burst of thousands pays for the
 * compression of each once, not once a request.
 */
export class CompressedText {
  private readonly forms = new Map<Encoding, Buffer>();
  constructor(readonly text: string) {}

  /** The body for `encoding`, or undefined when the text is too short to be worth it. */
  body(encoding: Encoding): Buffer | undefined {
    if (Buffer.byteLength(this.text) < COMPRESSION_THRESHOLD) return undefined;
    let form = this.forms.get(encoding);
    if (form === undefined) {
      form =
        encoding === 'br' ?
          brotliCompressSync(this.text, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } })
        : gzipSync(this.text);
      this.forms.set(encoding, form);
    }
    return form;
  }
}
