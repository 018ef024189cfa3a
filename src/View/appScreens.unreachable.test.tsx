/*
 * Checks the way out when the screens' chunk fails to load: the placeholder replaces the route
 * with /error, and trying again returns to the start-up route.
 */
import { act, render, screen } from '@testing-library/react';
import { MyApp } from '../MyApp';
import { settleUntil, setupServices } from '../test/harness';

vi.mock('./appScreenSet', () => {
  // Throwing here rejects the dynamic import behind every lazy screen.
  throw new Error('Failed to fetch dynamically imported module');
});

describe('the screens a start leads to, when their code cannot be fetched', () => {
  it('lead to the error screen, whose "Try again" starts afresh', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The request never settles, so after the retry the app stays on the start-up route.
    const h = await setupServices({ http: () => new Promise(() => {}) }, { name: '/login' }, 'on first use');
    await act(async () => {
      render(<MyApp nav={h.nav} />);
    });
    await settleUntil(() => expect(h.nav.currentName()).toBe('/error'));
    // Starting at /login skips the start-up screen, so nothing has been registered yet.
    expect(h.fake.log.of('http', 'postForm')).toHaveLength(0);

    await act(async () => screen.getByRole('button', { name: 'Try again' }).click());
    await settleUntil(() => expect(h.fake.log.of('http', 'postForm')).toHaveLength(1));
    expect(h.nav.currentName()).toBe('/');
  });
});
