import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, open, readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

/** Where uploads are received in the data folder, apart from what is served. */
export const INCOMING_DIR = 'incoming';

export class UploadTooLarge extends Error {
  override readonly name = 'UploadTooLarge';
}

export class UploadCutOff extends Error {
  override readonly name = 'UploadCutOff';
}

/** An upload received whole into a file of its own, removed by `discard`. */
export interface ReceivedUpload {
  readonly path: string;
  readonly bytes: number;
  /** Its first bytes, enough to tell its type. */
  head(length: number): Promise<Buffer>;
  discard(): Promise<void>;
}

/**
 * Writes the request's body to a file as it arrives, so a large picture over a slow link costs
 * the server a file and not its size in memory for as long as the upload lasts. More than
 * `limit` bytes stops the upload (UploadTooLarge); a client that goes away leaves nothing behind
 * (UploadCutOff).
 */
export async function receiveToFile(body: Readable, dataDir: string, limit: number): Promise<ReceivedUpload> {
  const dir = join(dataDir, INCOMING_DIR);
  await mkdir(dir, { recursive: true });
  const path = join(dir, `${randomBytes(12).toString('hex')}.part`);
  let bytes = 0;
  const counted = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      bytes += chunk.length;
      if (bytes > limit) done(new UploadTooLarge(`more than ${limit} bytes`));
      else done(null, chunk);
    },
  });
  try {
    await pipeline(body, counted, createWriteStream(path, { flags: 'wx' }));
  } catch (error) {
    await rm(path, { force: true });
    if (error instanceof UploadTooLarge) throw error;
    throw new UploadCutOff(error instanceof Error ? error.message : String(error));
  }
  return {
    path,
    bytes,
    async head(length) {
      const file = await open(path, 'r');
      try {
        const buffer = Buffer.alloc(length);
        const { bytesRead } = await file.read(buffer, 0, length, 0);
        return buffer.subarray(0, bytesRead);
      } finally {
        await file.close();
      }
    },
    discard: () => rm(path, { force: true }),
  };
}

/**
 * Removes what uploads cut off by a crash left in the incoming folder. Only files older than
 * `olderThanMs`: another process on the same data folder may be receiving one right now.
 */
export async function sweepIncoming(dataDir: string, olderThanMs: number, now = Date.now()): Promise<void> {
  const dir = join(dataDir, INCOMING_DIR);
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    return;
  }
  for (const name of names) {
    const path = join(dir, name);
    try {
      if ((await stat(path)).mtimeMs < now - olderThanMs) await rm(path, { force: true });
    } catch {
      // Gone already, or taken by the process that wrote it.
    }
  }
}
