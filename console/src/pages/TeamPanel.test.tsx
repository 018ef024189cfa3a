/*
 * Checks what the event pages and the events list offer to organisers with different rights, and
 * what they send to the server. Real pages are rendered inside a session context, while fetch is
 * replaced by a stub that answers from a handler and records each request. Tests build their
 * handler from shared answers, adding only the requests of their own, then assert on both the
 * screen and the recorded requests. The stub must be in place before rendering, because the pages
 * load their data through it.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import torvia from '../../../server/catalogue/data/events/TORVIA24.json';
import type { TeamRole } from '../../../server/console/contract';
import { SessionContext } from '../session';
import { EventPage } from './EventPage';
import { EventsPage } from './EventsPage';

/**
 * Returning undefined means "not mine", which lets handlers be chained and ends in a 404 when none
 * answers.
 */
type Handler = (method: string, url: string, body: unknown) => Response | undefined;

/**
 * Replaces the global fetch and returns the list of requests. The list is filled as requests
 * happen, so a test can keep the reference and read it later.
 */
function serve(handler: Handler): { method: string; url: string; body: unknown }[] {
  const sent: { method: string; url: string; body: unknown }[] = [];
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const method = init?.method ?? 'GET';
    const url = String(input);
    // Only string bodies are parsed as JSON; anything else is recorded as undefined.
    const body: unknown = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    // Recorded before the handler runs, so requests that end in the 404 are in the list as well.
    sent.push({ method, url, body });
    return handler(method, url, body) ?? Response.json({ error: 'Not found.' }, { status: 404 });
  });
  return sent;
}

/**
 * Answers for one event with one release and one team member. The role appears both in the event
 * and in the member's row, so the two agree about who is looking.
 */
const eventAs = (role: TeamRole): Handler => (method, url) => {
  if (method === 'GET' && url === '/console/api/events/TORVIA24') return Response.json({ code: 'TORVIA24', draft: torvia, revision: 1, previewCode: 'PV', latestRelease: null, role, offline: false });
  if (method === 'GET' && url === '/console/api/events/TORVIA24/releases') return Response.json({ releases: [{ id: 1, version: 'v1', note: '', author: 'a', publishedAt: '2025-01-01T00:00:00Z', latest: true, push: { sent: 0, failed: 0, pending: 0 } }] });
  if (method === 'GET' && url === '/console/api/events/TORVIA24/team') return Response.json({ members: [{ id: 1, email: 'o@example.org', role, invited: false }] });
  return undefined;
};

/**
 * The email matches the only member that eventAs returns, which is how the team page can recognise
 * the row as the organiser's own.
 */
function signedIn(children: React.ReactNode, canCreateEvents = false) {
  return render(
    <SessionContext.Provider value={{ organiser: { email: 'o@example.org', mustChangePassword: false, canCreateEvents }, expired: () => undefined, signOut: () => undefined }}>
      {children}
    </SessionContext.Provider>,
  );
}

// Puts the real fetch back, so one test's handler can't answer in the next.
afterEach(() => vi.unstubAllGlobals());

describe('what a role is shown', () => {
  // Columns are the role, whether it may publish and restore, and whether it sees the owners'
  // pages. The publisher row, true then false, keeps the two rights apart.
  it.each<[TeamRole, boolean, boolean]>([
    ['owner', true, true],
    ['publisher', true, false],
    ['editor', false, false],
  ])('as %s: publishing %s, owners\' pages %s', async (role, publishes, owns) => {
    serve(eventAs(role));
    signedIn(<EventPage code="TORVIA24" tab="releases" />);
    // Waits for the release to be drawn. Before that every button is missing, and the checks for
    // absence would pass without proving anything.
    await screen.findByRole('heading', { name: /^v1/ });
    // queryByRole gives null instead of throwing, so one line covers both the roles that have the
    // button and those that don't.
    expect(screen.queryByRole('button', { name: 'Publish' }) !== null).toBe(publishes);
    expect(screen.queryByRole('button', { name: 'Restore v1 into the draft' }) !== null).toBe(publishes);
    const tabs = within(screen.getByRole('navigation', { name: 'Event pages' }));
    for (const name of ['API tokens', 'Notifications', 'Offline and delete']) expect(tabs.queryByRole('link', { name }) !== null).toBe(owns);
    // The Team link is expected for every role in the table, unlike the three links above.
    expect(tabs.getByRole('link', { name: 'Team' })).toBeInTheDocument();
  }, 20_000);

  it('lets only an owner invite, and shows the one-time password once', async () => {
    const sent = serve((method, url, body) => {
      if (method === 'POST' && url === '/console/api/events/TORVIA24/team') {
        return Response.json({ member: { id: 2, email: (body as { email: string }).email, role: 'editor', invited: true }, oneTimePassword: 'Once-Only-Secret-123' }, { status: 201 });
      }
      // Everything but the invitation falls back to the shared answers for an owner.
      return eventAs('owner')(method, url, body);
    });
    signedIn(<EventPage code="TORVIA24" tab="team" />);
    await userEvent.type(await screen.findByLabelText('Email'), 'new@example.org');
    await userEvent.selectOptions(screen.getByLabelText('Role'), 'editor');
    await userEvent.click(screen.getByRole('button', { name: 'Invite' }));
    const dialog = await screen.findByRole('dialog', { name: 'new@example.org is in the team' });
    expect(within(dialog).getByText('one-time password: Once-Only-Secret-123')).toBeInTheDocument();
    // The whole body is compared, so an extra or missing field fails the test too.
    expect(sent.find((s) => s.method === 'POST')?.body).toEqual({ email: 'new@example.org', role: 'editor' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Done' }));
    // Searches the whole screen rather than the dialog, so the password must not have been left
    // anywhere else on the page.
    expect(screen.queryByText(/Once-Only-Secret-123/)).not.toBeInTheDocument();
  }, 20_000);

  it.each<[TeamRole, boolean]>([
    ['publisher', true],
    ['editor', false],
  ])('shows the import\'s follow settings to a %s: %s', async (role, shown) => {
    const sent = serve((method, url, body) =>
      method === 'GET' && url === '/console/api/events/TORVIA24/import' ?
        Response.json({ settings: { zone: null, followAddress: null, publishOnChange: false }, follow: { lastCheckedAt: null, nextCheckAt: null, failures: 0, lastResult: null } })
      : eventAs(role)(method, url, body),
    );
    signedIn(<EventPage code="TORVIA24" tab="import" />);
    await screen.findByRole('button', { name: 'Check the schedule' });
    // The settings come with the import's status: once it has been answered and drawn, they are there or not.
    await vi.waitFor(() => expect(sent.some((s) => s.url === '/console/api/events/TORVIA24/import')).toBe(true));
    // The wait above ends when the request is recorded, which is before its answer has been drawn.
    // Without this pause the editor's check for absence could pass too early.
    await new Promise((done) => setTimeout(done, 50));
    // The publisher's case can wait for the button to appear; absence can't be waited for, so the
    // editor's case looks once.
    if (shown) expect(await screen.findByRole('button', { name: 'Save these settings' })).toBeInTheDocument();
    else expect(screen.queryByRole('button', { name: 'Save these settings' })).not.toBeInTheDocument();
  }, 20_000);

  it('shows an editor the team without Invite or role controls', async () => {
    serve(eventAs('editor'));
    signedIn(<EventPage code="TORVIA24" tab="team" />);
    // The row names the signed-in organiser as "you", the address kept apart in its own <bdi>.
    const own = await screen.findByRole('cell', { name: /^o@example\.org \(you\)/ });
    // Anchored at both ends, so the test fails if "(you)" slips inside the element with the
    // address.
    expect(own.querySelector('bdi')).toHaveTextContent(/^o@example\.org$/);
    expect(screen.queryByRole('button', { name: 'Invite' })).not.toBeInTheDocument();
    expect(screen.queryByRole('combobox', { name: 'Role of o@example.org' })).not.toBeInTheDocument();
  }, 20_000);
});

describe('New event', () => {
  // Answers with an empty list and leaves the rest undefined, so the next test can put its own
  // answer in front.
  const list: Handler = (method, url) => (method === 'GET' && url === '/console/api/events' ? Response.json({ events: [] }) : undefined);

  it('is not offered without the creator right', async () => {
    serve(list);
    signedIn(<EventsPage />);
    // This text shows that the page has finished loading, which gives the missing button below its
    // meaning.
    await screen.findByText(/Ask whoever runs this server/);
    expect(screen.queryByRole('button', { name: 'New event' })).not.toBeInTheDocument();
  });

  it('refuses a preview-like code in the form, then sends a good one', async () => {
    const sent = serve((method, url, body) => {
      if (method === 'POST' && url === '/console/api/events') {
        // Echoes the code that was sent, so the path checked at the end depends on what the form
        // really submitted.
        const code = (body as { code: string }).code;
        return Response.json({ code, draft: torvia, revision: 1, previewCode: 'PV', latestRelease: null, role: 'owner', offline: false }, { status: 201 });
      }
      return list(method, url, body);
    });
    signedIn(<EventsPage />, true);
    await userEvent.click(await screen.findByRole('button', { name: 'New event' }));
    const dialog = await screen.findByRole('dialog', { name: 'New event' });
    await userEvent.type(within(dialog).getByLabelText('Event code'), 'PREVIEW-1');
    await userEvent.type(within(dialog).getByLabelText('Event name'), 'Summit');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Create event' }));
    expect(within(dialog).getByText(/must not start with "PREVIEW"/)).toBeInTheDocument();
    expect(within(dialog).getByLabelText('Event code')).toHaveFocus();
    // Shows that the refusal came from the form itself: no POST has reached the stub.
    expect(sent.filter((s) => s.method === 'POST')).toHaveLength(0);

    // Typing adds to what is there, so without clearing the code would become "PREVIEW-1SUMMIT27".
    // The event name is left as typed and must survive the refusal.
    await userEvent.clear(within(dialog).getByLabelText('Event code'));
    await userEvent.type(within(dialog).getByLabelText('Event code'), 'SUMMIT27');
    await userEvent.selectOptions(within(dialog).getByLabelText('Type'), 'sports');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Create event' }));
    // The move to the new event's settings follows the server's answer, so the path has to be
    // waited for.
    await vi.waitFor(() => expect(location.pathname).toBe('/console/events/SUMMIT27/settings'));
    // The refused attempt sent nothing, so the first POST found is the corrected one. With no
    // event chosen to copy, copyFrom is sent as null rather than left out.
    expect(sent.find((s) => s.method === 'POST')?.body).toEqual({ code: 'SUMMIT27', name: 'Summit', type: 'sports', copyFrom: null });
  });
});
