/*
 * Sends requests to the assembled app and checks what comes back as well as what is left behind:
 * status, message, stored rows and log lines. Every test gets a new server on its own temporary
 * folder, so counts start from zero. `COMPLETE` holds one valid request per endpoint, and the
 * failing cases are mostly made by changing or dropping one field of it, so that a refusal can be
 * put down to that change.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_PREFIX } from './app';
import { DATABASE_FILE } from './store/database';
import { body, demoCatalogue, deviceFields, post, registrationFields, startServer, TEST_API_KEY, tempDir, type TestServer } from './testHarness';

/**
 * The same id goes into the requests and into the store lookups, which is how a test finds the
 * rows its own request made.
 */
const DEVICE = 'device-app-test';

/** A complete request of each endpoint, as the app sends it. */
const COMPLETE: Readonly<Record<string, Record<string, string>>> = {
  store_user_detail: registrationFields(DEVICE, 'TORVIA24'),
  check_event: { platform: 'Android', api_key: TEST_API_KEY, device_type: 'PORTRAIT', event_key: 'TORVIA24' },
  get_event: { ...deviceFields(DEVICE), event_key: 'TORVIA24' },
  event_log_out: { ...deviceFields(DEVICE), event_key: 'TORVIA24' },
  get_event_schedule: { ...deviceFields(DEVICE), event_key: 'TORVIA24' },
  event_reminder: { ...deviceFields(DEVICE), event_schedule_id: 't24-101', event_key: 'TORVIA24' },
  check_public_event_list: deviceFields(DEVICE),
  get_event_player: {
    platform: 'Android',
    api_key: TEST_API_KEY,
    event_key: 'TORVIA24',
    event_id: '2001',
    category_type: 'Live',
    uuid: DEVICE,
    device_id: DEVICE,
  },
};

/**
 * One case for each endpoint and field. `api_key` is left out because its absence is answered 401,
 * not 422. For example, check_event has four fields and so gives three cases.
 */
const withoutField = Object.entries(COMPLETE).flatMap(([endpoint, fields]) =>
  Object.keys(fields)
    .filter((name) => name !== 'api_key')
    .map((name) => ({ endpoint, name, fields })),
);

let data: ReturnType<typeof tempDir>;
let server: TestServer;
let lines: string[];

// The log callback pushes into `lines`, which is replaced for each test so that the request log
// can be counted exactly.
beforeEach(async () => {
  data = tempDir();
  lines = [];
  server = await startServer(data.path, { log: (line) => lines.push(line) });
});

// The server is closed first, since its database lies in the folder being removed.
afterEach(async () => {
  await server.close();
  data.remove();
});

describe('api key', () => {
  // The last two rows catch a comparison that accepts a longer key or ignores case. The
  // upper-cased row is a wrong key only while TEST_API_KEY contains a lower-case letter.
  it.each([
    ['missing', undefined],
    ['wrong', 'not-the-key'],
    ['one character longer', `${TEST_API_KEY}x`],
    ['differently cased', TEST_API_KEY.toUpperCase()],
  ])('a %s key gets 401 and nothing is stored', async (_case, key) => {
    // Takes the valid key out of an otherwise complete registration, so the key is the sole reason
    // for the refusal.
    const { api_key: _dropped, ...rest } = registrationFields(DEVICE, 'TORVIA24');
    const response = await post(server.app, 'store_user_detail', key === undefined ? rest : { ...rest, api_key: key });

    expect(response.statusCode).toBe(401);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(body(response).message).toEqual(expect.any(String));
    // A 401 alone would not show that the handler stopped before writing; the count does.
    expect(await server.store.registrationCount(DEVICE)).toBe(0);
  });

  it('is checked before the fields, so a caller without it learns nothing about them', async () => {
    // This body also lacks the required fields, so checking them first would give 422 here.
    const response = await post(server.app, 'get_event', { api_key: 'nope' });
    expect(response.statusCode).toBe(401);
  });
});

describe('required fields', () => {
  // The baseline for the next table: since the complete request gets 200, a 422 there is due to
  // the removed field.
  it.each(Object.entries(COMPLETE))('a complete %s request is answered 200', async (endpoint, fields) => {
    const response = await post(server.app, endpoint, fields);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it.each(withoutField)('$endpoint without "$name" gets 422 naming it', async ({ endpoint, name, fields }) => {
    // The computed key drops the field named by this row; the others stay as they were.
    const { [name]: _dropped, ...rest } = fields;
    const response = await post(server.app, endpoint, rest);

    expect(response.statusCode).toBe(422);
    expect(body(response).message).toContain(name);
  });

  // These four are platform, api_key, device_type and event_key; making a device id compulsory
  // here would break that list.
  it('check_event without the device fields is fine: the public events list sends only four', async () => {
    const response = await post(server.app, 'check_event', { ...COMPLETE.check_event });
    expect(body(response).valid_event).toBe('YES');
  });

  it.each(['get_event_schedule', 'event_reminder', 'check_public_event_list', 'store_user_detail'])(
    '%s with an empty device_id gets 422 rather than sharing reminders between devices',
    async (endpoint) => {
      // The field is present but empty, a case the missing-field table does not cover. Reminders
      // are kept by device, so devices sending an empty id would all share one set.
      const response = await post(server.app, endpoint, { ...COMPLETE[endpoint], device_id: '' });
      expect(response.statusCode).toBe(422);
      expect(body(response).message).toContain('device_id');
    },
  );

  it('store_user_detail with an event_available other than YES or NO gets 422', async () => {
    const response = await post(server.app, 'store_user_detail', { ...registrationFields(DEVICE, 'TORVIA24'), event_available: 'MAYBE' });
    expect(response.statusCode).toBe(422);
    // The refusal comes before the store is touched, so no half-valid registration remains.
    expect(await server.store.registrationCount(DEVICE)).toBe(0);
  });
});

describe('malformed bodies', () => {
  const form = 'application/x-www-form-urlencoded';
  // The 415 rows turn on the content type alone: `a=b` would be a well-formed form. In the 400
  // rows the type is right and the content is not: `%A` lacks its second hex digit, 0xFF and 0xFE
  // never occur in UTF-8, and the repeated api_key is refused although its first value is correct.
  // The last payload is 20,002 bytes, over the body limit.
  it.each([
    { case: 'JSON', contentType: 'application/json', payload: JSON.stringify({ api_key: TEST_API_KEY }), status: 415 },
    { case: 'plain text', contentType: 'text/plain', payload: 'hello', status: 415 },
    { case: 'multipart', contentType: 'multipart/form-data; boundary=x', payload: '--x--', status: 415 },
    { case: 'no content type', contentType: undefined, payload: 'a=b', status: 415 },
    { case: 'a bad percent-escape', contentType: form, payload: `api_key=${TEST_API_KEY}&event_key=%E0%A4%A`, status: 400 },
    { case: 'bytes that are not UTF-8', contentType: form, payload: Buffer.from([0x61, 0x3d, 0xff, 0xfe]), status: 400 },
    { case: 'a field given twice', contentType: form, payload: `api_key=${TEST_API_KEY}&api_key=other`, status: 400 },
    { case: 'a huge body', contentType: form, payload: `a=${'x'.repeat(20_000)}`, status: 413 },
  ])('$case gets $status, and the server keeps answering', async ({ contentType, payload, status }) => {
    // Injected directly, because these cases need to set the raw payload and the content type
    // themselves, or send no type at all.
    const response = await server.app.inject({
      method: 'POST',
      url: `${API_PREFIX}check_event`,
      headers: contentType === undefined ? {} : { 'content-type': contentType },
      payload,
    });
    expect(response.statusCode).toBe(status);
    expect(body(response).message).toEqual(expect.any(String));

    // A second, ordinary request to the same server shows that the bad one did not bring it down
    // or leave it stuck.
    const normal = await post(server.app, 'check_event', COMPLETE.check_event ?? {});
    expect(body(normal).valid_event).toBe('YES');
  });
});

describe('routing', () => {
  it('answers an unknown endpoint 404 with a JSON message', async () => {
    // The fields are complete and the key is valid, so the 404 is about the endpoint name.
    const response = await post(server.app, 'drop_tables', deviceFields(DEVICE));
    expect(response.statusCode).toBe(404);
    expect(body(response).message).toEqual(expect.any(String));
  });

  it('answers GET on an endpoint 405 and says to POST', async () => {
    const response = await server.app.inject({ method: 'GET', url: `${API_PREFIX}get_event` });
    expect(response.statusCode).toBe(405);
    // HTTP asks a 405 answer to list the permitted methods in Allow.
    expect(response.headers.allow).toBe('POST');
  });

  it('serves /healthz', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/healthz' });
    expect(response.statusCode).toBe(200);
  });

  it('allows any origin, for the app on another port', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: `${API_PREFIX}check_event`,
      headers: { origin: 'http://127.0.0.1:5173', 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(COMPLETE.check_event).toString(),
    });
    expect(response.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('request log', () => {
  it('writes method, path, endpoint, status, time and client, and never the api key', async () => {
    await post(server.app, 'check_event', COMPLETE.check_event ?? {});
    await post(server.app, 'get_event', { api_key: 'a-wrong-key' });
    // The key is put in the query string on purpose: a log line that copied the whole URL would
    // leak it.
    await server.app.inject({ method: 'GET', url: `/healthz?api_key=${TEST_API_KEY}` });

    // One line per request, the refused one included, in the order sent.
    expect(lines).toHaveLength(3);
    // The path is written out rather than built from API_PREFIX, so changing the prefix fails this
    // test too.
    expect(lines[0]).toMatch(/^POST \/fltr_v5\/index\.php\/check_event check_event 200 \d+\.\dms client=127\.0\.0\.1$/);
    expect(lines[1]).toMatch(/^POST \/fltr_v5\/index\.php\/get_event get_event 401 /);
    // The space straight after /healthz means a logged query string would not match.
    expect(lines[2]).toMatch(/^GET \/healthz healthz 200 /);
    expect(lines.join('\n')).not.toContain(TEST_API_KEY);
    // Rejected keys are kept out of the log as well, as one may be a real key mistyped.
    expect(lines.join('\n')).not.toContain('a-wrong-key');
  });
});

describe('registration and logout answers', () => {
  /** The event code stored with the device's registration (one row per device). */
  function registeredCodes(): (string | null)[] {
    // Opens the server's database file a second time, read-only, while the server is still
    // running; the `finally` releases it before the folder is removed.
    const db = new Database(join(data.path, DATABASE_FILE), { readonly: true });
    try {
      return db
        .prepare('SELECT event_key FROM devices WHERE device_id = ?')
        .pluck()
        .all(DEVICE)
        .map((value) => (typeof value === 'string' ? value : null));
    } finally {
      db.close();
    }
  }

  // Loaded here rather than in `beforeEach`, because the `it.each` tables below read it while the
  // tests are being collected, before any hook runs.
  const catalogue = demoCatalogue();
  const torvia = catalogue.events.get('TORVIA24');

  type Registration = [label: string, fields: Record<string, string>, valid: string, message: string, stored: string | null];
  // Each row ends with the code expected in the database. An unknown code is answered NO yet still
  // stored as typed, whereas with event_available NO even a known code is stored as null.
  it.each<Registration>([
    ['a known code', registrationFields(DEVICE, 'TORVIA24'), 'YES', `Welcome to ${torvia?.name}!`, 'TORVIA24'],
    ['no code (first start)', registrationFields(DEVICE, undefined), 'NO', catalogue.registration.welcomeMessage, null],
    // The device says it has no code: whatever it put in event_key is neither checked nor kept.
    ['a known code sent with event_available NO', { ...registrationFields(DEVICE, 'TORVIA24'), event_available: 'NO' }, 'NO', catalogue.registration.welcomeMessage, null],
    ['a code the catalogue does not know', registrationFields(DEVICE, 'NOSUCH99'), 'NO', catalogue.registration.invalidCodeMessage, 'NOSUCH99'],
  ])('store_user_detail with %s answers valid_event %s', async (_label, fields, valid, message, stored) => {
    const reply = body(await post(server.app, 'store_user_detail', fields));
    expect(reply.valid_event).toBe(valid);
    expect(reply.message).toBe(message);
    // Comparing the whole list also checks that the device has exactly one row.
    expect(registeredCodes()).toEqual([stored]);
  });

  // What each event's registration carries of its own, and what it takes from the defaults.
  type Carried = [code: string, schedule: string, logo: string, reminder: string, ga1: string];
  // The first two rows expect the default logo and reminder, and CORP24 its own.
  it.each<Carried>([
    ['TORVIA24', 'YES', catalogue.registration.appLogo, catalogue.registration.reminder, 't24_app_open'],
    ['NOSCHED24', 'NO', catalogue.registration.appLogo, catalogue.registration.reminder, catalogue.events.get('NOSCHED24')?.analytics.ga1.userProperty ?? ''],
    ['CORP24', 'YES', 'media:logos/applogo-3.png', 'NO', 'co24_app_open'],
  ])('store_user_detail for %s answers event_schedule %s and its own logo, reminder and ga1 names', async (code, schedule, logo, reminder, ga1) => {
    const reply = body(await post(server.app, 'store_user_detail', registrationFields(DEVICE, code)));
    expect(reply.event_schedule).toBe(schedule);
    expect(reply.app_logo).toBe(logo.replace(/^media:/, 'http://media.test/media/'));
    expect(reply.reminder).toBe(reminder);
    expect(reply.new_app_version).toBe(catalogue.registration.newAppVersion);
    expect(reply.ga1_user_property).toBe(ga1);
  });

  it('store_user_detail with an event_available other than YES or NO names the field', async () => {
    const response = await post(server.app, 'store_user_detail', { ...registrationFields(DEVICE, 'TORVIA24'), event_available: 'MAYBE' });
    expect(body(response).message).toContain('event_available');
  });

  // Leaving with an unknown code is still a success, with a general message because there is no
  // event name to put in it.
  it.each<[code: string, message: string]>([
    ['TORVIA24', `You have left ${torvia?.name}.`],
    ['NOSUCH99', 'You have left the event.'],
  ])('event_log_out from %s says which event was left', async (code, message) => {
    const response = await post(server.app, 'event_log_out', { ...deviceFields(DEVICE), event_key: code });
    expect(response.statusCode).toBe(200);
    // `toEqual` on the whole body means an extra field in the answer would fail.
    expect(body(response)).toEqual({ error: false, message });
    // The logout is recorded for the unknown code too.
    expect(await server.store.logoutCount(DEVICE)).toBe(1);
  });
});
