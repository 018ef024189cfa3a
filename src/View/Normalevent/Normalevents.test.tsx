/*
 * Draws the home screen over a faked backend and checks the general event's sections: the loading
 * state, the banners, the live cards and the video strip. A test sets up a reply, a window size or
 * globals, lets pending work settle, then queries the page. Taps are judged by their effects
 * elsewhere: analytics and requests in the fake's log, the opened route and its arguments in the
 * navigator. Queries for cards need that settling first, because the sections appear after the
 * reply has been handled.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Globals } from '../../Constants/Globals';
import { Checkevents } from '../../Model/Checkeventurl';
import { jsonReply } from '../../platform/http/fake';
import { settle } from '../../test/harness';
import { backend, generalEvent, renderHome } from '../Homescreen/testing/homeFixtures';

type Fake = Awaited<ReturnType<typeof renderHome>>['fake'];

/** Analytics calls as (method, first, second) so one list shows the five values of each report. */
const reports = (fake: Fake) => fake.log.of('analytics').map((c) => [c.method, ...c.args]);

/**
 * Finds a card by its title text, then climbs to the enclosing article. The title has to be unique
 * on the page, since getByText throws on no match and on several.
 */
function card(name: string): HTMLElement {
  const title = screen.getByText(name);
  const article = title.closest('article');
  if (!article) throw new Error(`no card for ${name}`);
  return article;
}

/** Where a tap on the card's own area lands: its main button, whose area covers the card; a card without one takes it itself. */
function area(article: HTMLElement): HTMLElement {
  // A disabled card has no such button, so the click goes to the article itself and would set off
  // a handler left there.
  return article.querySelector<HTMLElement>('.card-open') ?? article;
}

async function tap(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
  });
  await settle();
}

describe('Normalevents', () => {
  it('shows a progress indicator until the first reply, then the sections in reply order', async () => {
    // The reply is held back through this resolver, which keeps the page in its loading state long
    // enough to look at. It is set when the request is made; without a request the optional call
    // below does nothing and the later expectations fail.
    let answer: (() => void) | undefined;
    const { fake } = await renderHome({ http: backend({ get_event: () => new Promise((resolve) => (answer = () => resolve(jsonReply(generalEvent)))) }) });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    answer?.();
    await settle();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect([...document.querySelectorAll('[data-section]')].map((e) => e.getAttribute('data-section'))).toEqual(['banner', 'live', 'vod']);
    // Once per creation, StrictMode or not.
    expect(fake.log.of('http', 'postForm')).toHaveLength(1);
  });

  it('shows no sections for a reply without any, and nothing for a section without a type', async () => {
    // The section has a video but no category_type, so no view is picked for it. The list
    // container still appears, because an answered request is enough to leave the loading state.
    await renderHome({ http: backend({ get_event: () => jsonReply({ valid_event: 'YES', event_details: [{ category_name: 'Orphans', list_details: [{ event_name: 'Lost' }] }] }) }) });
    await settle();
    expect(screen.getByTestId('events-list')).toBeInTheDocument();
    expect(document.querySelectorAll('[data-section]')).toHaveLength(0);
    expect(screen.queryByText('Lost')).not.toBeInTheDocument();
  });

  it('shows one dot per banner, the first marked, and two banners twice so the loop can close', async () => {
    await renderHome();
    await settle();
    const dots = [...document.querySelectorAll('.banner-dot')];
    expect(dots.map((d) => d.classList.contains('banner-dot-on'))).toEqual([true, false]);
    // Copies repeat the index of the banner they stand for: two banners give four slides, 0, 1, 0,
    // 1, yet two dots.
    expect([...document.querySelectorAll('[data-section="banner"] .carousel-slide')].map((s) => s.getAttribute('data-index'))).toEqual(['0', '1', '0', '1']);
    // Keyboards and screen readers move the banners with two named buttons; the copies are hidden.
    const banners = within(document.querySelector('[data-section="banner"]') as HTMLElement);
    expect(banners.getByRole('button', { name: 'Previous banner' })).toBeInTheDocument();
    expect(banners.getByRole('button', { name: 'Next banner' })).toBeInTheDocument();
    // Role queries skip elements hidden from assistive technology, so four slides yield two image
    // names.
    expect(banners.getAllByRole('img').map((img) => img.getAttribute('alt'))).toEqual(['Welcome', 'Workshops']);
  });
});

describe('LiveCards', () => {
  it('leaves out "#" lines, shows absent values as "null", and a disabled card offers only Share', async () => {
    await renderHome();
    await settle();
    const live = card('Opening Keynote');
    expect(within(live).getByText('Hall A')).toBeInTheDocument();
    expect(live.querySelectorAll('[data-line]')).toHaveLength(1);
    expect(within(live).getByRole('button', { name: 'Watch' })).toBeInTheDocument();
    const off = card('Closed Stage');
    expect(within(off).getAllByText('null')).toHaveLength(4);
    expect(within(off).queryByRole('button', { name: 'Watch' })).not.toBeInTheDocument();
    expect(within(off).getByRole('button', { name: 'Share' })).toHaveStyle({ backgroundColor: '#F86F03' });
    expect(within(live).getByRole('button', { name: 'Share' })).toHaveStyle({ backgroundColor: '#20254F' });
  });

  it('an enabled card\'s own area is one button named by its title, beside Share and Watch; a disabled card has none', async () => {
    await renderHome();
    await settle();
    const live = card('Opening Keynote');
    const buttons = within(live).getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['Opening Keynote', 'Share', 'Watch']);
    expect(within(live).getByRole('button', { name: 'Opening Keynote' })).toBe(area(live));
    // The search starts at the parent because closest also tests the element it is called on, and
    // each button would find itself. A button nested in another is invalid HTML, and one tap could
    // set off both.
    for (const button of buttons) expect(button.parentElement?.closest('button, [role="button"]')).toBeNull();
    expect(within(card('Closed Stage')).getAllByRole('button').map((b) => b.textContent)).toEqual(['Share']);
  });

  it('a card without a title still has its own button, named for what it opens', async () => {
    // A name of "#" counts as no title, so the button needs another label to be found by.
    const reply = { ...generalEvent, event_details: [{ category_type: 'LIVE', list_details: [{ event_name: '#', event_place: 'Hall B', event_url: 'https://cdn.example.org/live.m3u8', ga_event_id: 'g0' }] }] };
    const { nav } = await renderHome({ http: backend({ get_event: () => jsonReply(reply) }) });
    await settle();
    await tap(screen.getByRole('button', { name: 'Open stream' }));
    expect(nav.currentName()).toBe('/playerpage');
  });

  it('a disabled card does nothing and logs nothing when tapped', async () => {
    const { fake, nav } = await renderHome();
    await settle();
    await tap(area(card('Closed Stage')));
    expect(fake.log.of('analytics')).toHaveLength(0);
    expect(nav.currentName()).toBe('/home');
  });

  // Watch compares the whole lower-cased type with "live": "Live" matches and uses the live pair,
  // while "Upcoming Live" becomes "upcoming live", misses, and uses the on-demand pair. A tap on
  // the card does not look at the type when it reports.
  it.each([
    ['Live', 'live_open', 'live_item'],
    ['Upcoming Live', 'vod_open', 'vod_item'],
  ])('in a %s section, Watch reports %s and a tap on the card reports the live pair', async (type, property, eventName) => {
    const reply = { ...generalEvent, event_details: [{ ...generalEvent.event_details[1], category_type: type }] };
    const { fake, nav } = await renderHome({ http: backend({ get_event: () => jsonReply(reply) }) });
    await settle();
    await tap(within(card('Opening Keynote')).getByRole('button', { name: 'Watch' }));
    expect(reports(fake)).toEqual([
      ['setUserProperty', property, 'ga-live-1'],
      ['logEvent', property, { [eventName]: 'ga-live-1' }],
    ]);
    // The arguments are told apart by position, so the whole list is compared: the category type
    // at index 4, the analytics id last, and the undefined slots before it kept in place.
    expect(nav.top()?.args).toEqual(['https://cdn.example.org/live.m3u8', 'Opening Keynote', 'Welcome', '', type, '1', 'Join', undefined, undefined, 'ga-live-1']);
    await act(async () => {
      nav.pop();
    });
    // Leaving the player reports its watch time; that is not what this test is about.
    await settle();
    // Without this the list would still hold the Watch reports and the watch time, and the exact
    // comparison below would fail.
    fake.log.clear();
    await tap(area(card('Opening Keynote')));
    expect(reports(fake)).toEqual([
      ['setUserProperty', 'live_open', 'ga-live-1'],
      ['logEvent', 'live_open', { live_item: 'ga-live-1' }],
    ]);
    expect(nav.currentName()).toBe('/playerpage');
  });

  it('in landscape opens the full-screen player with four arguments', async () => {
    const { nav } = await renderHome({ size: [844, 390] });
    await settle();
    await tap(area(card('Opening Keynote')));
    expect(nav.currentName()).toBe('/hlsplayer');
    expect(nav.top()?.args).toEqual(['https://cdn.example.org/live.m3u8', 'Opening Keynote', 'ga-live-1', 'Live']);
  });

  it('in landscape an item without an address is reported but opens nothing', async () => {
    const reply = { ...generalEvent, event_details: [{ category_type: 'LIVE', list_details: [{ event_name: 'No Stream', ga_event_id: 'g0' }] }] };
    const { nav, fake } = await renderHome({ size: [844, 390], http: backend({ get_event: () => jsonReply(reply) }) });
    await settle();
    await tap(area(card('No Stream')));
    // The report comes before the attempt to open, so a missing address stops the navigation but
    // not the analytics.
    expect(fake.log.of('analytics', 'logEvent')).toHaveLength(1);
    expect(nav.currentName()).toBe('/home');
  });

  it('sets every title in the plain face for a corporate event', async () => {
    await renderHome({ http: backend({ get_event: () => jsonReply({ ...generalEvent, event_type: 'CORPORATE' }) }) });
    await settle();
    expect(screen.getByRole('heading', { name: 'Opening Keynote' })).toHaveClass('live-title-plain');
    expect(Globals.geteventlist.eventType).toBe('CORPORATE');
  });

  it('shares the event image with the card text, for a disabled card too', async () => {
    const { fake } = await renderHome();
    await settle();
    await tap(within(card('Closed Stage')).getByRole('button', { name: 'Share' }));
    // Sharing has no check for a disabled item. The image address comes from the event record, not
    // from the card, and is fetched with a GET.
    expect(fake.log.of('http', 'get').map((c) => c.args[0])).toEqual(['https://cdn.example.org/qr.png']);
    expect(fake.log.of('analytics')).toHaveLength(0);
  });
});

describe('normalvodlist', () => {
  it('shows the heading with its marked part bold and the tile badge', async () => {
    await renderHome({ globals: { checkurl: Checkevents.fromJson({ event_appbar_color_code: '#0D47A1' }) } });
    await settle();
    expect(screen.getByText('Sessions')).toHaveClass('vod-heading-bold');
    expect(screen.getByText('Past')).toHaveClass('vod-heading-light');
    expect(screen.getByText('NEW')).toHaveStyle({ background: '#ffc107' });
    expect(screen.getByText('Panel').closest('button')).toHaveStyle({ background: '#0d47a1' });
  });

  // Columns are the name, the window size, the expected route and its argument count. The casts
  // keep each size a pair, since a plain array literal would widen to number[].
  it.each([
    ['portrait', [390, 844] as [number, number], '/playerpage', 10],
    ['landscape', [844, 390] as [number, number], '/ytplayer', 4],
  ])('a tap in %s reports the on-demand pair and opens %s', async (_name, size, route, count) => {
    const { fake, nav } = await renderHome({ size });
    await settle();
    await tap(screen.getByText('Panel'));
    expect(reports(fake)).toEqual([
      ['setUserProperty', 'vod_open', 'ga-vod-9'],
      ['logEvent', 'vod_open', { vod_item: 'ga-vod-9' }],
    ]);
    expect(nav.currentName()).toBe(route);
    expect(nav.top()?.args).toHaveLength(count);
    // The category type has a different place in each list: index 4 of the ten, index 3 of the
    // four.
    expect(nav.top()?.args[count === 10 ? 4 : 3]).toBe('Videos');
  });
});
