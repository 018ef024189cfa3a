import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { UPLOAD_TYPES, UPLOADS_DIR } from '../console/media';
import type { MediaStore } from './mediaStore';

/** What a copy of the data folder's pictures did. */
export interface PictureCopy {
  readonly copied: number;
  readonly alreadyThere: number;
  /** Files left where they are, each with why. */
  readonly skipped: readonly string[];
}

const UPLOAD_NAME = /^([0-9a-f]{64})\.(jpg|png)$/;

/**
 * Puts the pictures uploaded into `dataDir` into the database, under the same names, so that the
 * addresses in drafts and releases keep working on every machine. A file whose bytes do not hash
 * to its name is not copied: the name promises content that never changes, and another machine
 * would serve it as if it did. The folder is left as it is.
 */
export async function copyFolderPictures(dataDir: string, media: MediaStore, now: () => Date = () => new Date()): Promise<PictureCopy> {
  const folder = join(dataDir, UPLOADS_DIR);
  let names: string[];
  try {
    names = (await readdir(folder)).sort();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { copied: 0, alreadyThere: 0, skipped: [] };
    throw error;
  }
  let copied = 0;
  let alreadyThere = 0;
  const skipped: string[] = [];
  for (const name of names) {
    const match = UPLOAD_NAME.exec(name);
    // Half-written files of an upload in progress start with a dot; anything else is not ours.
    if (match === null) {
      if (!name.startsWith('.')) skipped.push(`${name}: not the name of an upload`);
      continue;
    }
    const [, hash = '', extension = 'jpg'] = match;
    const bytes = await readFile(join(folder, name));
    if (createHash('sha256').update(bytes).digest('hex') !== hash) {
      skipped.push(`${name}: its bytes do not match its name`);
      continue;
    }
    if (await media.put(name, UPLOAD_TYPES[extension as keyof typeof UPLOAD_TYPES], bytes, now())) copied += 1;
    else alreadyThere += 1;
  }
  return { copied, alreadyThere, skipped };
}
