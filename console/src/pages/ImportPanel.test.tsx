/*
 * Tests the import tab through the whole event page, with fetch replaced by a fake server that
 * records requests and answers the import posts from a queue. Each test calls serve, renders with
 * show, acts as a user would, and checks the text on the page; two of them also compare the exact
 * bodies sent, and one checks the order of check, import and release. serve has to come before
 * show, because the page starts loading as soon as it is rendered. The stub is removed after each
 * test.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import torvia from '../../../server/catalogue/data/events/TORVIA24.json';
import type { ImportReply, ImportStatusReply } from '../../../server/console/importContract';
import { SessionContext } from '../session';
import { EventPage } from './EventPage';

/**
 * One recorded request. The body is the parsed JSON, or undefined when the request carried no
 * string body.
 */
interface Sent {
  readonly method: string;
  readonly url: string;
  readonly body: unknown;
}

/**
 * The plainest status: no zone, nothing followed, and neither attention nor exports, so those two
 * sections stay off the page. A test that needs them spreads this object and adds them.
 */
const status: ImportStatusReply = { settings: { zone: null, followAddress: null, publishOnChange: false }, follow: { lastCheckedAt: null, nextCheckAt: null, failures: 0, lastResult: null } };
/**
 * Both sides of the move share id, title and place, so 09:30 against 10:15 is the one difference
 * between them.
 */
const entry = (time: string) => ({ id: 't24-102', title: 'Opening Keynote', date: '2024-11-12', time, duration: '60 min', place: 'Main Hall' });
/**
 * An accepted dry run: nothing written, no revision, and one warning, which does not block the
 * import. Tests turn it into the reply of a real import by overriding written and revision.
 */
const checked: ImportReply = {
  written: false,
  refused: false,
  revision: null,
  zone: 'Europe/Berlin',
  problems: [{ severity: 'warning', where: 'sessions[3]', message: '"Not yet placed" has no time yet; it is left out' }],
  diff: { added: [], removed: [], moved: [{ before: entry('09:30'), after: entry('10:15') }], renamed: [] },
  note: 'Schedule updated (times in Europe/Berlin):\nMoved: "Opening Keynote" from 2024-11-12 09:30 (Main Hall) to 2024-11-12 10:15 (Main Hall)',
  draft: torvia as unknown as Extract<ImportReply, { refused: false }>['draft'],
};
/**
 * The refused shape carries problems but no diff, note or draft. The time in the message falls in
 * the hour that Berlin's clocks skip from 02:00 to 03:00 on that day.
 */
const refused: ImportReply = { written: false, refused: true, problems: [{ severity: 'error', where: 'line 7: DTSTART', message: '2024-03-31 02:30 does not exist in Europe/Berlin: the clocks skip it that day' }] };

/** A fake server for one event's import routes; `answers` gives each import request's reply in turn. */
function serve(answers: ImportReply[], current: ImportStatusReply = status): Sent[] {
  const sent: Sent[] = [];
  // Goes up by one with each written reply, so the draft read after the first import has revision
  // 8, the number the written replies carry.
  let revision = 7;
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const method = init?.method ?? 'GET';
    const url = String(input);
    // Bodies are parsed so that tests can compare objects and need not depend on the order of keys
    // in the JSON text.
    const body: unknown = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    sent.push({ method, url, body });
    if (method === 'GET' && url === '/console/api/events/TORVIA24') return Response.json({ code: 'TORVIA24', draft: torvia, revision, previewCode: 'PV-1', latestRelease: null, role: 'owner', offline: false });
    if (method === 'GET' && url === '/console/api/events/TORVIA24/import') return Response.json(current);
    // Saving settings is refused whatever is sent. The problem's path, "zone", is what places the
    // message beside that field.
    if (method === 'PUT' && url === '/console/api/events/TORVIA24/import/settings') {
      return Response.json({ error: 'Some fields are not valid.', problems: [{ path: 'zone', message: '"Berlin" is not an IANA zone name such as Europe/Berlin' }] }, { status: 400 });
    }
    if (method === 'POST' && url === '/console/api/events/TORVIA24/import') {
      // Takes replies from the front of the caller's array: the check gets the first, the import
      // the second. A post beyond the queue gets a 404 and shows up as an error on the page.
      const next = answers.shift();
      if (next === undefined) return Response.json({ error: 'Not found.' }, { status: 404 });
      if (next.written) revision += 1;
      return Response.json(next);
    }
    // The version in this reply is fixed at "v2" whatever name was sent, so a test that sees "v2"
    // on the page knows it came from the reply and not from the typed field.
    if (method === 'POST' && url === '/console/api/events/TORVIA24/releases') return Response.json({ release: { id: 2, version: 'v2', note: '', author: 'o', publishedAt: '2026-12-21T12:00:00Z', latest: true } }, { status: 201 });
    // A request that no branch expects still gets an answer, so the page shows a failure instead
    // of waiting.
    return Response.json({ error: 'Not found.' }, { status: 404 });
  });
  return sent;
}

/**
 * Renders the event page on its import tab inside a session. The returned leave renders the same
 * tree with another tab, so React keeps the EventPage instance and its state, as a change of tab
 * does.
 */
function show() {
  const page = (tab: 'import' | 'schedule') => (
    <SessionContext.Provider value={{ organiser: { email: 'o@example.org', mustChangePassword: false, canCreateEvents: false }, expired: vi.fn(), signOut: () => undefined }}>
      <EventPage code="TORVIA24" tab={tab} />
    </SessionContext.Provider>
  );
  const { rerender } = render(page('import'));
  return { leave: () => rerender(page('schedule')) };
}

/**
 * The text is short because the fake server never reads it; what matters is that it comes back
 * unchanged, line endings included, in the recorded bodies.
 */
const file = () => new File(['BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n'], 'programme.ics', { type: 'text/calendar' });

afterEach(() => vi.unstubAllGlobals());

describe('the import page', () => {
  it('shows a zone the server refuses beside its field', async () => {
    // No import replies are queued, since this test posts nothing.
    serve([]);
    show();
    const zone = await screen.findByLabelText("The event's time zone");
    await userEvent.type(zone, 'Berlin');
    await userEvent.click(screen.getByRole('button', { name: 'Save these settings' }));
    expect(await screen.findByText(/"Berlin" is not an IANA zone name/)).toBeInTheDocument();
    expect(zone).toHaveAttribute('aria-invalid', 'true');
  });

  it('offers no import for a schedule with errors', async () => {
    const sent = serve([refused]);
    show();
    await userEvent.upload(await screen.findByLabelText('Schedule file'), file());
    await userEvent.click(screen.getByRole('button', { name: 'Check the schedule' }));
    expect(await screen.findByText(/does not exist in Europe\/Berlin/)).toBeInTheDocument();
    expect(screen.getByText('line 7: DTSTART')).toBeInTheDocument();
    // queryByRole gives null for a missing button where getByRole would throw. The check comes
    // after the awaited problem text, so the reply is already on the page.
    expect(screen.queryByRole('button', { name: 'Import into the draft' })).toBeNull();
    // One post in all, and it is the dry run: a refused check must not be followed by an import.
    expect(sent.filter((s) => s.method === 'POST').map((s) => s.body)).toEqual([{ text: 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n', dryRun: true }]);
  });

  it('checks, imports the same source for real and publishes with the diff as the note', async () => {
    // The first reply answers the check and the second the import; swapping them would show the
    // release form's data too early.
    const sent = serve([checked, { ...checked, written: true, revision: 8 }]);
    const { leave } = show();
    await userEvent.upload(await screen.findByLabelText('Schedule file'), file());
    await userEvent.click(screen.getByRole('button', { name: 'Check the schedule' }));
    const diff = await screen.findByRole('table', { name: 'Changes against the published release, times in Europe/Berlin' });
    // A row's accessible name is its cells joined by spaces, so this one string covers the kind,
    // the title, and the before and after columns.
    expect(within(diff).getByRole('row', { name: 'Moved Opening Keynote 2024-11-12 09:30, Main Hall 2024-11-12 10:15, Main Hall' })).toBeInTheDocument();
    expect(screen.getByText(/"Not yet placed" has no time yet/)).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Import into the draft' }));
    const note = await screen.findByLabelText('Changelog note');
    // The note starts as the server's text, and is sent unchanged below because the test types in
    // the version field alone.
    expect(note).toHaveValue(checked.note);
    await userEvent.type(screen.getByLabelText('Version name'), 'Keynote later');
    await userEvent.click(screen.getByRole('button', { name: 'Publish' }));
    expect(await screen.findByText(/Published v2\./)).toBeInTheDocument();

    const posts = sent.filter((s) => s.method === 'POST');
    // The second body equals the first without dryRun, which proves that the import sends the text
    // that was checked.
    expect(posts.map((s) => s.body)).toEqual([
      { text: 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n', dryRun: true },
      { text: 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n' },
      { version: 'Keynote later', note: checked.note },
    ]);
    // The draft is read again once the import page is left, not under the release form.
    const draftReads = () => sent.filter((s) => s.method === 'GET' && s.url === '/console/api/events/TORVIA24').length;
    // The one read so far is the page's first load; importing and publishing have not added
    // another.
    expect(draftReads()).toBe(1);
    leave();
    // The second read starts after the tab changes, so the count has to be waited for.
    await vi.waitFor(() => expect(draftReads()).toBe(2));
    // Many steps of typing and clicking: a busy machine needs longer than the default five seconds.
  }, 20_000);

  it('says when the follower held a schedule back, shows the export addresses, and sends the shrink and zone choices', async () => {
    // Adds the two optional parts of the status: a message from the follower and the export paths.
    const held: ImportStatusReply = {
      ...status,
      attention: 'The schedule at https://cfp.example.org/schedule.json removes 70 of the 79 items. It is in the draft only: look at it, then publish it or mend the source.',
      exports: { json: '/export/TORVIA24/schedule.json', xml: '/export/TORVIA24/schedule.xml', ics: '/export/TORVIA24/schedule.ics' },
    };
    // declaredZone makes the "Keep Europe/Berlin" box appear after the check, and matched makes
    // the line about changed ids appear.
    const sent = serve([{ ...checked, declaredZone: 'Europe/Berlin', matched: 2 }, { ...checked, written: true, revision: 8 }], held);
    show();
    expect(await screen.findByRole('heading', { name: 'This schedule needs attention' })).toBeInTheDocument();
    expect(screen.getByText(/removes 70 of the 79 items/)).toBeInTheDocument();
    // The import tab's link carries the notice in its accessible name as well, so it can be
    // noticed from the tabs.
    expect(screen.getByRole('link', { name: /^Import schedule\s*\(needs attention\)$/ })).toBeInTheDocument();
    const exports = screen.getByRole('region', { name: 'Your schedule for other apps' });
    // The status holds a bare path; the page is expected to put its own origin in front.
    expect(within(exports).getByText(`${window.location.origin}/export/TORVIA24/schedule.ics`)).toBeInTheDocument();

    await userEvent.upload(screen.getByLabelText('Schedule file'), file());
    await userEvent.click(screen.getByLabelText('Allow removing more than half of the items'));
    await userEvent.click(screen.getByRole('button', { name: 'Check the schedule' }));
    expect(await screen.findByText(/Matched 2 items whose ids changed in the source/)).toBeInTheDocument();
    // This box exists only after a check, so the choice can reach the second request but not the
    // first.
    await userEvent.click(screen.getByLabelText("Keep Europe/Berlin, the zone the source declares, as the event's time zone"));
    await userEvent.click(screen.getByRole('button', { name: 'Import into the draft' }));
    await screen.findByRole('heading', { name: 'Publish the imported schedule' });
    // allowShrink was ticked before the check and is in both bodies, while confirmZone is in the
    // import alone.
    expect(sent.filter((s) => s.method === 'POST' && s.url.endsWith('/import')).map((s) => s.body)).toEqual([
      { text: 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n', dryRun: true, allowShrink: true },
      { text: 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n', allowShrink: true, confirmZone: true },
    ]);
  });
});
