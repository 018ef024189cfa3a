/*
 * Starts a server on a temporary directory for each test and follows an event's registration
 * settings from a console save to the reply a phone gets. Saving goes through `saveRegistration`,
 * which loads the draft first because a save has to quote the current revision; `registration`
 * then asks the app's endpoint as a device would. Settings that were only saved show up under the
 * preview code, and under the event's own code once a release is posted. The last suite leaves
 * registration aside and checks how a long list of draft problems is cut short.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventDef } from '../catalogue/schema';
import { PROBLEM_LIMIT } from '../catalogue/check';
import { body, demoCatalogue, post, registrationFields, startServer, tempDir, type TestServer } from '../testHarness';
import { type ConsoleClient, json, signedInOrganiser } from './testClient';

// Each sign-in hashes with scrypt's full cost, which a machine busy with other test files slows down.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

/**
 * Expected fallbacks are read from the demo catalogue instead of being written out, so the
 * assertions follow the catalogue when its values change.
 */
const defaults = demoCatalogue().registration;
/**
 * The mail address and privacy page have to differ from the catalogue's defaults, or the
 * assertions could not tell the event's own settings from the fallback.
 */
const OWN = { supportMail: 'help@harbour-fest.example', privacyPolicy: 'https://harbour-fest.example/privacy', reminder: 'NO' } as const;

let data: ReturnType<typeof tempDir>;
let server: TestServer;
let owner: ConsoleClient;

beforeEach(async () => {
  data = tempDir();
  server = await startServer(data.path);
  owner = await signedInOrganiser(server.app, server.stores, 'ana@example.org', 'TORVIA24');
});
afterEach(async () => {
  // The server closes before its data directory is removed, so it is not still running on files
  // that are disappearing.
  await server.close();
  data.remove();
});

async function load(): Promise<{ draft: EventDef; revision: number; previewCode: string }> {
  const reply = json(await owner.request('GET', '/events/TORVIA24'));
  return { draft: reply.draft as EventDef, revision: reply.revision as number, previewCode: reply.previewCode as string };
}

/**
 * Replaces the draft's whole `registration` object, so a field missing from the argument is
 * missing from the saved draft too. `status` is spread last and wins over a field of that name in
 * the reply.
 */
async function saveRegistration(registration: unknown): Promise<ReturnType<typeof json> & { status: number }> {
  const { draft, revision } = await load();
  const response = await owner.request('PUT', '/events/TORVIA24/draft', { draft: { ...draft, registration }, revision });
  return { ...json(response), status: response.statusCode };
}

async function registration(code: string | undefined): Promise<Record<string, unknown>> {
  return body(await post(server.app, 'store_user_detail', registrationFields('phone-r', code)));
}

/**
 * Picks the three overridable fields in a fixed order: mail, privacy page, reminder. The expected
 * arrays must use the same order, because `toEqual` compares arrays by position.
 */
const sideMenu = (reply: Record<string, unknown>): unknown[] => [reply.support_mail, reply.privacy_policy, reply.reminder];

describe("an event's own registration settings", () => {
  it('are answered for that event once published, while other events, no event and unknown codes keep the defaults', async () => {
    const saved = await saveRegistration(OWN);
    expect(saved.status).toBe(200);
    // Saved only: viewers still get what the latest release says.
    expect(sideMenu(await registration('TORVIA24'))).toEqual([defaults.supportMail, defaults.privacyPolicy, defaults.reminder]);

    expect((await owner.request('POST', '/events/TORVIA24/releases', { version: 'own-menu', note: '' })).statusCode).toBe(201);
    expect(sideMenu(await registration('TORVIA24'))).toEqual([OWN.supportMail, OWN.privacyPolicy, 'NO']);
    // Three ways to miss the override: another event's code, no code, and a code that matches no
    // event.
    for (const code of ['SPORTS24', undefined, 'NOSUCH99']) {
      expect(sideMenu(await registration(code))).toEqual([defaults.supportMail, defaults.privacyPolicy, defaults.reminder]);
    }
    // A device that says it has no event gets the defaults whatever it put in event_key.
    const withoutEvent = body(await post(server.app, 'store_user_detail', { ...registrationFields('phone-r', 'TORVIA24'), event_available: 'NO' }));
    expect(sideMenu(withoutEvent)).toEqual([defaults.supportMail, defaults.privacyPolicy, defaults.reminder]);
    // The login screen's fields stay the server's.
    const reply = await registration('TORVIA24');
    expect([reply.discover_events, reply.event_website, reply.app_store_link]).toEqual([defaults.discoverEvents, defaults.eventWebsite, defaults.appStoreLink]);
  });

  it('take each field from the defaults that the event leaves out', async () => {
    expect((await saveRegistration({ privacyPolicy: OWN.privacyPolicy })).status).toBe(200);
    await owner.request('POST', '/events/TORVIA24/releases', { version: 'privacy-only', note: '' });
    expect(sideMenu(await registration('TORVIA24'))).toEqual([defaults.supportMail, OWN.privacyPolicy, defaults.reminder]);
  });

  it('are shown through the preview code before they are published', async () => {
    await saveRegistration(OWN);
    const { previewCode } = await load();
    expect(sideMenu(await registration(previewCode))).toEqual([OWN.supportMail, OWN.privacyPolicy, 'NO']);
    expect(sideMenu(await registration('TORVIA24'))).toEqual([defaults.supportMail, defaults.privacyPolicy, defaults.reminder]);
  });

  type Bad = [label: string, registration: Record<string, unknown>, paths: string[]];
  // The expected paths are in the order the server reports them, which is not the order of the
  // input: in the last case the reminder comes before the mail address.
  it.each<Bad>([
    ['a mail address without a domain', { supportMail: 'help@harbour' }, ['draft.registration.supportMail']],
    ['a mail address with a space', { supportMail: 'help desk@harbour.example' }, ['draft.registration.supportMail']],
    ['a privacy page over http', { privacyPolicy: 'http://harbour-fest.example/privacy' }, ['draft.registration.privacyPolicy']],
    ['a privacy page that is a script', { privacyPolicy: 'javascript:alert(1)' }, ['draft.registration.privacyPolicy']],
    ['a reminder switch that is no flag', { reminder: 'yes' }, ['draft.registration.reminder']],
    ['an empty mail address', { supportMail: '' }, ['draft.registration.supportMail']],
    [
      'all three at once',
      { supportMail: 'nobody', privacyPolicy: 'harbour-fest.example', reminder: 'maybe' },
      ['draft.registration.reminder', 'draft.registration.supportMail', 'draft.registration.privacyPolicy'],
    ],
  ])('refuse %s, naming each field and keeping the draft', async (_label, bad, paths) => {
    const before = await load();
    const refused = await saveRegistration(bad);
    expect(refused.status).toBe(400);
    expect((refused.problems as { path: string }[]).map((p) => p.path)).toEqual(paths);
    // The comparison covers the revision and preview code as well as the draft, so a refused save
    // must not move the revision on.
    expect(await load()).toEqual(before);
  });
});

describe('a refused draft', () => {
  it(`lists its first ${PROBLEM_LIMIT} problems and counts the rest`, async () => {
    const { draft, revision } = await load();
    const schedule = draft.schedule;
    if (schedule === undefined) throw new Error('TORVIA24 has a schedule');
    // Each blank title is one problem, giving PROBLEM_LIMIT + 5, and the bad app bar colour below
    // adds one more. Of those PROBLEM_LIMIT + 6, the reply lists PROBLEM_LIMIT and counts the
    // other 6 in `moreProblems`. The colour is reported first, so it takes the first place in the
    // list.
    const untitled = Array.from({ length: PROBLEM_LIMIT + 5 }, (_unused, index) => ({ event_id: `u-${index}`, event_title: ' ' }));
    const broken = { ...draft, colors: { ...draft.colors, appbar: 'navy' }, schedule: { ...schedule, dates: [{ ...schedule.dates[0], list_details: untitled }] } };
    const response = await owner.request('PUT', '/events/TORVIA24/draft', { draft: broken, revision });
    expect(response.statusCode).toBe(400);
    const reply = json(response);
    const paths = (reply.problems as { path: string }[]).map((p) => p.path);
    expect(paths).toHaveLength(PROBLEM_LIMIT);
    expect(paths.slice(0, 2)).toEqual(['draft.colors.appbar', 'draft.schedule.dates[0].list_details[0].event_title']);
    expect(reply.moreProblems).toBe(6);
  });
});
