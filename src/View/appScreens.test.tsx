import { act, render, screen } from '@testing-library/react';
import { Globals } from '../Constants/Globals';
import { MyApp } from '../MyApp';
import { settleUntil, setupServices } from '../test/harness';

// The later screens' code arrives when the test lets it.
const code = vi.hoisted(() => {
  let arrive: () => void = () => undefined;
  const here = new Promise<void>((resolve) => (arrive = resolve));
  return { here, arrive: () => arrive() };
});

vi.mock('./appScreenSet', async (original) => {
  await code.here;
  return original<typeof import('./appScreenSet')>();
});

describe('the screens a start leads to', () => {
  it('are not needed for the start-up screen to draw and register; one opened meanwhile shows when its code arrives', async () => {
    const h = await setupServices({ http: () => new Promise(() => {}) }, { name: '/' }, 'on first use');
    await act(async () => {
      render(<MyApp nav={h.nav} />);
    });
    await settleUntil(() => expect(h.fake.log.of('http', 'postForm')).toHaveLength(1));
    expect(screen.getByText(/Powered by/)).toBeInTheDocument();

    Globals.storeuser = { ...Globals.storeuser, appStoreLink: 'market://details?id=app.torvia' };
    await act(async () => h.nav.replaceAll('/updatepage'));
    expect(screen.queryByRole('button', { name: 'Update Now' })).toBeNull();
    await act(async () => {
      code.arrive();
      await import('./appScreenSet');
    });
    await settleUntil(() => expect(screen.getByRole('button', { name: 'Update Now' })).toBeInTheDocument());
    expect(h.nav.currentName()).toBe('/updatepage');
  });
});
