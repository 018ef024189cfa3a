import { act, screen } from '@testing-library/react';
import { Globals } from './Constants/Globals';
import { renderApp } from './test/harness';

describe('MyApp', () => {
  it.each(['/no-such-route', '/Home', ''])('shows the error screen for the unknown route %j', async (name) => {
    await renderApp({ name });
    expect(screen.getByText('Oops! Something went wrong...')).toBeInTheDocument();
    expect(screen.getByText('We keep track of these errors, but feel free to contact us if its not fixed after long time.')).toBeInTheDocument();
  });

  it('keeps pages below the top mounted but hidden, and shows notices above every route', async () => {
    const { nav } = await renderApp({ name: '/' });
    await act(async () => {
      nav.push('/error');
    });
    const pages = document.querySelectorAll('.route-page');
    expect(pages).toHaveLength(2);
    expect(pages[0]).not.toBeVisible();
    expect(pages[1]).toBeVisible();
    expect(document.body.dataset.route).toBe('/error');
  });

  it('sets the screen class from the root width and allows both portrait orientations', async () => {
    window.innerWidth = 1024;
    window.innerHeight = 768;
    const { fake } = await renderApp({ name: '/' });
    expect(Globals.screenClass).toBe('tablet');
    expect(fake.log.of('orientation', 'allow')[0]?.args[0]).toEqual(['portrait-up', 'portrait-down']);
    window.innerWidth = 390;
    window.innerHeight = 844;
    window.dispatchEvent(new Event('resize'));
    await act(async () => {});
    expect(Globals.screenClass).toBe('phone');
  });

  it('lets the start-up screen choose the orientation after the root allowed portrait', async () => {
    window.innerWidth = 1024;
    window.innerHeight = 768;
    const { fake } = await renderApp({ name: '/' }, { http: () => new Promise(() => {}) });
    const locks = fake.log.of('orientation', 'allow').map((c) => c.args[0]);
    expect(locks[0]).toEqual(['portrait-up', 'portrait-down']);
    expect(locks.at(-1)).toEqual(['landscape-right', 'landscape-left']);
    window.innerWidth = 390;
    window.innerHeight = 844;
  });

  it('closes the error screen through the platform', async () => {
    const { fake } = await renderApp({ name: '/error' });
    await act(async () => {
      screen.getByRole('button', { name: 'Close' }).click();
    });
    expect(fake.log.of('links', 'exitApp')).toHaveLength(1);
  });
});
