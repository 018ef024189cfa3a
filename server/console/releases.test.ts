/*
 * Follows a schedule title from the draft, through releases, to what the app is served, and checks
 * that the three stay apart until something is published or restored. Edits go in through `save`,
 * which loads the current revision first, and `appTitle` reads the result back through the app's
 * endpoint instead of the console. Each test has its own data directory and server, so the seeded
 * release is the oldest one in every list. Releases are listed newest first, which the tests rely
 * on when they index them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addOrganiser } from '../accounts/organisers';
import type { EventDef } from '../catalogue/schema';
import { body, deviceFields, post, startServer, tempDir, type TestServer } from '../testHarness';
import { type ConsoleClient, consoleClient, json, NEW_PASSWORD } from './testClient';

// Each sign-in hashes with scrypt's full cost, which a machine busy with other test files slows down.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

let data: ReturnType<typeof tempDir>;
/**
 * The restart test replaces both this and `owner`, so helpers take the current values when called
 * and the closing hook shuts down whichever server is running.
 */
let server: TestServer;
let owner: ConsoleClient;

async function signIn(app: TestServer['app'], password: string): Promise<ConsoleClient> {
  const client = consoleClient(app);
  expect((await client.request('POST', '/session', { email: 'ana@example.org', password })).statusCode).toBe(200);
  return client;
}

beforeEach(async () => {
  data = tempDir();
  server = await startServer(data.path);
  const oneTime = await addOrganiser(server.stores.accounts, server.stores.content, 'ana@example.org', 'TORVIA24');
  owner = await signIn(server.app, oneTime);
  // Replaces the one-time password while its session is open; the restart test later signs in with
  // NEW_PASSWORD.
  await owner.request('POST', '/session/password', { currentPassword: oneTime, newPassword: NEW_PASSWORD });
});
afterEach(async () => {
  // The server is closed before its directory is removed, since it works on the files there until
  // then.
  await server.close();
  data.remove();
});

async function load(): Promise<{ draft: EventDef; revision: number }> {
  const reply = json(await owner.request('GET', '/events/TORVIA24'));
  return { draft: reply.draft as EventDef, revision: reply.revision as number };
}

/** The draft with the first schedule item renamed. */
function renamed(draft: EventDef, title: string): EventDef {
  // Copies just the objects on the way to the title and shares the rest, so the draft passed in
  // keeps its old title.
  const schedule = draft.schedule;
  const [first, ...rest] = schedule?.dates ?? [];
  if (schedule === undefined || first === undefined) throw new Error('TORVIA24 has a schedule');
  const [item, ...others] = first.list_details;
  if (item === undefined) throw new Error('its first date has items');
  return { ...draft, schedule: { ...schedule, dates: [{ ...first, list_details: [{ ...item, event_title: title }, ...others] }, ...rest] } };
}

async function save(title: string): Promise<number> {
  // Loading right before the PUT supplies the revision the server expects. A test that wants a
  // stale save has to send its own request, as the restore test does.
  const { draft, revision } = await load();
  const saved = await owner.request('PUT', '/events/TORVIA24/draft', { draft: renamed(draft, title), revision });
  expect(saved.statusCode).toBe(200);
  return json(saved).revision as number;
}

/** What the app's eight endpoints would show of the schedule: the first item's title. */
async function appTitle(app: TestServer['app']): Promise<string | undefined> {
  const reply = body(await post(app, 'get_event_schedule', { ...deviceFields('phone-a'), event_key: 'TORVIA24' }));
  return (reply.event_details as { list_details: { event_title: string }[] }[])[0]?.list_details[0]?.event_title;
}

describe('what viewers are served', () => {
  it('stays the latest release, not the draft, once the served releases are read again: after a restart and after publishing an old one again', async () => {
    await save('Released title');
    expect((await owner.request('POST', '/events/TORVIA24/releases', { version: 'v-a', note: '' })).statusCode).toBe(201);
    await save('Draft only');
    expect(await appTitle(server.app)).toBe('Released title');

    // A restart on the same store builds what it serves afresh.
    await server.close();
    server = await startServer(data.path);
    // The old client was made for the closed server's app, so a new one is needed.
    owner = await signIn(server.app, NEW_PASSWORD);
    expect(await appTitle(server.app)).toBe('Released title');

    // Publishing the seeded release again serves its content, whatever the draft holds.
    const releases = json(await owner.request('GET', '/events/TORVIA24/releases')).releases as { id: number; version: string }[];
    // The newest release comes first: 'v-a' is at index 0 and the seeded one at the end.
    const seeded = releases[releases.length - 1];
    expect((await owner.request('POST', `/events/TORVIA24/releases/${seeded?.id}/publish`)).statusCode).toBe(201);
    expect(await appTitle(server.app)).toBe('Doors open');
    // Publishing an old release changes what viewers get and leaves the organiser's unpublished
    // work in place.
    expect((await load()).draft.schedule?.dates[0]?.list_details[0]?.event_title).toBe('Draft only');
  });
});

describe('a restore', () => {
  it('refuses a save sent with the revision held before it, so an open editor cannot overwrite the restored draft', async () => {
    const before = await save('Before the restore');
    const releases = json(await owner.request('GET', '/events/TORVIA24/releases')).releases as { id: number }[];
    // Nothing was published in this test, so index 0 is the seeded release, the one viewers
    // already have. That is why the draft shows no unpublished changes afterwards.
    const restored = await owner.request('POST', `/events/TORVIA24/releases/${releases[0]?.id}/restore`);
    expect(restored.statusCode).toBe(200);
    const { draft } = await load();
    // The content is a valid edit of the restored draft and just the revision is old, so the 409
    // can only be about the revision.
    const stale = await owner.request('PUT', '/events/TORVIA24/draft', { draft: renamed(draft, 'From the open editor'), revision: before });
    expect(stale.statusCode).toBe(409);
    expect((await load()).draft.schedule?.dates[0]?.list_details[0]?.event_title).not.toBe('From the open editor');
    // The console learns that the draft now differs from what viewers see, or not.
    expect(json(await owner.request('GET', '/events/TORVIA24')).unpublishedChanges).toBe(false);
    await save('Changed again');
    expect(json(await owner.request('GET', '/events/TORVIA24')).unpublishedChanges).toBe(true);
  });
});

describe('release summaries', () => {
  it('say what publishing changes, keep it with the release, and show a release published again as such', async () => {
    await save('Renamed keynote');
    const changes = json(await owner.request('GET', '/events/TORVIA24/changes'));
    expect(changes.empty).toBe(false);
    // The pattern is anchored at both ends, so a second, unintended difference in the draft would
    // fail it.
    expect(changes.summary).toMatch(/^Schedule updated:\nRenamed: "Doors open" to "Renamed keynote"$/);
    const published = json(await owner.request('POST', '/events/TORVIA24/releases', { version: 'v2', note: 'a note' }));
    expect(published.release).toMatchObject({ version: 'v2', summary: changes.summary, republishedFrom: null });
    expect(json(await owner.request('GET', '/events/TORVIA24/changes'))).toEqual({ summary: 'Nothing changed against the release viewers have.', empty: true });

    const releases = json(await owner.request('GET', '/events/TORVIA24/releases')).releases as { id: number; version: string; publishedAt: string }[];
    const first = releases[releases.length - 1];
    expect((await owner.request('POST', `/events/TORVIA24/releases/${first?.id}/publish`)).statusCode).toBe(201);
    // Publishing again adds a new entry at the top of the list instead of moving the old one.
    const [again] = json(await owner.request('GET', '/events/TORVIA24/releases')).releases as { republishedFrom: unknown; summary: string }[];
    expect(again?.republishedFrom).toEqual({ id: first?.id, version: first?.version, publishedAt: first?.publishedAt });
    // The summary is worked out against what viewers had just before, which was 'v2', so the
    // rename reads in the opposite direction from the first one.
    expect(again?.summary).toMatch(/Renamed: "Renamed keynote" to "Doors open"/);
  });
});
