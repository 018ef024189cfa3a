/*
 * Checks that the releases panel shows push counts and sends the "Notify followers" choice with
 * each publish. A stubbed fetch answers with fixed replies and records each request, and the
 * assertions read that record. Two publishes run in a row, because the second shows that the tick
 * returns after being cleared.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ReleasesPanel } from './ReleasesPanel';

interface Sent {
  readonly method: string;
  readonly url: string;
  readonly body: unknown;
}

/**
 * Only id 2 counts as the latest, which fits the stubbed list, where "Day 2" stands first.
 */
const release = (id: number, version: string, push: { sent: number; failed: number; pending: number }) => ({ id, version, note: '', author: 'o@example.org', publishedAt: '2027-01-04T12:00:00.000Z', latest: id === 2, push });

/**
 * Installs the stub and returns the array it fills. The array is live: requests made after the
 * return still appear in it, so call this before rendering and read it later.
 */
function serve(): Sent[] {
  const sent: Sent[] = [];
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const method = init?.method ?? 'GET';
    const url = String(input);
    // A request without a text body is recorded with undefined.
    const body: unknown = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    sent.push({ method, url, body });
    if (method === 'GET' && url === '/console/api/events/TORVIA24/releases') return Response.json({ releases: [release(2, 'Day 2', { sent: 120, failed: 3, pending: 7 }), release(1, 'First', { sent: 0, failed: 0, pending: 0 })] });
    // An empty summary keeps the suggested changelog note empty.
    if (method === 'GET' && url === '/console/api/events/TORVIA24/changes') return Response.json({ summary: '', empty: true });
    if (method === 'POST' && url === '/console/api/events/TORVIA24/releases') return Response.json({ release: release(3, 'Day 3', { sent: 0, failed: 0, pending: 0 }) }, { status: 201 });
    // Requests without a reply above, by method and address, get a 404 and do not reach a network.
    return Response.json({ error: 'Not found.' }, { status: 404 });
  });
  return sent;
}

afterEach(() => vi.unstubAllGlobals());

describe('the Releases page and the followers', () => {
  it('shows each release\'s pushes, and publishes with "Notify followers" as ticked, on by default', async () => {
    const sent = serve();
    render(<ReleasesPanel code="TORVIA24" dirty={false} onRestored={() => undefined} onPublished={() => undefined} canPublish />);
    expect(await screen.findByText('Pushes to followers: 120 sent · 3 failed · 7 pending')).toBeInTheDocument();
    const notify = screen.getByRole('checkbox', { name: 'Notify followers' });
    expect(notify).toBeChecked();

    await userEvent.type(screen.getByLabelText('Version name'), 'Day 3');
    await userEvent.click(notify);
    await userEvent.click(screen.getByRole('button', { name: 'Publish' }));
    // The click returns before the request is certain to be recorded, hence the wait.
    await waitFor(() => expect(sent.filter((s) => s.method === 'POST')).toHaveLength(1));
    // Matches only the named properties, so the note in the body does not matter here.
    expect(sent.find((s) => s.method === 'POST')?.body).toMatchObject({ version: 'Day 3', notifyFollowers: false });
    // The next release notifies again unless told otherwise.
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Notify followers' })).toBeChecked());
    // Typed only after the tick is back. The panel empties the version field in the same step that
    // restores the tick, so typing earlier could lose the text.
    await userEvent.type(screen.getByLabelText('Version name'), 'Day 4');
    await userEvent.click(screen.getByRole('button', { name: 'Publish' }));
    await waitFor(() => expect(sent.filter((s) => s.method === 'POST')).toHaveLength(2));
    // Index 1 is the second publish; the first stays in the record.
    expect(sent.filter((s) => s.method === 'POST')[1]?.body).toMatchObject({ version: 'Day 4', notifyFollowers: true });
  });
});
