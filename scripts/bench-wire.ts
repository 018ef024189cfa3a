/**
 * npm run bench:wire
 *
 * Bytes on the wire for a viewer's four start requests (registration, event check, event content,
 * schedule) and for the largest schedule day, as sent without compression (before) and as a client
 * asking for gzip (the app's request plugin) or for brotli and gzip (a browser) receives them now.
 * Counts every byte the connection read, headers included. The largest day is a made-up day of
 * 139 items in the shape of a big conference's, published on CORP24 in a throwaway data folder.
 * Not a test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app';
import { loadCatalogue } from '../server/catalogue/load';
import type { EventDef } from '../server/catalogue/schema';
import { seedCatalogue } from '../server/content/seed';
import { DEFAULT_CATALOGUE_DIR, DEFAULT_MEDIA_DIR, loadSettings } from '../server/settings';
import { openDataFolder } from '../server/store/index';
import { checkEventRequest, type DeviceContext, encodeForm, getEventRequest, scheduleRequest, storeUserDetailRequest, type BackendRequest } from '../src/api/requests';

/**
 * Also printed in the row label of the largest day, so changing it changes both the data and its
 * heading.
 */
const ITEMS = 139;
const ROOMS = ['Saal 1', 'Saal 2', 'Saal G', 'Saal 6', 'Lounge'];

/**
 * Taken from the catalogue's own type, one element of the dates list; NonNullable because an event
 * may have no schedule.
 */
type ScheduleDay = NonNullable<EventDef['schedule']>['dates'][number];

/** `template`: an item as the store keeps it, every field named. */
function largestDay(template: ScheduleDay['list_details'][number]): ScheduleDay {
  // A seeded generator over a wide vocabulary: real titles repeat far less than a short word list would.
  const words = (
    'network freedom hardware security privacy archive radio satellite encryption community firmware election ' +
    'keyboard garden river museum lecture drone battery printer census library railway weather climate vaccine ' +
    'kernel compiler protocol spectrum antenna license patent repair tractor fishing orbit mirror lantern bicycle ' +
    'ceramic glacier harbour pigeon violin theatre mineral cotton bakery ferry tunnel vineyard marathon telescope ' +
    'sensor graph router botnet payment ledger passport border asylum mayor budget plankton quantum emulator'
  ).split(' ');
  // The fixed seed makes the titles and names the same on each run, so byte counts can be compared
  // between runs. Text follows the order of the draws: one more or one fewer call to next() shifts
  // the words of the items after it. The first draw gives (31 * 1103515245 + 12345) % 2147483648 =
  // 1996730220.
  let seed = 31;
  const next = (): number => (seed = (seed * 1103515245 + 12345) % 2147483648);
  // The remainder keeps the index inside the list; the fallback only satisfies the type of an
  // indexed read.
  const word = (): string => words[next() % words.length] ?? 'talk';
  const name = (): string => `${['A.', 'B.', 'C.', 'D.', 'E.', 'F.', 'K.', 'M.', 'N.', 'S.'][next() % 10]} ${word().replace(/^./, (c) => c.toUpperCase())}${['son', 'ová', 'ski', 'er', 'ez', 'ini'][next() % 6]}`;
  return {
    event_date: '2026-12-27',
    event_year: '2026',
    event_date1: '27 Dec',
    event_date2: 'Sunday',
    list_details: Array.from({ length: ITEMS }, (_, i) => {
      // One half-hour slot per row of rooms, from 10:00. Item 7 gives 600 + 1 * 30 = 630, so 10:30
      // in the third room; the last, 138, gives 600 + 27 * 30 = 1410, so 23:30. From index 140 the
      // clock would wrap to 00:00 under the same date.
      const minutes = 10 * 60 + Math.floor(i / ROOMS.length) * 30;
      // The template is spread first, so the generated fields replace its own and the remaining
      // ones stay as stored.
      return {
        ...template,
        event_id: `big-${String(i + 1).padStart(3, '0')}`,
        event_title: `${word()} ${word()} ${next() % 2 === 0 ? 'and' : 'for'} ${word()} ${word()}${next() % 3 === 0 ? `: ${word()} ${word()} ${word()}` : ''}`,
        event_subtitle: `${name()}, ${name()}`,
        event_duration: i % 3 === 0 ? '60 min' : '30 min',
        event_place: ROOMS[i % ROOMS.length] ?? 'Saal 1',
        event_time: `${String(Math.floor(minutes / 60) % 24).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`,
      };
    }),
  };
}

const dataDir = mkdtempSync(join(tmpdir(), 'torvia-bench-wire-'));
// Exit handlers can only do synchronous work, hence rmSync. Registered before the setup so that
// the folder also goes when a later step throws.
process.on('exit', () => rmSync(dataDir, { recursive: true, force: true }));
const catalogue = loadCatalogue(DEFAULT_CATALOGUE_DIR);
const stores = await openDataFolder(dataDir);
await seedCatalogue(stores.content, catalogue);
const draft = await stores.content.readDraft('CORP24');
if (draft === undefined) throw new Error('CORP24 is seeded');
/**
 * The first item of the first day without a catch-up id, since whatever the template holds is
 * copied into all the generated items.
 */
const template = (await stores.content.readDraft('TORVIA24'))?.draft.schedule?.dates[0]?.list_details.find((item) => item.event_catchup_id === undefined);
if (template === undefined) throw new Error('TORVIA24 has a schedule');
// Replaces the whole schedule by the single large day but keeps its message, and hands back the
// revision read with the draft.
await stores.content.writeDraft('CORP24', { ...draft.draft, schedule: { message: draft.draft.schedule?.message ?? '', dates: [largestDay(template)] } }, draft.revision, 'bench');
const published = await stores.content.publish('CORP24', { version: 'bench', note: '', author: 'bench' });
if (!published.ok) throw new Error(`publishing the largest day failed: ${published.reason}`);

const apiKey = loadSettings().apiKey;
const app = await buildServer({ apiKey, catalogue, stores, dataDir, mediaDir: DEFAULT_MEDIA_DIR, publicUrl: 'https://media.example', closeStore: true });
// Port 0 lets the system pick a free port, which is read back from the address below.
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
const port = typeof address === 'object' && address !== null ? address.port : 0;

/** Bytes the connection read for one request's reply, headers and body as they came. */
function wireBytes(backendRequest: BackendRequest, acceptEncoding: string | undefined): Promise<number> {
  const form = encodeForm(backendRequest.fields);
  return new Promise((resolve, reject) => {
    // With agent false each request opens its own connection, so bytesRead starts at zero; on a
    // reused socket it would include earlier replies.
    const outgoing = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: `/fltr_v5/index.php/${backendRequest.endpoint}`,
        agent: false,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', 'Content-Length': Buffer.byteLength(form), ...(acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {}) },
      },
      (response) => {
        // The body is still drained after a rejection; the later resolve then has no effect, as a
        // promise settles once.
        if (response.statusCode !== 200) reject(new Error(`${backendRequest.endpoint} answered ${response.statusCode}`));
        // Without a reader the response would never reach its end event. Node's http client does
        // not decompress, so the count is of the encoded bytes.
        response.resume();
        response.on('end', () => resolve(response.socket.bytesRead));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(form);
  });
}

const ctx: DeviceContext = { platform: 'Android', apiKey, deviceTypeLabel: 'PORTRAIT', uuid: 'bench-wire', deviceId: 'bench-wire', deviceName: 'samsung', deviceModel: 'SM-S918B', deviceVersion: '14', deviceToken: 'token' };
const steps: [string, BackendRequest][] = [
  ['store_user_detail', storeUserDetailRequest(ctx, { eventAvailable: true, code: 'TORVIA24' })],
  ['check_event', checkEventRequest(ctx, 'TORVIA24', { withDevice: true })],
  ['get_event', getEventRequest(ctx, 'TORVIA24')],
  ['get_event_schedule', scheduleRequest(ctx, 'TORVIA24')],
  [`largest day (${ITEMS} items)`, scheduleRequest(ctx, 'CORP24')],
];
/**
 * The first word of each label becomes the BENCH figure's name, stripped of punctuation: "br, gzip
 * (browser)" gives "br". An undefined value leaves the Accept-Encoding header out.
 */
const encodings: [string, string | undefined][] = [
  ['before (plain)', undefined],
  ['gzip (app)', 'gzip'],
  ['br, gzip (browser)', 'gzip, deflate, br'],
];
console.log(`\nBytes on the wire per reply, headers included\n${'request'.padEnd(28)}${encodings.map(([name]) => name.padStart(20)).join('')}`);
const totals = encodings.map(() => 0);
for (const [name, step] of steps) {
  const row: number[] = [];
  // One request at a time, so each step is sent once per encoding.
  for (const [, accept] of encodings) row.push(await wireBytes(step, accept));
  // The label's prefix keeps the largest day out of the sum of the four start requests.
  if (!name.startsWith('largest')) row.forEach((bytes, index) => (totals[index] = (totals[index] ?? 0) + bytes));
  console.log(`${name.padEnd(28)}${row.map((bytes) => String(bytes).padStart(20)).join('')}`);
}
console.log(`${'four start requests'.padEnd(28)}${totals.map((bytes) => String(bytes).padStart(20)).join('')}`);
for (const [index, [name]] of encodings.entries()) console.log(`BENCH start_bytes_${name.split(' ')[0]?.replace(/\W/g, '')} ${totals[index]}`);
await app.close();
// Ends the process even if something still holds the event loop open, and runs the handler that
// removes the folder, so it comes after the server has closed.
process.exit(0);
