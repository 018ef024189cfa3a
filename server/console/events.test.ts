/*
 * These tests drive the console's HTTP routes and the app's own calls against one running server,
 * so that an organiser's edit is judged by what a phone then receives. Each test begins with a new
 * data folder, a fixed clock, a started server and a signed-in organiser. The usual path is to
 * load the draft with its revision, save a changed copy against that revision, publish a release,
 * and read the event back through the app's calls. A save raises the revision, so a test that
 * saves again has to load again first. Team tokens and media uploads are checked through the same
 * event's routes.
 */
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkBackend } from '../../scripts/check-backend';
import type { EventDef } from '../catalogue/schema';
import { API_PREFIX } from '../app';
import { body, deviceFields, post, startServer, TEST_API_KEY, tempDir, type TestServer } from '../testHarness';
import { type ConsoleClient, consoleClient, json, signedInOrganiser } from './testClient';

// Each sign-in hashes with scrypt's full cost, which a machine busy with other test files slows down.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

/**
 * These four are reassigned before each test, so releases, tokens, reminders and audit entries
 * made by one test cannot reach the next.
 */
let data: ReturnType<typeof tempDir>;
let server: TestServer;
let owner: ConsoleClient;
/**
 * Milliseconds since the epoch. The server reads the time through a closure over this variable, so
 * adding to it moves the server's time forward without any waiting.
 */
let clock: number;

beforeEach(async () => {
  data = tempDir();
  // Set before the server starts, because a call to now() while the variable was still undefined
  // would give an invalid date.
  clock = Date.parse('2025-03-01T09:00:00Z');
  server = await startServer(data.path, { console: { now: () => new Date(clock) } });
  // Signing in needs the running server and its stores, so this comes last.
  owner = await signedInOrganiser(server.app, server.stores, 'ana@example.org', 'TORVIA24');
});
// The server is closed before its data folder is removed, so it is no longer running when the
// files go.
afterEach(async () => {
  await server.close();
  data.remove();
});

interface Loaded {
  draft: EventDef;
  /**
   * Goes back with a save. The server compares it with the stored one to notice that somebody else
   * saved in between.
   */
  revision: number;
  /**
   * An event key the app can use to see the saved draft instead of the latest release.
   */
  previewCode: string;
}

/**
 * The casts check nothing at run time: a reply without these fields would give undefined here and
 * fail later in the test.
 */
async function load(code = 'TORVIA24'): Promise<Loaded> {
  const reply = json(await owner.request('GET', `/events/${code}`));
  return { draft: reply.draft as EventDef, revision: reply.revision as number, previewCode: reply.previewCode as string };
}

/** The draft with its first banner's image and the first schedule item's title changed. */
function edited(draft: EventDef, title: string): EventDef {
  // Changes the title of the first item on the first date and copies the rest across. The given
  // draft is not mutated, so one loaded draft can be edited twice, as the stale-save test does.
  const [first, ...rest] = draft.schedule?.dates ?? [];
  // Narrows the types for the spread below, and fails with a readable message if the event ever
  // loses its schedule.
  if (first === undefined || draft.schedule === undefined) throw new Error('TORVIA24 has a schedule');
  const [item, ...others] = first.list_details;
  if (item === undefined) throw new Error('its first date has items');
  return {
    ...draft,
    schedule: { ...draft.schedule, dates: [{ ...first, list_details: [{ ...item, event_title: title }, ...others] }, ...rest] },
  };
}

/**
 * Reads the title of the first item on the first date as a phone would. The key may be the event's
 * code or its preview code, which is how the tests tell published content from the draft. A
 * schedule without dates gives undefined.
 */
async function appSchedule(eventKey: string): Promise<string | undefined> {
  const reply = body(await post(server.app, 'get_event_schedule', { ...deviceFields('phone-a'), event_key: eventKey }));
  const dates = reply.event_details as { list_details: { event_title: string }[] }[];
  return dates[0]?.list_details[0]?.event_title;
}

/** The draft with fields of the first video of the home changed. */
function withItem(draft: EventDef, fields: Record<string, unknown>): unknown {
  // Index 1 is the second section of the home, and only its first item is changed. The result is
  // unknown because the fields may break the draft's type on purpose. A field given as undefined
  // overrides the old value and then disappears from the JSON that is sent.
  return { ...draft, sections: draft.sections.map((section, index) => (index === 1 ? { ...section, list_details: section.list_details.map((item, i) => (i === 0 ? { ...item, ...fields } : item)) } : section)) };
}

describe('drafts', () => {
  // The change returns unknown so that a row can build a draft the type would forbid. The path is
  // the one problem the server is expected to report for it.
  type Case = [label: string, change: (draft: EventDef) => unknown, path: string];
  it.each<Case>([
    ['a colour the app cannot read', (d) => ({ ...d, colors: { ...d.colors, appbar: 'blue' } }), 'draft.colors.appbar'],
    ['a field the app does not know', (d) => ({ ...d, colour: '#000000' }), 'draft.colour'],
    ['a schedule date that is no date', (d) => ({ ...d, schedule: { ...d.schedule, dates: [{ ...d.schedule?.dates[0], event_date: '31/12/2024' }] } }), 'draft.schedule.dates[0].event_date'],
    ['an empty name', (d) => ({ ...d, name: ' ' }), 'draft.name'],
    ['a changed code', (d) => ({ ...d, code: 'OTHER24' }), 'draft.code'],
    ['a catch-up id no video has', (d) => catchUp(d, 999), 'draft.schedule.dates[0].list_details[0].event_catchup_id'],
    ['an http stream address', (d) => withItem(d, { event_url: 'http://cdn.example.org/live.m3u8' }), 'draft.sections[1].list_details[0].event_url'],
    ['an item that ends before it starts', (d) => withItem(d, { event_time: '10:30 – 09:30' }), 'draft.sections[1].list_details[0].event_time'],
  ])('refuses %s with the field at fault, keeping the draft', async (_label, change, path) => {
    // Loaded inside the test, so every row breaks an otherwise valid draft in a single place.
    const before = await load();
    const response = await owner.request('PUT', '/events/TORVIA24/draft', { draft: change(before.draft), revision: before.revision });
    expect(response.statusCode).toBe(400);
    const reply = json(response);
    expect(reply.error).toBe('Some fields are not valid.');
    // Compares the whole list, so a second problem fails the test as well. A new row must
    // therefore break one rule without upsetting another.
    expect((reply.problems as { path: string }[]).map((problem) => problem.path)).toEqual([path]);
    // Covers the revision too: a refused save must not raise it, or an editor still holding the
    // old number would be turned away on the next try.
    expect(await load()).toEqual(before);
  });

  it('saves a valid draft without touching what the app is served, and refuses a save against an older revision', async () => {
    const before = await load();
    const saved = await owner.request('PUT', '/events/TORVIA24/draft', { draft: edited(before.draft, 'Draft title'), revision: before.revision });
    expect(saved.statusCode).toBe(200);
    // One save is one step, so a client can go on saving with the number in the reply without
    // loading the draft again.
    expect(json(saved)).toEqual({ revision: before.revision + 1 });
    expect(await appSchedule('TORVIA24')).not.toBe('Draft title');

    // Reuses the revision from before the first save, which is now one behind, as a second browser
    // tab would.
    const stale = await owner.request('PUT', '/events/TORVIA24/draft', { draft: edited(before.draft, 'Lost'), revision: before.revision });
    expect(stale.statusCode).toBe(409);
    // The conflict must leave the first save in place, with nothing of the refused draft merged
    // in.
    expect((await load()).draft.schedule?.dates[0]?.list_details[0]?.event_title).toBe('Draft title');
  });

  it('answers a body that is not JSON, or too large, with an error reply', async () => {
    // Sent by hand because the payload has to be cut-off JSON, so the host, the matching origin
    // and the session cookie are spelled out here.
    const broken = await server.app.inject({
      method: 'PUT',
      url: '/console/api/events/TORVIA24/draft',
      headers: { host: 'console.test', origin: 'http://console.test', cookie: `torvia_console=${owner.cookie}`, 'content-type': 'application/json' },
      payload: '{"draft":',
    });
    expect(broken.statusCode).toBe(400);
    // The path "$" stands for the whole body, since no field can be named when parsing fails.
    expect(json(broken).problems).toEqual([{ path: '$', message: 'the body is not valid JSON' }]);
    // The name alone is 3,145,728 characters. The draft lacks nearly everything a valid one has,
    // so a 413 instead of a 400 shows that size is judged before content.
    const huge = await owner.request('PUT', '/events/TORVIA24/draft', { draft: { name: 'x'.repeat(3 * 1024 * 1024) }, revision: 1 });
    expect(huge.statusCode).toBe(413);
    expect(json(huge).error).toMatch(/too large/);
  });
});

/**
 * Points the first schedule item at another video id. The remaining items and dates are kept
 * through slice(1), so the bad reference is the only thing wrong with the draft.
 */
function catchUp(draft: EventDef, id: number): EventDef {
  const schedule = draft.schedule;
  const first = schedule?.dates[0];
  const item = first?.list_details[0];
  if (schedule === undefined || first === undefined || item === undefined) throw new Error('TORVIA24 has a schedule');
  return { ...draft, schedule: { ...schedule, dates: [{ ...first, list_details: [{ ...item, event_catchup_id: id }, ...first.list_details.slice(1)] }, ...schedule.dates.slice(1)] } };
}

describe('publishing', () => {
  it('serves a published draft to the app, the preview code serves the draft, and restoring and publishing the old release brings it back', async () => {
    // Read before any edit, as the title that restoring and republishing must bring back at the
    // end.
    const original = await appSchedule('TORVIA24');
    const first = await load();
    // The reply is not checked here; a failed save would show when the published title is compared
    // below.
    await owner.request('PUT', '/events/TORVIA24/draft', { draft: edited(first.draft, 'Published title'), revision: first.revision });
    // The request carries no draft: what gets released is the draft as last saved.
    const published = await owner.request('POST', '/events/TORVIA24/releases', { version: '2025.1', note: 'New opening talk' });
    expect(published.statusCode).toBe(201);
    expect(json(published).release).toMatchObject({ version: '2025.1', note: 'New opening talk', author: 'ana@example.org', latest: true });
    expect(await appSchedule('TORVIA24')).toBe('Published title');

    // A later draft edit is seen only through the preview code.
    const second = await load();
    await owner.request('PUT', '/events/TORVIA24/draft', { draft: edited(second.draft, 'Work in progress'), revision: second.revision });
    expect(await appSchedule('TORVIA24')).toBe('Published title');
    expect(await appSchedule(second.previewCode)).toBe('Work in progress');
    const check = body(await post(server.app, 'check_event', { ...deviceFields('phone-a'), event_key: second.previewCode }));
    // The reply repeats the preview code it was asked with, not the event's real code.
    expect(check).toMatchObject({ valid_event: 'YES', event_key: second.previewCode });

    const releases = json(await owner.request('GET', '/events/TORVIA24/releases')).releases as { id: number; version: string; latest: boolean; author: string }[];
    // Newest first. The release the event started with has "catalogue" as its author instead of an
    // organiser, and it is found below as the second entry.
    expect(releases.map((r) => [r.version, r.latest, r.author])).toEqual([
      ['2025.1', true, 'ana@example.org'],
      ['1.0.0', false, 'catalogue'],
    ]);
    const seeded = releases[1]?.id;

    // Restoring copies the old release into the draft only. The app stays on 2025.1 until
    // something is published, which the two checks below tell apart.
    const restored = await owner.request('POST', `/events/TORVIA24/releases/${seeded}/restore`);
    expect(restored.statusCode).toBe(200);
    expect((await load()).draft.schedule?.dates[0]?.list_details[0]?.event_title).toBe(original);
    expect(await appSchedule('TORVIA24')).toBe('Published title');

    const again = await owner.request('POST', `/events/TORVIA24/releases/${seeded}/publish`);
    expect(again.statusCode).toBe(201);
    // Republishing keeps the release's own version name, so the rule against duplicate names
    // applies to new releases and not to this route.
    expect(json(again).release).toMatchObject({ version: '1.0.0', latest: true });
    expect(await appSchedule('TORVIA24')).toBe(original);

    // 2025.1 is no longer the latest release, yet its name stays taken.
    const duplicate = await owner.request('POST', '/events/TORVIA24/releases', { version: '2025.1', note: '' });
    expect(duplicate.statusCode).toBe(400);
    expect(json(duplicate).problems).toEqual([{ path: 'version', message: 'is already the name of a release of this event' }]);
    expect((await owner.request('POST', '/events/TORVIA24/releases/99999/restore')).statusCode).toBe(404);
    // An id that is not a number is answered like one that does not exist, with 404 and not 400.
    expect((await owner.request('POST', '/events/TORVIA24/releases/abc/publish')).statusCode).toBe(404);

    const actions = (json(await owner.request('GET', '/events/TORVIA24/audit')).entries as { action: string; actor: string }[]).map((e) => `${e.actor} ${e.action}`);
    // Newest first, so from the bottom up: save, publish, save, restore, republish. The refused
    // duplicate and the two 404s came after these and left no entry above them. The slice ignores
    // whatever was recorded earlier.
    expect(actions.slice(0, 5)).toEqual([
      'ana@example.org release.republish',
      'ana@example.org release.restore',
      'ana@example.org draft.save',
      'ana@example.org release.publish',
      'ana@example.org draft.save',
    ]);
  });

  it('keeps a reminder on an item that moved to another date in a new release', async () => {
    // The reminder is set before the move and names the item by its id alone, with no date.
    const reminded = await post(server.app, 'event_reminder', { ...deviceFields('phone-a'), event_key: 'TORVIA24', event_schedule_id: 't24-201' });
    expect(body(reminded).is_remind).toBe('YES');
    const { draft, revision } = await load();
    const schedule = draft.schedule;
    if (schedule === undefined) throw new Error('TORVIA24 has a schedule');
    const moving = schedule.dates.flatMap((d) => d.list_details).find((item) => item.event_id === 't24-201');
    if (moving === undefined) throw new Error('t24-201 is in the schedule');
    // Takes the item out of whichever date holds it and puts it first on the second date. The
    // comparison is by object identity, and the filter also runs on the second date, so the item
    // cannot appear twice even if it was there already.
    const dates = schedule.dates.map((date, index) => ({
      ...date,
      list_details: index === 1 ? [moving, ...date.list_details.filter((i) => i !== moving)] : date.list_details.filter((i) => i !== moving),
    }));
    const saved = await owner.request('PUT', '/events/TORVIA24/draft', { draft: { ...draft, schedule: { ...schedule, dates } }, revision });
    expect(saved.statusCode).toBe(200);
    await owner.request('POST', '/events/TORVIA24/releases', { version: 'moved', note: '' });
    const reply = body(await post(server.app, 'get_event_schedule', { ...deviceFields('phone-a'), event_key: 'TORVIA24' }));
    const second = (reply.event_details as { list_details: { event_id: string; is_remind: string }[] }[])[1];
    // The id is unchanged, so the reminder must follow the item although its date and position are
    // new.
    expect(second?.list_details[0]).toMatchObject({ event_id: 't24-201', is_remind: 'YES' });
  });

  it('stops serving the draft under the old preview code once it is rotated', async () => {
    const { previewCode } = await load();
    const rotated = json(await owner.request('POST', '/events/TORVIA24/preview-code')).previewCode as string;
    expect(rotated).not.toBe(previewCode);
    // A retired code gets an ordinary reply with valid_event "NO", the form the app understands.
    expect(body(await post(server.app, 'get_event', { ...deviceFields('phone-a'), event_key: previewCode })).valid_event).toBe('NO');
    expect(body(await post(server.app, 'get_event', { ...deviceFields('phone-a'), event_key: rotated })).valid_event).toBe('YES');
  });

  it('lists a published event under Discover Events only while the organiser lists it', async () => {
    // A second organiser, who is given a different event, so the test can also try to list one
    // that is not theirs.
    const other = await signedInOrganiser(server.app, server.stores, 'bo@example.org', 'PUB-JAZZ');
    const listedCodes = async (): Promise<string[]> =>
      (body(await post(server.app, 'check_public_event_list', deviceFields('phone-a'))).event_details as { event_key: string }[]).map((e) => e.event_key);
    expect(await listedCodes()).toContain('PUB-JAZZ');
    // An unlisted event stays among the candidates, so the organiser can list it again later.
    expect(json(await other.request('PUT', '/public-events', { events: [] }))).toEqual({ events: [], candidates: ['PUB-JAZZ'] });
    const remaining = await listedCodes();
    expect(remaining).not.toContain('PUB-JAZZ');
    // The empty list applies to this organiser's candidates only; events outside them stay listed.
    expect(remaining).toContain('PUB-FOOD');
    // PUB-FOOD is listed but is not one of this organiser's candidates, so the request is refused
    // and the public list stays as it was.
    const refused = await other.request('PUT', '/public-events', { events: ['PUB-FOOD'] });
    expect(refused.statusCode).toBe(400);
    expect(await listedCodes()).toEqual(remaining);
  });

  it('answers the home from the new release once published, though the old one was built and remembered', async () => {
    // Reads the name of the first item in the home's first section, asking the server anew on each
    // call.
    const bannerName = async (): Promise<unknown> => {
      const reply = body(await post(server.app, 'get_event', { ...deviceFields('phone-a'), event_key: 'TORVIA24' }));
      return (reply.event_details as { list_details: { event_name: string }[] }[])[0]?.list_details[0]?.event_name;
    };
    const before = await bannerName();
    // The second read gives the server the chance to answer from its remembered home, which
    // publishing must then replace.
    expect(await bannerName()).toBe(before);
    const { draft, revision } = await load();
    const sections = draft.sections.map((section, index) =>
      index === 0 ? { ...section, list_details: section.list_details.map((item, i) => (i === 0 ? { ...item, event_name: 'Renamed banner' } : item)) } : section,
    );
    await owner.request('PUT', '/events/TORVIA24/draft', { draft: { ...draft, sections }, revision });
    // Saving alone must not change the home, whether it is remembered or built again.
    expect(await bannerName()).toBe(before);
    await owner.request('POST', '/events/TORVIA24/releases', { version: 'banner', note: '' });
    expect(await bannerName()).toBe('Renamed banner');
  });

  it('passes check-backend after an edit published through the console', async () => {
    const { draft, revision } = await load();
    const banners = draft.sections.map((section, index) =>
      index === 0 ? { ...section, list_details: section.list_details.map((item, i) => (i === 0 ? { ...item, event_name: 'A new banner' } : item)) } : section,
    );
    // The helper changes only the schedule, so replacing the sections afterwards keeps both edits
    // in the one saved draft.
    await owner.request('PUT', '/events/TORVIA24/draft', { draft: { ...edited(draft, 'Checked title'), sections: banners }, revision });
    expect((await owner.request('POST', '/events/TORVIA24/releases', { version: 'checked', note: '' })).statusCode).toBe(201);
    // The check makes real HTTP requests, so the server has to listen. Port 0 lets the system
    // choose a free one, which avoids clashes between test files running at once.
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    // The address is known only after listening has begun.
    const { port } = server.app.server.address() as AddressInfo;
    const result = await checkBackend({ baseUrl: `http://127.0.0.1:${port}${API_PREFIX}`, apiKey: TEST_API_KEY, codes: ['TORVIA24'] });
    // The second argument is printed on failure, so the check's own lines say what went wrong.
    expect(result.ok, result.lines.join('\n')).toBe(true);
    expect(await appSchedule('TORVIA24')).toBe('Checked title');
  });
});

describe('team tokens', () => {
  it('shows the secret once, opens its event by Bearer without Origin, and stops at expiry or revocation', async () => {
    const created = await owner.request('POST', '/events/TORVIA24/tokens', { name: 'schedule sync', expiresInDays: 2 });
    expect(created.statusCode).toBe(201);
    const { token, secret } = json(created) as { token: { id: number; expiresAt: string }; secret: string };
    expect(secret).toMatch(/^tvt_[A-Za-z0-9_-]{43}$/);
    // The clock stands at 1 March 09:00 UTC, and two days later is 3 March 09:00 to the
    // millisecond.
    expect(token.expiresAt).toBe('2025-03-03T09:00:00.000Z');
    const listed = await owner.request('GET', '/events/TORVIA24/tokens');
    // Searches the raw text of the reply, so the secret would be found under any field name.
    expect(listed.body).not.toContain(secret);
    expect(json(listed).tokens).toEqual([{ id: token.id, name: 'schedule sync', expiresAt: token.expiresAt, createdAt: '2025-03-01T09:00:00.000Z' }]);

    // A script sends no Origin header and has no session cookie; the token takes the place of
    // both.
    const robot = consoleClient(server.app, { origin: null, bearer: secret });
    const { draft, revision } = await load();
    const saved = await robot.request('PUT', '/events/TORVIA24/draft', { draft: edited(draft, 'By the robot'), revision });
    expect(saved.statusCode).toBe(200);
    const audit = json(await owner.request('GET', '/events/TORVIA24/audit')).entries as { actor: string }[];
    // The audit names the token and not the organiser who created it, so automated changes can be
    // told apart.
    expect(audit[0]?.actor).toBe('token schedule sync');
    // Not the organiser's other routes, nor the token routes.
    expect((await robot.request('GET', '/events')).statusCode).toBe(401);
    // Here the token is recognised for its event but may not create further tokens, hence 403,
    // while the organiser's event list above does not accept it as a sign-in and answers 401.
    expect((await robot.request('POST', '/events/TORVIA24/tokens', { name: 'more', expiresInDays: 366 })).statusCode).toBe(403);

    // A separate token, so that revoking it leaves the first one alive for the expiry check.
    const revoked = json(await owner.request('POST', '/events/TORVIA24/tokens', { name: 'revoked', expiresInDays: 2 })) as { token: { id: number }; secret: string };
    const revokedRobot = consoleClient(server.app, { origin: null, bearer: revoked.secret });
    // Shows that the token worked, so the 401 further down can only come from the revocation.
    expect((await revokedRobot.request('GET', '/events/TORVIA24')).statusCode).toBe(200);
    expect((await owner.request('DELETE', `/events/TORVIA24/tokens/${revoked.token.id}`)).statusCode).toBe(204);
    expect((await revokedRobot.request('GET', '/events/TORVIA24')).statusCode).toBe(401);
    // A token that is already revoked counts as not found.
    expect((await owner.request('DELETE', `/events/TORVIA24/tokens/${revoked.token.id}`)).statusCode).toBe(404);

    // Two days are 172,800,000 ms, so this stops one second short of the expiry and the token must
    // still work.
    clock += 2 * 86_400_000 - 1000;
    expect((await robot.request('GET', '/events/TORVIA24')).statusCode).toBe(200);
    // Now the clock is exactly at the expiry, and the token is refused: the stated moment is no
    // longer part of its life.
    clock += 1000;
    expect((await robot.request('GET', '/events/TORVIA24')).statusCode).toBe(401);
  });

  it.each([
    ['no name', { name: '', expiresInDays: 5 }, 'name'],
    ['no expiry', { name: 'x' }, 'expiresInDays'],
    ['an expiry over a year', { name: 'x', expiresInDays: 400 }, 'expiresInDays'],
    ['a fractional expiry', { name: 'x', expiresInDays: 1.5 }, 'expiresInDays'],
  ])('refuses a token with %s', async (_label, request, path) => {
    const response = await owner.request('POST', '/events/TORVIA24/tokens', request);
    expect(response.statusCode).toBe(400);
    // Looks at the first problem only, so a row may cause further ones.
    expect((json(response).problems as { path: string }[])[0]?.path).toBe(path);
  });
});

describe('media uploads', () => {
  // Always encodes a PNG, with or without an alpha channel. The half-transparent colour makes the
  // channel carry real transparency, which matters for the format the server stores.
  const picture = (width: number, height: number, alpha: boolean): Promise<Buffer> =>
    sharp({ create: { width, height, channels: alpha ? 4 : 3, background: alpha ? { r: 200, g: 40, b: 40, alpha: 0.5 } : { r: 20, g: 90, b: 200 } } })
      .png()
      .toBuffer();

  it('re-encodes an image into its kind\'s box under a content address served for good', async () => {
    // The false text/plain type shows that the bytes decide whether this is an image.
    const upload = await owner.request('POST', '/events/TORVIA24/media?kind=banner', await picture(3200, 1800, false), { 'content-type': 'text/plain' });
    expect(upload.statusCode).toBe(201);
    const { address } = json(upload) as { address: string };
    expect(address).toMatch(/^media:uploads\/[0-9a-f]{64}\.jpg$/);
    const again = await owner.request('POST', '/events/TORVIA24/media?kind=banner', await picture(3200, 1800, false));
    // The address comes from the content, so sending the same picture twice gives one address and
    // not a second copy under another name.
    expect(json(again).address).toBe(address);

    // Dropping the "media:" prefix turns media:uploads/<hash>.jpg into the path
    // /media/uploads/<hash>.jpg.
    const served = await server.app.inject({ method: 'GET', url: `/media/${address.slice('media:'.length)}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    // A year of caching without asking again works because a changed picture gets a different
    // address.
    expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const meta = await sharp(served.rawPayload).metadata();
    // 3200 by 1800 is halved to 1600 by 900, which keeps the proportions.
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 1600, 900]);

    const logo = json(await owner.request('POST', '/events/TORVIA24/media?kind=logo', await picture(300, 300, true))).address as string;
    // JPEG has no transparency, so a picture that uses it has to stay a PNG.
    expect(logo).toMatch(/\.png$/);

    // The address goes into the draft like any media path and passes its rules.
    const { draft, revision } = await load();
    const saved = await owner.request('PUT', '/events/TORVIA24/draft', { draft: { ...draft, sponsorLogo: logo }, revision });
    expect(saved.statusCode).toBe(200);
  });

  // The two 415 rows fail at different depths: the first has no image signature at all, the second
  // has a correct one with nothing decodable behind it. The last row is 8,388,611 bytes, three
  // over the limit, and starts with a JPEG signature so that size and not format is the reason for
  // refusal.
  it.each([
    ['text that claims to be an image', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 415],
    ['a PNG signature with nothing after it', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]), 415],
    ['an empty body', Buffer.alloc(0), 400],
    ['more than 8 MB', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(8 * 1024 * 1024)]), 413],
  ])('refuses %s', async (_label, bytes, status) => {
    // Each row claims to be a PNG, so the header cannot be what gets it refused.
    const response = await owner.request('POST', '/events/TORVIA24/media', bytes, { 'content-type': 'image/png' });
    expect(response.statusCode).toBe(status);
    expect(json(response).error).toEqual(expect.any(String));
  });

  it('refuses an unknown kind', async () => {
    // The picture itself is valid and small, which leaves the kind as the only reason for the 400.
    const response = await owner.request('POST', '/events/TORVIA24/media?kind=poster', await picture(10, 10, false));
    expect(response.statusCode).toBe(400);
  });
});

describe('upload content types', () => {
  it('takes the bytes whatever the request claims, or without a Content-Type at all', async () => {
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: { r: 1, g: 2, b: 3 } } }).png().toBuffer();
    // Built by hand so that one request can go out with no Content-Type at all.
    const headers = { host: 'console.test', origin: 'http://console.test', cookie: `torvia_console=${owner.cookie}` };
    for (const type of [undefined, 'image/jpeg', 'multipart/form-data; boundary=x']) {
      const response = await server.app.inject({
        method: 'POST',
        url: '/console/api/events/TORVIA24/media',
        headers: type === undefined ? headers : { ...headers, 'content-type': type },
        payload: png,
      });
      // Comparing the type together with the status makes a failure name the content type that
      // caused it.
      expect([type, response.statusCode]).toEqual([type, 201]);
    }
  });
});

describe('an empty badge', () => {
  it('reaches the app as its "no badge", on a video tile and on the event\'s card', async () => {
    const { draft, revision } = await load();
    // Both badges are undefined, so the saved JSON lacks the fields instead of holding empty
    // strings.
    const noBadges = { ...(withItem(draft, { event_badge: undefined }) as EventDef), badge: undefined };
    expect((await owner.request('PUT', '/events/TORVIA24/draft', { draft: noBadges, revision })).statusCode).toBe(200);
    expect((await owner.request('POST', '/events/TORVIA24/releases', { version: 'no badges', note: '' })).statusCode).toBe(201);
    const home = body(await post(server.app, 'get_event', { ...deviceFields('phone-a'), event_key: 'TORVIA24' }));
    const tiles = home.event_details as { list_details: { event_badge?: string }[] }[];
    // The second section's first item is the one changed above. The app receives "#" in place of
    // the absent field.
    expect(tiles[1]?.list_details[0]?.event_badge).toBe('#');
    const checked = body(await post(server.app, 'check_event', { ...deviceFields('phone-a'), event_key: 'TORVIA24' }));
    // The event's own badge takes a different route, through check_event and under another field
    // name, and must end in the same "#".
    expect(checked.badge_text).toBe('#');
  });
});
