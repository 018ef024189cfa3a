/*
 * Checks, on a real database file, that a migration missing from the middle of the sequence is
 * still run. The file is fully migrated, stripped of one migration's table and record, then opened
 * again and used.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { tempDir } from '../testHarness';
import { DATABASE_FILE } from './database';
import { openDataFolder } from './index';

let data: ReturnType<typeof tempDir>;
beforeEach(() => {
  data = tempDir();
});
afterEach(() => data.remove());

it('runs a migration that sorts before those a database has already run', async () => {
  await (await openDataFolder(data.path)).close();
  // As a database written by a build that had the later migrations and not this one.
  const sqlite = new Database(join(data.path, DATABASE_FILE));
  sqlite.exec("DROP TABLE media_objects; DELETE FROM kysely_migration WHERE name = '040_media_objects'");
  // Guards the premise: without later migrations on record, the test would pass without any
  // out-of-order run.
  const later = sqlite.prepare("SELECT count(*) AS n FROM kysely_migration WHERE name > '040_media_objects'").get() as { n: number };
  sqlite.close();
  expect(later.n).toBeGreaterThan(0);

  const stores = await openDataFolder(data.path);
  try {
    // Storing and reading back a picture works only if the dropped table was created again.
    expect(await stores.media.put(`${'b'.repeat(64)}.png`, 'image/png', Buffer.from([1, 2, 3]), new Date())).toBe(true);
    expect((await stores.media.get(`${'b'.repeat(64)}.png`))?.bytes).toEqual(Buffer.from([1, 2, 3]));
  } finally {
    await stores.close();
  }
});
