/*
 * Renders the whole console and drives it as a user would, with `fetch` replaced by a scripted
 * server. A test sets the address if it needs one, installs its handler, renders `App`, then
 * checks both what the page shows and what was sent. Handlers read local flags at the time of each
 * request, so a test changes the server's mind by flipping a variable between two clicks. The
 * address and the stubbed `fetch` are global state, put back around each test by the two hooks.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import torvia from '../../server/catalogue/data/events/TORVIA24.json';
import { App } from './App';

/**
 * A handler answers the requests it knows and returns undefined for the rest, which `serve` turns
 * into a 404.
 */
type Handler = (method: string, url: string, body: unknown) => Response | undefined;

/**
 * Returns the list it goes on filling, so a test can read it after later clicks. A request is
 * recorded before its handler runs, which means one that ends in a 404 is listed too.
 */
function serve(handler: Handler): { method: string; url: string; body: unknown }[] {
  const sent: { method: string; url: string; body: unknown }[] = [];
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const method = init?.method ?? 'GET';
    const url = String(input);
    // Only a string body is parsed; a Blob or a missing body is recorded as undefined.
    const body: unknown = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    sent.push({ method, url, body });
    return handler(method, url, body) ?? Response.json({ error: 'Not found.' }, { status: 404 });
  });
  return sent;
}

/**
 * The smallest answer that lets the events page load; handlers end with it when the page is only a
 * sign of having got in.
 */
const noEvents = (method: string, url: string) => (method === 'GET' && url === '/console/api/events' ? Response.json({ events: [] }) : undefined);

// The address outlives a test, so without this a test would start on the page the one before it
// opened.
beforeEach(() => history.replaceState(null, '', '/console/'));
afterEach(() => vi.unstubAllGlobals());

describe('the console session', () => {
  it('asks for a sign-in without a session, shows the same sentence for any refusal, and opens the events after one', async () => {
    // Read by the handler at each request: the same form is refused while this is false and let in
    // once it is true.
    let accept = false;
    const sent = serve((method, url, body) => {
      if (url === '/console/api/session' && method === 'GET') return Response.json({ error: 'Sign in first.' }, { status: 401 });
      if (url === '/console/api/session' && method === 'POST') {
        return accept ?
            Response.json({ organiser: { email: (body as { email: string }).email, mustChangePassword: false } })
          : Response.json({ error: 'Wrong email or password.' }, { status: 401 });
      }
      return noEvents(method, url);
    });
    render(<App />);
    // Typed with spaces on both sides; the body expected at the end has the address without them.
    await userEvent.type(await screen.findByLabelText('Email'), '  lead@example.org ');
    await userEvent.type(screen.getByLabelText('Password'), 'wrong one');
    await userEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Wrong email or password.');

    accept = true;
    await userEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByRole('heading', { name: 'Your events' })).toBeInTheDocument();
    // `find` gives the first POST, the refused one, so the address is checked as it went out on
    // the first attempt.
    expect(sent.find((s) => s.method === 'POST')?.body).toEqual({ email: 'lead@example.org', password: 'wrong one' });
  });

  it('tells how long to wait when sign-in is limited', async () => {
    serve((method, url) => {
      if (method === 'GET' && url === '/console/api/session') return Response.json({ error: 'Sign in first.' }, { status: 401 });
      // The limit is met on the POST alone: the session check still gets its 401, without which
      // the form would not appear.
      return new Response(JSON.stringify({ error: 'Too many sign-in attempts. Try again later.' }), { status: 429, headers: { 'Retry-After': '30' } });
    });
    render(<App />);
    await userEvent.type(await screen.findByLabelText('Email'), 'a@b.cd');
    await userEvent.type(screen.getByLabelText('Password'), 'x');
    await userEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    // Two sources joined: the first two sentences are the body's `error`, the last is built from
    // the `Retry-After` of 30.
    expect(await screen.findByRole('alert')).toHaveTextContent('Too many sign-in attempts. Try again later. Try again in 30 s.');
  });

  it('holds everything behind the new password until one of 12 characters is saved', async () => {
    const sent = serve((method, url) => {
      if (method === 'GET' && url === '/console/api/session') return Response.json({ organiser: { email: 'new@example.org', mustChangePassword: true } });
      // A 204 has no body and reads as undefined, which `send` accepts where `call` would throw.
      if (method === 'POST' && url === '/console/api/session/password') return new Response(null, { status: 204 });
      return noEvents(method, url);
    });
    render(<App />);
    await userEvent.type(await screen.findByLabelText('Current password'), 'one-time');
    // The two entries match, so the length, 5 of at least 12, is the one thing to refuse.
    await userEvent.type(screen.getByLabelText('New password'), 'short');
    await userEvent.type(screen.getByLabelText('New password again'), 'short');
    await userEvent.click(screen.getByRole('button', { name: 'Save password' }));
    // `getByRole` does not wait: the refusal comes from the form itself, with no reply to wait
    // for.
    expect(screen.getByRole('alert')).toHaveTextContent('at least 12 characters');
    expect(sent.filter((s) => s.url === '/console/api/session/password')).toEqual([]);
    // The events page loads its list when shown, so no such request means it was not drawn behind
    // the password form.
    expect(sent.filter((s) => s.url === '/console/api/events')).toEqual([]);

    await userEvent.clear(screen.getByLabelText('New password'));
    await userEvent.clear(screen.getByLabelText('New password again'));
    // 13 characters, one more than the minimum.
    await userEvent.type(screen.getByLabelText('New password'), 'twelve chars!');
    await userEvent.type(screen.getByLabelText('New password again'), 'twelve chars!');
    await userEvent.click(screen.getByRole('button', { name: 'Save password' }));
    expect(await screen.findByRole('heading', { name: 'Your events' })).toBeInTheDocument();
    expect(sent.find((s) => s.url === '/console/api/session/password')?.body).toEqual({ currentPassword: 'one-time', newPassword: 'twelve chars!' });
  });

  it('says the server cannot be reached instead of offering a sign-in it cannot take', async () => {
    // Stubbed directly because `serve` always yields a response. A rejected `fetch` becomes status
    // 0, which `App` tells apart from the 401 that leads to the sign-in form.
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    render(<App />);
    expect(await screen.findByRole('alert')).toHaveTextContent(/could not be reached/);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
  });

  it('shows an unknown console address as such', async () => {
    // Set before rendering, so the console opens on this address.
    history.replaceState(null, '', '/console/no/such/page');
    serve((method, url) => (method === 'GET' && url === '/console/api/session' ? Response.json({ organiser: { email: 'o@example.org', mustChangePassword: false } }) : undefined));
    render(<App />);
    expect(await screen.findByRole('heading', { name: 'No such page' })).toBeInTheDocument();
  });

  it('keeps what was typed when the session ends mid-edit, and saves it after signing in again', async () => {
    history.replaceState(null, '', '/console/events/TORVIA24/settings');
    // Governs the draft's PUT alone. The session check keeps answering with an organiser, so the
    // console learns of the ended session from the refused save.
    let signedIn = true;
    const sent = serve((method, url) => {
      if (url === '/console/api/session' && method === 'GET') return Response.json({ organiser: { email: 'o@example.org', mustChangePassword: false } });
      if (url === '/console/api/session' && method === 'POST') {
        signedIn = true;
        return Response.json({ organiser: { email: 'o@example.org', mustChangePassword: false } });
      }
      if (url === '/console/api/events/TORVIA24' && method === 'GET') return Response.json({ code: 'TORVIA24', draft: torvia, revision: 3, previewCode: 'PV', latestRelease: null, role: 'owner', offline: false });
      if (url === '/console/api/events/TORVIA24/draft' && method === 'PUT') {
        return signedIn ? Response.json({ revision: 4 }) : Response.json({ error: 'Sign in first.' }, { status: 401 });
      }
      return undefined;
    });
    render(<App />);
    const location = await screen.findByLabelText('Location');
    await userEvent.clear(location);
    await userEvent.type(location, 'Pier 4');
    // Flipped after the typing and before the save, so there is unsaved text on the page when the
    // 401 arrives.
    signedIn = false;
    await userEvent.click(screen.getByRole('button', { name: 'Save draft' }));

    const again = await screen.findByRole('dialog', { name: 'Sign in again' });
    // Searched within the dialog, since the page behind it stays in the document with fields of
    // its own.
    await userEvent.type(within(again).getByLabelText('Email'), 'o@example.org');
    await userEvent.type(within(again).getByLabelText('Password'), 'the password');
    await userEvent.click(within(again).getByRole('button', { name: 'Sign in' }));
    // The dialog closes once the sign-in's reply has arrived, which the click does not wait for.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Sign in again' })).not.toBeInTheDocument());
    expect(sent.filter((s) => s.method === 'POST' && s.url === '/console/api/session')).toHaveLength(1);
    // The field still holds the text because the page stayed mounted under the dialog.
    expect(screen.getByLabelText('Location')).toHaveValue('Pier 4');

    await userEvent.click(screen.getByRole('button', { name: 'Save draft' }));
    expect(await screen.findByText('Draft saved.')).toBeInTheDocument();
    const puts = sent.filter((s) => s.method === 'PUT');
    // The refused save and the one made by hand afterwards; signing in again does not resend the
    // first.
    expect(puts).toHaveLength(2);
    // Still revision 3: the refused save stored nothing, so the retry builds on the revision that
    // was loaded.
    expect(puts[1]?.body).toMatchObject({ revision: 3, draft: { location: 'Pier 4' } });
    // It draws a whole event's form, slow on a machine shared with other test runs.
  }, 20_000);
});
