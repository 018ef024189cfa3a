import { readFile } from 'node:fs/promises';
import { loadCatalogue } from '../server/catalogue/load';
import { seedCatalogue } from '../server/content/seed';
import { runImport } from '../server/import/importCommand';
import { loadSettings } from '../server/settings';
import { openDataFolder } from '../server/store/index';

/** `npm run import -- --event CODE [--zone IANA-NAME] <file or address>`: a schedule into an event's draft. */
const settings = loadSettings();
const stores = await openDataFolder(settings.dataDir);
try {
  // A fresh data folder holds the demo events only once the backend has seeded them; so does this.
  await seedCatalogue(stores.content, loadCatalogue(settings.catalogueDir));
  process.exitCode = await runImport(process.argv.slice(2), stores, { readFile: (path) => readFile(path, 'utf8'), pretalxToken: process.env.TORVIA_PRETALX_TOKEN }, (line) => {
    console.log(line);
  });
} finally {
  await stores.close();
}
