/*
 * Drives the whole event page against a stubbed fetch, from loading the draft through editing to
 * saving. Each test chooses the server's reply, renders the page inside a session and works the
 * form as a user would. It then checks the text, focus and descriptions on the page, or the
 * requests the stub recorded. The event file TORVIA24 serves as the draft, so the forms are filled
 * with a full event.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import torvia from '../../../server/catalogue/data/events/TORVIA24.json';
import { SessionContext } from '../session';
import { EventPage } from './EventPage';

interface Sent {
  readonly method: string;
  readonly url: string;
  readonly body: unknown;
}

/** A fake server for one event: the draft reply, then the save's answer. */
function serve(saveAnswer: (body: unknown) => Response): Sent[] {
  // The stub goes on adding to this same array after it is returned, so a test can read it once it
  // has acted on the page.
  const sent: Sent[] = [];
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const method = init?.method ?? 'GET';
    const url = String(input);
    // A body that is not a string, or is absent, is recorded as undefined.
    const body: unknown = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    sent.push({ method, url, body });
    if (method === 'GET' && url === '/console/api/events/TORVIA24') {
      // Revision 7 is what a save has to send back, and the owner role opens all the tabs.
      return Response.json({ code: 'TORVIA24', draft: torvia, revision: 7, previewCode: 'PV-1', latestRelease: null, role: 'owner', offline: false });
    }
    if (method === 'PUT') return saveAnswer(body);
    // Other requests the page makes, such as the one for its import status, end here. The tests do
    // not need them answered.
    return Response.json({ error: 'Not found.' }, { status: 404 });
  });
  return sent;
}

/**
 * Renders the page on one tab. The expired spy is handed back so that a test can see whether the
 * session was reported lost.
 */
function show(tab: 'settings' | 'schedule' = 'settings') {
  const expired = vi.fn();
  render(
    <SessionContext.Provider value={{ organiser: { email: 'o@example.org', mustChangePassword: false, canCreateEvents: false }, expired, signOut: () => undefined }}>
      <EventPage code="TORVIA24" tab={tab} />
    </SessionContext.Provider>,
  );
  return { expired };
}

// Puts the real fetch back, so one test's replies cannot reach the next.
afterEach(() => vi.unstubAllGlobals());

// Each of these renders a whole event's form, which a machine shared with other test runs takes a while to draw.
const FORM_TEST_MS = 20_000;

describe('editing the draft', () => {
  it('shows the shared rule beside the field and refuses to save until it is mended', async () => {
    const sent = serve(() => Response.json({ revision: 8 }));
    show();
    const appBar = await screen.findByLabelText('App bar');
    await userEvent.clear(appBar);
    await userEvent.type(appBar, 'navy');
    expect(appBar).toHaveAttribute('aria-invalid', 'true');
    expect(appBar).toHaveAccessibleDescription(/expected a colour such as #20254F, found "navy"/);

    await userEvent.click(screen.getByRole('button', { name: 'Save draft' }));
    // The refusal has to come before any request: the form's own check stops the save, so the
    // server is not asked.
    expect(sent.filter((s) => s.method === 'PUT')).toEqual([]);
    expect(screen.getByText(/not saved/)).toBeInTheDocument();

    await userEvent.clear(appBar);
    await userEvent.type(appBar, '#101010');
    expect(appBar).toHaveAttribute('aria-invalid', 'false');
    await userEvent.click(screen.getByRole('button', { name: 'Save draft' }));
    await screen.findByText('Draft saved.');
    const put = sent.find((s) => s.method === 'PUT');
    expect(put?.url).toBe('/console/api/events/TORVIA24/draft');
    // The revision is the loaded one, 7, not the 8 of the reply. Matching part of the body leaves
    // the rest of the draft out of the comparison.
    expect(put?.body).toMatchObject({ revision: 7, draft: { code: 'TORVIA24', colors: { appbar: '#101010' } } });
  }, FORM_TEST_MS);

  it("puts the server's problems beside their fields", async () => {
    // The server names its paths from the request body, so draft.location has to lose its first
    // part before it matches the Location field.
    serve(() => Response.json({ error: 'Some fields are not valid.', problems: [{ path: 'draft.location', message: 'the server refuses this place' }] }, { status: 400 }));
    show();
    const location = await screen.findByLabelText('Location');
    // Save draft is disabled until the draft differs from the saved one; the added character is
    // there to enable it.
    await userEvent.type(location, '!');
    await userEvent.click(screen.getByRole('button', { name: 'Save draft' }));
    await waitFor(() => expect(location).toHaveAccessibleDescription(/the server refuses this place/));
  }, FORM_TEST_MS);

  it('lists every problem with its place, and takes the focus to the field of the one chosen', async () => {
    const sent = serve(() => Response.json({ revision: 8 }));
    show();
    const appBar = await screen.findByLabelText('App bar');
    await userEvent.clear(appBar);
    await userEvent.type(appBar, 'navy');
    const mail = screen.getByLabelText('Feedback mail');
    await userEvent.type(mail, 'help@harbour');
    const privacy = screen.getByLabelText('Privacy page');
    await userEvent.type(privacy, 'http://harbour.example/privacy');

    // Three fields were spoilt above: the colour, the mail address and the privacy address. The
    // name is matched from its start so that the count is checked too.
    const list = screen.getByRole('region', { name: /^3 problems to mend/ });
    const entries = within(list).getAllByRole('listitem').map((item) => item.textContent);
    expect(entries).toEqual([
      expect.stringMatching(/^Settings › Colours › App bar expected a colour/),
      expect.stringMatching(/^Settings › Side menu and reminders › Feedback mail expected a mail address, found "help@harbour"/),
      expect.stringMatching(/^Settings › Side menu and reminders › Privacy page expected an https address/),
    ]);
    expect(mail).toHaveAccessibleDescription(/expected a mail address/);

    await userEvent.click(screen.getByRole('button', { name: 'Save draft' }));
    // A refused save moves the focus to the list, so a keyboard or screen reader user lands on
    // what has to be mended.
    expect(list).toHaveFocus();
    expect(sent.filter((s) => s.method === 'PUT')).toEqual([]);

    await userEvent.click(within(list).getByRole('button', { name: /Feedback mail/ }));
    // The focus is set in a later animation frame, so it has to be waited for.
    await waitFor(() => expect(mail).toHaveFocus());
  }, FORM_TEST_MS);

  it("lists the server's problems and counts those it did not list", async () => {
    serve(() =>
      Response.json(
        { error: 'Some fields are not valid.', problems: [{ path: 'draft.location', message: 'the server refuses this place' }, { path: 'draft.colour', message: 'unknown field' }], moreProblems: 3 },
        { status: 400 },
      ),
    );
    show();
    await userEvent.type(await screen.findByLabelText('Location'), '!');
    await userEvent.click(screen.getByRole('button', { name: 'Save draft' }));
    // Five is the two problems in the reply plus the three it only counted in moreProblems.
    const list = await screen.findByRole('region', { name: /^5 problems to mend/ });
    expect(within(list).getByRole('button', { name: /^Settings › Location the server refuses this place/ })).toBeInTheDocument();
    // No form shows a field the app does not know: named, with nothing to go to.
    const unknown = within(list).getAllByRole('listitem')[1];
    expect(unknown).toHaveTextContent(/^Settings › colour unknown field$/);
    expect(within(unknown!).queryByRole('button')).toBeNull();
    expect(list).toHaveTextContent('3 more problems are listed once these are mended.');
  }, FORM_TEST_MS);

  it('says when the draft changed elsewhere and offers to reload it', async () => {
    serve(() => Response.json({ error: 'The draft was changed elsewhere since you loaded it. Reload it and make your change again.' }, { status: 409 }));
    show();
    await userEvent.type(await screen.findByLabelText('Location'), '!');
    await userEvent.click(screen.getByRole('button', { name: 'Save draft' }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(/changed elsewhere/);
    expect(within(alert).getByRole('button', { name: 'Reload the draft' })).toBeInTheDocument();
  }, FORM_TEST_MS);

  it('sends a lost session back to the sign-in page', async () => {
    // Every request is answered 401, the load of the event included, so the form is not reached.
    vi.stubGlobal('fetch', async () => Response.json({ error: 'Sign in first.' }, { status: 401 }));
    const { expired } = show();
    await waitFor(() => expect(expired).toHaveBeenCalled());
  }, FORM_TEST_MS);

  it('adds a schedule entry with an id no other entry has', async () => {
    const sent = serve(() => Response.json({ revision: 8 }));
    show('schedule');
    const firstDate = await screen.findByRole('group', { name: /^Date 1:/ });
    await userEvent.click(within(firstDate).getByRole('button', { name: 'Add entry' }));
    const entries = within(firstDate).getAllByRole('group', { name: /^Entry \d+:/ });
    // Taken as the last entry of the date, which holds because a new entry is put at the end; the
    // last assertion relies on the same order.
    const added = entries[entries.length - 1]!;
    // Pasted rather than typed key by key: every key re-renders the whole schedule's form.
    await userEvent.click(within(added).getByLabelText('Title'));
    await userEvent.paste('Surprise talk');
    await userEvent.click(within(added).getByLabelText('Time'));
    await userEvent.paste('17:45');
    await userEvent.click(screen.getByRole('button', { name: 'Save draft' }));
    await screen.findByText('Draft saved.');
    const draft = (sent.find((s) => s.method === 'PUT')?.body as { draft: typeof torvia }).draft;
    const ids = draft.schedule.dates.flatMap((d) => d.list_details.map((i) => i.event_id));
    // A Set drops duplicates, so the sizes agree only if all the ids across all the dates differ.
    expect(new Set(ids).size).toBe(ids.length);
    expect(draft.schedule.dates[0]?.list_details.at(-1)).toMatchObject({ event_title: 'Surprise talk', event_time: '17:45' });
  }, FORM_TEST_MS);
});
