import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import torvia from '../../../server/catalogue/data/events/TORVIA24.json';
import { SessionContext } from '../session';
import { EventPage } from './EventPage';

const SUMMARY = 'Schedule updated:\nRenamed: "Doors open" to "Gates open"';

afterEach(() => vi.unstubAllGlobals());

describe('publishing from the Releases page', () => {
  it('shows what changes first, sends it as the note, refreshes the header, and names a release published again', async () => {
    let latest = { id: 1, version: 'v1', publishedAt: '2025-01-01T00:00:00Z' };
    const releases = [
      { id: 2, version: 'v1', note: 'Published again', author: 'a', publishedAt: '2025-02-01T00:00:00Z', latest: false, push: { sent: 0, failed: 0, pending: 0 }, summary: null, republishedFrom: { id: 1, version: 'v1', publishedAt: '2025-01-01T00:00:00Z' } },
    ];
    const sent: { method: string; url: string; body: unknown }[] = [];
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      const method = init?.method ?? 'GET';
      const url = String(input);
      const body: unknown = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
      sent.push({ method, url, body });
      if (url === '/console/api/events/TORVIA24') return Response.json({ code: 'TORVIA24', draft: torvia, revision: 1, previewCode: 'PV', latestRelease: latest, role: 'owner', offline: false, unpublishedChanges: true });
      if (url === '/console/api/events/TORVIA24/changes') return Response.json({ summary: SUMMARY, empty: false });
      if (url === '/console/api/events/TORVIA24/releases' && method === 'GET') return Response.json({ releases });
      if (url === '/console/api/events/TORVIA24/releases' && method === 'POST') {
        latest = { id: 3, version: 'v2', publishedAt: '2025-03-01T00:00:00Z' };
        return Response.json({ release: { ...releases[0], id: 3, version: 'v2', latest: true, republishedFrom: null } }, { status: 201 });
      }
      return Response.json({ error: 'Not found.' }, { status: 404 });
    });
    render(
      <SessionContext.Provider value={{ organiser: { email: 'o@example.org', mustChangePassword: false, canCreateEvents: false }, expired: () => undefined, signOut: () => undefined }}>
        <EventPage code="TORVIA24" tab="releases" />
      </SessionContext.Provider>,
    );
    expect(await screen.findByText(/Renamed: "Doors open" to "Gates open"/, { selector: 'pre' })).toBeInTheDocument();
    expect(screen.getByLabelText('Changelog note')).toHaveValue(SUMMARY);
    expect(screen.getByText(/The draft differs from what viewers see \(v1\)/)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'v1, published again' })).toBeInTheDocument();

    await userEvent.type(screen.getByLabelText('Version name'), 'v2');
    await userEvent.click(screen.getByRole('button', { name: 'Publish' }));
    expect(await screen.findByText('Published v2. The app shows it from its next fetch.')).toBeInTheDocument();
    expect(sent.find((s) => s.method === 'POST')?.body).toMatchObject({ version: 'v2', note: SUMMARY });
    // The header reads the event again and names the new release, without drawing the page afresh.
    await vi.waitFor(() => expect(within(screen.getByRole('main')).getByText(/Published: v2/)).toBeInTheDocument());
    expect(screen.getByText('Published v2. The app shows it from its next fetch.')).toBeInTheDocument();
  }, 20_000);
});
