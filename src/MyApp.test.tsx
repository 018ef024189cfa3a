/*
 * Renders the whole app at a chosen start route and checks what the root does around its screens:
 * unknown names, stacked pages, overlays, notices, orientation, event colours and the screen
 * class. Tests act through the returned navigator, clicks or the window size, then read the DOM,
 * the navigator's entries, Globals or the fake platform's log. Changes are wrapped in act so that
 * React has drawn them before an assertion looks. Globals and the window are shared between tests,
 * so an assigned value lasts until something sets it again.
 */
import { act, screen } from '@testing-library/react';
import { Globals } from './Constants/Globals';
import { MyApp } from './MyApp';
import type { Navigator } from './navigation/Navigator';
import { notices } from './ui/notices/NoticeQueue';
import { renderApp } from './test/harness';

describe('MyApp', () => {
  // Names are matched exactly, so '/Home' is unknown although '/home' is in the route table.
  it.each(['/no-such-route', '/Home', ''])('shows the error screen for the unknown route %j', async (name) => {
    await renderApp({ name });
    expect(screen.getByText('Oops! Something went wrong...')).toBeInTheDocument();
    expect(screen.getByText('We keep track of these errors, but feel free to contact us if its not fixed after long time.')).toBeInTheDocument();
  });

  it('keeps pages below the top mounted but hidden', async () => {
    const { nav } = await renderApp({ name: '/' });
    await act(async () => {
      nav.push('/error');
    });
    // The stack is '/' at index 0 and '/error' at index 1, so the last page is 1 and only index 0
    // is hidden.
    const pages = document.querySelectorAll('.route-page');
    expect(pages).toHaveLength(2);
    expect(pages[0]).not.toBeVisible();
    expect(pages[1]).toBeVisible();
    expect(document.body.dataset.route).toBe('/error');
  });

  it('draws a notice after every route, dialogs included, and keeps it while the routes change', async () => {
    // The request never settles, so no reply can change the routes in the middle of the test.
    const { nav } = await renderApp({ name: '/login' }, { http: () => new Promise(() => {}) });
    await act(async () => {
      notices.show({ title: 'Torvia', message: 'Kept across routes', background: '#ffc107', color: '#000000', icon: 'error', durationMs: 3000, position: 'bottom' });
      nav.showDialog('dialog:loader', () => <p>Validating Code...</p>);
    });
    const notice = screen.getByRole('status');
    const overlay = document.querySelector('.route-overlay');
    expect(overlay).not.toBeNull();
    // Later in the same stacking context is above: a notice before the dialog would sit under its backdrop.
    expect(overlay?.compareDocumentPosition(notice)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    await act(async () => {
      nav.replaceAll('/error');
    });
    expect(screen.getByRole('status')).toHaveTextContent('Kept across routes');
    // The result is a bit mask, so the exact match also rules out nesting: a notice inside a route
    // would give 20 (contained by 16 plus following 4), not 4.
    for (const route of document.querySelectorAll('.route-page, .route-overlay')) {
      expect(route.compareDocumentPosition(screen.getByRole('status'))).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    }
  });

  type Backdrop = [label: string, open: (nav: Navigator) => void, closes: boolean];
  it.each<Backdrop>([
    ['a dialog that may not be dismissed', (nav) => nav.showDialog('dialog:loader', () => <p>Validating Code...</p>), false],
    ['a dismissible dialog', (nav) => nav.showDialog('dialog:info', () => <p>Validating Code...</p>, { dismissible: true }), true],
    ['a sheet', (nav) => nav.showSheet('sheet:exit', () => <p>Validating Code...</p>), true],
  ])('a tap on the backdrop of %s closes it: %s', async (_label, open, closes) => {
    const { nav } = await renderApp({ name: '/error' });
    await act(async () => open(nav));
    // This click bubbles up to the overlay's handler with the paragraph as its target, so even a
    // dismissible overlay must stay and both entries remain.
    await act(async () => {
      screen.getByText('Validating Code...').click();
    });
    expect(nav.entries()).toHaveLength(2);
    // Clicked directly, the overlay is both target and currentTarget, so now only the entry's
    // dismissible flag decides.
    await act(async () => {
      (document.querySelector('.route-overlay') as HTMLElement).click();
    });
    expect(nav.entries()).toHaveLength(closes ? 1 : 2);
    expect(screen.queryByText('Validating Code...') === null).toBe(closes);
  });

  it('sets the screen class from the root width and allows both portrait orientations', async () => {
    window.innerWidth = 1024;
    window.innerHeight = 768;
    const { fake } = await renderApp({ name: '/' });
    expect(Globals.screenClass).toBe('tablet');
    expect(fake.log.of('orientation', 'allow')[0]?.args[0]).toEqual(['portrait-up', 'portrait-down']);
    window.innerWidth = 390;
    window.innerHeight = 844;
    // Assigning innerWidth fires no event, so the root's resize listener has to be woken by hand;
    // the empty act then lets the new size render, which is when Globals.screenClass is written.
    window.dispatchEvent(new Event('resize'));
    await act(async () => {});
    expect(Globals.screenClass).toBe('phone');
  });

  it('lets the start-up screen choose the orientation after the root allowed portrait', async () => {
    window.innerWidth = 1024;
    window.innerHeight = 768;
    const { fake } = await renderApp({ name: '/' }, { http: () => new Promise(() => {}) });
    const locks = fake.log.of('orientation', 'allow').map((c) => c.args[0]);
    // The root asks during its first render and the start-up screen asks later, so the order of
    // the log matters: the last call is the one that holds.
    expect(locks[0]).toEqual(['portrait-up', 'portrait-down']);
    expect(locks.at(-1)).toEqual(['landscape-right', 'landscape-left']);
    // The assigned size would outlast this test, so the phone size is put back for the ones that
    // follow.
    window.innerWidth = 390;
    window.innerHeight = 844;
  });

  // By the WCAG contrast formula white reads at about 14.6:1 on #20254F but only 1.2:1 on #FFEB3B,
  // which leaves the pink as the close case.
  it.each([
    ['the default pink, where white reads at only 4.1:1', '#E5396F', '#000000'],
    ['a dark event colour', '#20254F', '#FFFFFF'],
    ['a pale event colour', '#FFEB3B', '#000000'],
  ])('writes on %s in the colour that reads on it', async (_name, circle, text) => {
    const { view, nav } = await renderApp({ name: '/error' });
    // The event's colours arrive with its reply; the root draws them at its next render.
    Globals.eventCircleColor = circle;
    // Assigning to Globals does not make React render, so the root is rendered again with the same
    // navigator.
    await act(async () => {
      view.rerender(<MyApp nav={nav} />);
    });
    const root = document.querySelector<HTMLElement>('.app-root');
    expect(root?.style.getPropertyValue('--primary').toUpperCase()).toBe(circle);
    expect(root?.style.getPropertyValue('--on-primary')).toBe(text);
  });

  it('closes the error screen through the platform, finishing the screen rather than ending the process', async () => {
    const { fake } = await renderApp({ name: '/error' });
    await act(async () => {
      screen.getByRole('button', { name: 'Close' }).click();
    });
    expect(fake.log.of('links', 'closeApp')).toHaveLength(1);
    expect(fake.log.of('links', 'exitApp')).toHaveLength(0);
  });
});

describe('the screen class at the first layout', () => {
  // Gives only the root a width and every other element an empty rectangle. The mock is a plain
  // function because it needs the measured element as its this; the returned spy remembers those
  // elements.
  function rootWidth(width: number) {
    return vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('app-root') ? new DOMRect(0, 0, width, 800) : new DOMRect();
    });
  }

  // Window widths 599 and 601 are both within a pixel of 600 only. In the first two rows window
  // and root fall on opposite sides of it, so a class taken from the window would be wrong.
  it.each<[window: number, root: number, expected: 'phone' | 'tablet']>([
    [600, 599.5, 'phone'],
    [599, 600.25, 'tablet'],
    [601, 600.5, 'tablet'],
  ])('within a pixel of the tablet width (window %d), the root width %d decides it before anything is sent', async (windowWidth, root, expected) => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(windowWidth);
    rootWidth(root);
    await renderApp({ name: '/error' });
    expect(Globals.screenClass).toBe(expected);
  });

  it('elsewhere it is the window width, and the page is not laid out early to read the root', async () => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390);
    const measured = rootWidth(390.4);
    await renderApp({ name: '/error' });
    expect(Globals.screenClass).toBe('phone');
    // Both 390 and 390.4 mean phone, so the class cannot tell whether the root was measured; the
    // elements recorded by the spy can.
    expect(measured.mock.contexts.filter((element) => (element as HTMLElement).classList.contains('app-root'))).toHaveLength(0);
  });
});
