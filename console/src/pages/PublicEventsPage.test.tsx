/*
 * Runs the public events page against a stubbed fetch, clicking through listing, moving and
 * removing events, then checks the one list that was saved. The stub echoes the saved order back,
 * as the page is expected to show it.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SessionContext } from '../session';
import { PublicEventsPage } from './PublicEventsPage';

// Restores the real fetch, so the stub cannot leak into another test.
afterEach(() => vi.unstubAllGlobals());

it('lists, orders and takes off events, and saves the list in its order', async () => {
  const saved: unknown[] = [];
  vi.stubGlobal('fetch', async (_input: RequestInfo | URL, init?: RequestInit) => {
    if (init?.method === 'PUT') {
      const body = JSON.parse(String(init.body)) as { events: string[] };
      saved.push(body);
      return Response.json({ events: body.events, candidates: ['PUB-JAZZ', 'PUB-FOOD', 'TORVIA24'] });
    }
    return Response.json({ events: ['PUB-JAZZ', 'PUB-FOOD'], candidates: ['PUB-JAZZ', 'PUB-FOOD', 'TORVIA24'] });
  });
  render(
    <SessionContext.Provider value={{ organiser: { email: 'o@example.org', mustChangePassword: false, canCreateEvents: false }, expired: () => undefined, signOut: () => undefined }}>
      <PublicEventsPage />
    </SessionContext.Provider>,
  );
  // Starting from JAZZ, FOOD, the clicks give JAZZ, FOOD, TORVIA24, then JAZZ, TORVIA24, FOOD,
  // then TORVIA24, FOOD.
  await userEvent.click(await screen.findByRole('button', { name: 'List TORVIA24' }));
  await userEvent.click(screen.getByRole('button', { name: 'Move TORVIA24 up' }));
  await userEvent.click(screen.getByRole('button', { name: 'Take PUB-JAZZ off the list' }));
  await userEvent.click(screen.getByRole('button', { name: 'Save list' }));
  expect(await screen.findByText('Saved.')).toBeInTheDocument();
  // Comparing the whole array also proves that there was a single save.
  expect(saved).toEqual([{ events: ['TORVIA24', 'PUB-FOOD'] }]);
  // An event taken off the list is offered again as a candidate.
  expect(screen.getByRole('button', { name: 'List PUB-JAZZ' })).toBeInTheDocument();
});
