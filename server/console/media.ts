import { createHash, randomBytes } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import type { MediaStore } from '../store/mediaStore';
import type { MediaKind } from './contract';

/** Where uploads live in the data folder and under /media/ in addresses. */
export const UPLOADS_DIR = 'uploads';

/** The largest box each kind is shown in by the app; a picture is scaled down to fit, never up. */
const BOXES: Readonly<Record<MediaKind | 'any', { width: number; height: number }>> = {
  banner: { width: 1600, height: 900 },
  card: { width: 1280, height: 720 },
  logo: { width: 512, height: 512 },
  splash: { width: 1080, height: 1920 },
  sponsor: { width: 600, height: 200 },
  any: { width: 1920, height: 1920 },
};

/** The types uploads are written in, by their file name's ending. */
export const UPLOAD_TYPES = { jpg: 'image/jpeg', png: 'image/png' } as const;

export type Sniffed = 'jpeg' | 'png' | 'webp' | 'gif';

/** The image type from the first bytes, whatever the client claimed. */
export function sniffImage(bytes: Uint8Array): Sniffed | undefined {
  const starts = (...signature: number[]): boolean => signature.every((byte, index) => bytes[index] === byte);
  if (starts(0xff, 0xd8, 0xff)) return 'jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) return 'webp';
  return undefined;
}

const TAKEN_FORMATS: ReadonlySet<string> = new Set(['jpeg', 'png', 'webp', 'gif']);

export class UnreadableImage extends Error {
  override readonly name = 'UnreadableImage';
}

/**
 * Decodes the upload and writes it anew: scaled into its kind's box, turned upright, without its
 * metadata (a phone's photo carries where it was taken), as JPEG or, where it has transparency,
 * PNG. Stored under the hash of what was written, so an address never changes its content and
 * can be cached for good. `input` is the picture's bytes or the file that holds them. Kept in
 * `database` when given (PostgreSQL, shared by every machine), else in the data folder. Resolves
 * to the path under /media/.
 */
export async function storeUpload(input: Buffer | string, kind: MediaKind | undefined, dataDir: string, database?: MediaStore): Promise<string> {
  const box = BOXES[kind ?? 'any'];
  let output: Buffer;
  let extension: 'jpg' | 'png';
  try {
    // Only the first frame of an animation; a limit on pixels keeps a small file from unpacking into gigabytes.
    const image = sharp(input, { limitInputPixels: 40_000_000, pages: 1 }).rotate().resize({ ...box, fit: 'inside', withoutEnlargement: true });
    const { hasAlpha, format } = await image.metadata();
    // sharp reads far more than the app shows (TIFF, SVG, HEIF, raw pixels); whatever the first
    // bytes claimed, only what the decoder itself found counts.
    if (!TAKEN_FORMATS.has(format)) throw new Error(`a ${format} image is not taken`);
    extension = hasAlpha === true ? 'png' : 'jpg';
    output = await (extension === 'png' ? image.png({ compressionLevel: 9 }) : image.flatten({ background: '#ffffff' }).jpeg({ quality: 82, mozjpeg: true })).toBuffer();
  } catch (error) {
    throw new UnreadableImage(error instanceof Error ? error.message : String(error));
  }
  const name = `${createHash('sha256').update(output).digest('hex')}.${extension}`;
  if (database !== undefined) {
    await database.put(name, UPLOAD_TYPES[extension], output, new Date());
    return `${UPLOADS_DIR}/${name}`;
  }
  const dir = join(dataDir, UPLOADS_DIR);
  await mkdir(dir, { recursive: true });
  // Written beside, then renamed: a reader never sees half a file under the final name.
  const partial = join(dir, `.${name}.${randomBytes(6).toString('hex')}.part`);
  await writeFile(partial, output);
  await rename(partial, join(dir, name));
  return `${UPLOADS_DIR}/${name}`;
}
