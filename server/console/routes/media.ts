/*
 * Takes a picture as a raw request body, writes it to a temporary file, checks it and stores it
 * under the event. `uploadRoute` checks the caller before the body is read; the handler then works
 * through size, content and quota before storing. The name recorded with `stores.uploads` is what
 * later clearing and quota counts work from, so a stored picture has to be recorded. The answer is
 * a `media:` address.
 */
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { MAX_UPLOAD_BYTES, MEDIA_KINDS, type MediaKind, type MediaReply } from '../contract';
import { type ReceivedUpload, receiveToFile, UploadCutOff, UploadTooLarge } from '../incoming';
import { sniffImage, storeUpload, UnreadableImage, UPLOADS_DIR } from '../media';
import { Refusal, send } from '../reply';
import { InvalidRequest } from '../requests';
import type { RouteContext } from './context';

/** Each event's uploads, those still named by a draft or release, fit in this. */
export const UPLOAD_QUOTA_BYTES = 200 * 1024 * 1024;
const UNUSED_AFTER_MS = 3600_000;
/**
 * Rounds to one decimal: 1,572,864 bytes read as "1.5 MB", and the full quota as "200 MB".
 */
const megabytes = (bytes: number): string => `${Math.round((bytes / 1024 / 1024) * 10) / 10} MB`;

export const TOO_LARGE = `The request is too large (uploads up to ${MAX_UPLOAD_BYTES / 1024 / 1024} MB).`;

/** 413 for an upload past the cap; its connection closes rather than read the rest. */
function tooLarge(): Refusal {
  return new Refusal(413, TOO_LARGE);
}

/**
 * A missing kind is allowed and stays undefined; an unknown one is refused with the accepted
 * values.
 */
function mediaKind(raw: string | undefined): MediaKind | undefined {
  if (raw === undefined) return undefined;
  const kind = MEDIA_KINDS.find((known) => known === raw);
  if (kind === undefined) throw new InvalidRequest([{ path: 'kind', message: `expected one of ${MEDIA_KINDS.join(', ')}` }]);
  return kind;
}

/**
 * Picture uploads. The picture is streamed to a file as it arrives rather than parsed into
 * memory: the route is checked (session, Origin, event, role) before a byte of it is read.
 */
export async function registerMediaRoutes(api: FastifyInstance, context: RouteContext): Promise<void> {
  const { access, stores, options } = context;

  /**
   * Pictures that no draft or release names an hour after their upload are cleared first; what
   * is left, with this one, must fit the event's quota.
   */
  const withinQuota = async (eventCode: string, bytes: number): Promise<void> => {
    const gone = await stores.uploads.forgetUnused(eventCode, new Date(context.now().getTime() - UNUSED_AFTER_MS).toISOString());
    for (const name of gone) {
      // `force` makes a file that is already gone no error, so one missing picture does not stop
      // the clearing or the upload.
      await rm(join(options.dataDir, UPLOADS_DIR, name), { force: true });
      if (stores.dialect === 'postgres') await stores.uploads.removeStored(name);
    }
    const used = await stores.uploads.usedBytes(eventCode);
    const quota = options.uploadQuotaBytes ?? UPLOAD_QUOTA_BYTES;
    // Filling the quota exactly is allowed: with 199 MB used, a 1 MB picture fits and a 2 MB one
    // is refused.
    if (used + bytes > quota) {
      throw new Refusal(413, `This event's pictures take ${megabytes(used)} of its ${megabytes(quota)}. Pictures that no draft or release uses are cleared an hour after their upload.`);
    }
  };

  // Fastify keeps parser changes inside the registered scope, so handing the body on as an unread
  // stream does not affect the other console routes.
  await api.register(async (uploads) => {
    uploads.removeContentTypeParser('*');
    uploads.addContentTypeParser('*', (_request, payload, done) => done(null, payload));
    uploads.post<{ Params: { code: string }; Querystring: { kind?: string } }>('/events/:code/media', access.uploadRoute('edit'), async (request, reply) => {
      const { event, access: reach } = await access.ownedEvent(request, 'edit');
      const kind = mediaKind(request.query.kind);
      const body: unknown = request.body;
      // A body that another parser has already turned into a value, or no body, is not a stream
      // and ends here.
      if (!(body instanceof Readable)) throw new InvalidRequest([{ path: '$', message: 'send the image as the body' }]);
      // A missing Content-Length counts as 0 and a malformed one as NaN, and both pass this early
      // check; `receiveToFile` gets the same cap for the bytes that really arrive.
      const declared = Number(request.headers['content-length'] ?? 0);
      if (declared > MAX_UPLOAD_BYTES) throw tooLarge();
      let received: ReceivedUpload;
      try {
        received = await receiveToFile(body, options.dataDir, MAX_UPLOAD_BYTES);
      } catch (error) {
        if (error instanceof UploadTooLarge) throw tooLarge();
        if (error instanceof UploadCutOff) throw new InvalidRequest([{ path: '$', message: 'the upload ended before all of it arrived' }]);
        throw error;
      }
      let path: string;
      try {
        if (received.bytes === 0) throw new InvalidRequest([{ path: '$', message: 'send the image as the body' }]);
        if (sniffImage(await received.head(12)) === undefined) throw new Refusal(415, 'Upload a JPEG, PNG, WebP or GIF image.');
        // The quota is measured with the bytes received, not the declared length, and before
        // anything is stored.
        await withinQuota(event.code, received.bytes);
        path = await storeUpload(received.path, kind, options.dataDir, stores.dialect === 'postgres' ? stores.media : undefined);
        // `path` starts with the uploads directory; only the name after it is recorded, since
        // `withinQuota` joins the directory on again when it removes a file.
        await stores.uploads.record(event.code, path.slice(`${UPLOADS_DIR}/`.length), received.bytes, context.now().toISOString());
      } catch (error) {
        if (error instanceof UnreadableImage) throw new Refusal(415, 'The image cannot be read; save it again as JPEG or PNG.');
        throw error;
      } finally {
        // Runs after success and refusal alike, so the received file is let go even when a check
        // above throws.
        await received.discard();
      }
      await stores.content.audit(event.code, reach.actor, 'media.upload', path);
      const answer: MediaReply = { address: `media:${path}` };
      return send(reply, 201, answer);
    });
  });
}
