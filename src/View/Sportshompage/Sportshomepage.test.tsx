/*
 * Renders the sports home against a fake backend and checks what is drawn, reported and opened. A
 * test shapes the get_event reply, renders through renderSports, lets pending work settle, and
 * then reads the DOM, the fake's call log or the navigator's top route. Taps go through one helper
 * that settles again, because reporting and navigation are checked straight after it. The cases
 * run from the choice of sections, through the live cards with their Share and Watch buttons, to
 * the analytics group rule and the list of videos.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Checkevents } from '../../Model/Checkeventurl';
import { jsonReply, type FakeHttpHandler } from '../../platform/http/fake';
import { settle } from '../../test/harness';
import { Assets } from '../../ui/assets';
import { analyticsNames, backend, renderHome } from '../Homescreen/testing/homeFixtures';
import { scorecardGroup, type NameGroup, type ScorecardTap } from './scorecardActions';

// jsdom has no canvas for the animation player; the stub shows what each card asked it to play.
vi.mock('../../ui/lottie/LottieView', () => ({
  // An omitted loop is shown as "true", so the card test can read "false" only because Scorecard
  // passes loop={false}. Dropping that prop would fail the test instead of going unnoticed.
  LottieView: ({ src, loop }: { src: string; loop?: boolean }) => <div data-lottie-src={src} data-loop={String(loop ?? true)} />,
}));

/**
 * Taken from what renderHome resolves to, so the log helpers below follow the fixture's type
 * without a second declaration.
 */
type Fake = Awaited<ReturnType<typeof renderHome>>['fake'];

const sportsCheck = Checkevents.fromJson({ event_type: 'Sports' });

/**
 * Id, description, share text and analytics id are all built from the name, so expectations can be
 * rebuilt from it: match('Final') carries "id-Final", "About Final", "Watch Final" and "ga-Final".
 * The extra fields are spread last and therefore win. They are typed as strings, so a test that
 * needs null spreads it over the result instead.
 */
const match = (name: string, extra: Record<string, string> = {}) => ({
  event_id: `id-${name}`,
  event_name: name,
  event_description: `About ${name}`,
  event_url: 'https://cdn.example.org/match.m3u8',
  event_title1: 'Lions',
  event_sub_title1: '142/3',
  event_title2: 'Falcons',
  event_sub_title2: 'Yet to bat',
  event1_logo: 'https://cdn.example.org/lions.png',
  event2_logo: 'https://cdn.example.org/falcons.png',
  event_share_message: `Watch ${name}`,
  ga_event_id: `ga-${name}`,
  ...extra,
});

/** A small sports event: banners first (their first item carries an image), two live sections, a strip. */
const sportsEvent = {
  valid_event: 'YES',
  event_qr_code: 'https://cdn.example.org/qr.png',
  ...analyticsNames,
  event_details: [
    { category_name: 'Top', category_type: 'Top Banners', list_details: [{ event_url: 'https://cdn.example.org/b1.jpg', event1_logo: 'https://cdn.example.org/first.png' }] },
    { category_name: 'Matches', category_type: 'LIVE', list_details: [match('Final'), match('Semi', { event_live_status: 'Disable' })] },
    { category_name: 'Now', category_type: 'Live Now', list_details: [match('Bronze')] },
    {
      category_name: 'Match *Highlights*',
      category_type: 'VOD',
      list_details: [
        { event_id: '9', event_name: 'Replay', event_url: 'M7lc1UVf-VE', event_badge: 'FT', ga_event_id: 'ga-vod' },
        { event_id: '10', event_name: 'No badge', event_url: 'M7lc1UVf-VE', event_badge: '#', ga_event_id: 'ga-vod-2' },
      ],
    },
  ],
};

/**
 * A given http handler replaces the backend entirely, and reply is then ignored. With neither, the
 * backend answers get_event with sportsEvent. Nothing is settled here, so callers settle before
 * they look at the sections.
 */
function renderSports(options: { size?: [number, number]; reply?: unknown; http?: FakeHttpHandler } = {}) {
  return renderHome({
    size: options.size,
    globals: { checkurl: sportsCheck },
    http: options.http ?? backend({ get_event: () => jsonReply(options.reply ?? sportsEvent) }),
  });
}

/**
 * Flattens each analytics call to its method name followed by its arguments, so one toEqual checks
 * the methods, their order and their values together.
 */
const reports = (fake: Fake) => fake.log.of('analytics').map((c) => [c.method, ...c.args]);
/**
 * Counts only form posts whose address ends in get_event, so other requests made while the home
 * starts cannot change the number.
 */
const getEvents = (fake: Fake) => fake.log.of('http', 'postForm').filter((c) => String(c.args[0]).endsWith('get_event'));
/**
 * The kinds come back in document order, so comparing the array also checks that sections keep the
 * order of the reply.
 */
const sectionKinds = () => [...document.querySelectorAll('[data-section]')].map((e) => e.getAttribute('data-section'));

/**
 * Compares the drawn text, not the raw event_name: a name with asterisks has to be looked up
 * without them. With equal names the first card wins, and a missing card throws here rather than
 * failing later on an undefined element.
 */
function scorecard(name: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('article.scorecard')].find((card) => card.querySelector('.scorecard-name')?.textContent === name);
  if (!found) throw new Error(`no scorecard ${name}`);
  return found;
}

/** Where a tap on the card's own area lands: its main button, whose area covers the card; a card without one takes it itself. */
function area(card: HTMLElement): HTMLElement {
  // A disabled card draws no .card-open, so the article itself is clicked. That lets the test show
  // that the tap is ignored instead of stopping at a missing element.
  return card.querySelector<HTMLElement>('.card-open') ?? card;
}

/**
 * act applies the React updates caused by the click; settle then lets the asynchronous work it
 * started finish, so callers can assert at once.
 */
async function tap(element: Element) {
  await act(async () => {
    fireEvent.click(element);
  });
  await settle();
}

describe('Sportshomepage', () => {
  it('shows the progress indicator until the first reply, then the sections in reply order', async () => {
    // Holds the resolver of the pending reply, which keeps the first request open until the test
    // has seen the progress indicator.
    let answer: (() => void) | undefined;
    const { fake } = await renderSports({ http: backend({ get_event: () => new Promise((resolve) => (answer = () => resolve(jsonReply(sportsEvent)))) }) });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    answer?.();
    await settle();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(sectionKinds()).toEqual(['banner', 'live', 'live', 'vod']);
    expect(getEvents(fake)).toHaveLength(1);
  });

  // The rows fix the precedence: "banner" anywhere in the type wins over "live", as "LIVE BANNER"
  // shows, then "live" anywhere counts, both in any letter case. Everything else, the empty string
  // included, is drawn as a video list.
  it.each([
    ['Top Banners', 'banner'],
    ['LIVE BANNER', 'banner'],
    ['Live', 'live'],
    ['Live Now', 'live'],
    ['upcoming live', 'live'],
    ['Replays', 'vod'],
    ['', 'vod'],
  ])('_buildChild draws a section of type %j as %s', async (type, kind) => {
    await renderSports({ reply: { valid_event: 'YES', event_details: [{ category_name: 'Section', category_type: type, list_details: [match('One')] }] } });
    await settle();
    expect(sectionKinds()).toEqual([kind]);
  });

  // An absent type differs from an empty one: the empty string above still gives a "vod" section,
  // while a section with no category_type is not drawn at all.
  it.each([
    ['no sections', { valid_event: 'YES' }],
    ['only a section without a type', { valid_event: 'YES', event_details: [{ category_name: 'Untyped', list_details: [match('Lost')] }] }],
  ])('shows an empty list after the indicator for an event with %s', async (_name, reply) => {
    await renderSports({ reply });
    await settle();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.getByTestId('sports-home')).toHaveTextContent('');
    expect(sectionKinds()).toEqual([]);
  });

  it('fetches again when the screen changes shape and keeps the list while that request runs', async () => {
    let calls = 0;
    let answerSecond: (() => void) | undefined;
    const http = backend({
      get_event: () => {
        calls += 1;
        if (calls === 1) return jsonReply(sportsEvent);
        // The second reply is held back and keeps only the banner section, so the old four kinds
        // prove the list stayed during the request and a lone "banner" proves the new reply
        // replaced it.
        return new Promise((resolve) => (answerSecond = () => resolve(jsonReply({ ...sportsEvent, event_details: sportsEvent.event_details.slice(0, 1) }))));
      },
    });
    const { fake } = await renderSports({ http });
    await settle();
    // The window size is assigned by hand because jsdom has no real window to resize; the
    // dispatched event is what tells listeners to read the new values.
    await act(async () => {
      window.innerWidth = 844;
      window.innerHeight = 390;
      window.dispatchEvent(new Event('resize'));
    });
    await settle();
    expect(getEvents(fake)).toHaveLength(2);
    expect(sectionKinds()).toEqual(['banner', 'live', 'live', 'vod']);
    answerSecond?.();
    await settle();
    expect(sectionKinds()).toEqual(['banner']);
  });
});

describe('Scorecard', () => {
  it('shows both sides, the LIVE row with the marked runs in bold, and the versus animation played once', async () => {
    await renderSports();
    await settle();
    const card = scorecard('Final');
    expect(within(card).getByText('LIVE')).toBeInTheDocument();
    expect(within(card).getByText('Lions')).toBeInTheDocument();
    expect(within(card).getByText('Yet to bat')).toBeInTheDocument();
    expect(card.querySelectorAll('.scorecard-crest img')).toHaveLength(2);
    expect(card.querySelector('.scorecard-dot')).not.toBeNull();
    expect(card.querySelector('[data-lottie-src]')).toHaveAttribute('data-lottie-src', Assets.vsAnimation);
    expect(card.querySelector('[data-lottie-src]')).toHaveAttribute('data-loop', 'false');
    expect(within(card).getByText('About Final')).toHaveStyle({ color: '#20254F' });
  });

  it('draws runs between asterisks in the name apart from the rest', async () => {
    await renderSports({ reply: { valid_event: 'YES', event_details: [{ category_type: 'Live', list_details: [match('*Lions* vs *Falcons*')] }] } });
    await settle();
    const bold = [...document.querySelectorAll('.scorecard-name-bold')].map((e) => e.textContent);
    expect(bold).toEqual(['Lions', 'Falcons']);
    // The asterisks must be gone from the text while the unmarked " vs " between the two bold runs
    // remains.
    expect(document.querySelector('.scorecard-name')?.textContent).toBe('Lions vs Falcons');
  });

  // The bare item has only an analytics id, so its texts and crests are all undefined. The
  // complete card beside it shows that such an item does not stop the rest of the list from
  // rendering.
  it('renders a match without any of its texts or crests, beside a complete one', async () => {
    await renderSports({ reply: { valid_event: 'YES', event_details: [{ category_type: 'Live', list_details: [{ ga_event_id: 'bare' }, match('Full')] }] } });
    await settle();
    expect(document.querySelectorAll('article.scorecard')).toHaveLength(2);
    expect(within(scorecard('Full')).getByText('Falcons')).toBeInTheDocument();
  });

  // In the last row both sides drop out, since matchName trims before testing: "" and " " leave an
  // empty list, and the label falls back to "Open match". With a name there is no aria-label, and
  // the button is named by its own text.
  it.each([
    ['its name', match('Final'), 'Final'],
    ['its two sides, without a name', match('', { event_name: '' }), 'Open match: Lions vs Falcons'],
    ['what it opens, without a name or sides', match('', { event_name: '', event_title1: '', event_title2: ' ' }), 'Open match'],
  ])('a match\'s own area is one button named by %s, beside its Share and Watch rather than around them', async (_name, item, label) => {
    const reply = { ...sportsEvent, event_details: [{ category_type: 'Live', list_details: [item] }] };
    await renderSports({ reply });
    await settle();
    const card = document.querySelector<HTMLElement>('article.scorecard');
    if (!card) throw new Error('no scorecard');
    const buttons = within(card).getAllByRole('button');
    expect(buttons.map((b) => b.textContent === '' || b.getAttribute('aria-label') ? b.getAttribute('aria-label') ?? '' : b.textContent)).toEqual([label, 'Share', 'Watch']);
    expect(within(card).getByRole('button', { name: label })).toBe(area(card));
    // The search starts at the parent because closest would otherwise match the button itself.
    for (const button of buttons) expect(button.parentElement?.closest('button, [role="button"], [onclick]')).toBeNull();
    expect(card).not.toHaveAttribute('role');
  });

  // "Semi" is disabled through its event_live_status of "Disable". Its Share takes the circle
  // colour that Watch has on an enabled card.
  it('a disabled match has no Watch, a Share on the circle colour, ignores taps and still shares', async () => {
    const { fake, nav } = await renderSports();
    await settle();
    const card = scorecard('Semi');
    expect(within(card).queryByRole('button', { name: 'Watch' })).not.toBeInTheDocument();
    expect(within(card).getAllByRole('button').map((b) => b.textContent)).toEqual(['Share']);
    expect(within(card).getByRole('button', { name: 'Share' })).toHaveStyle({ background: '#F86F03' });
    expect(within(scorecard('Final')).getByRole('button', { name: 'Share' })).toHaveStyle({ background: '#20254F' });
    await tap(area(card));
    expect(fake.log.of('analytics')).toHaveLength(0);
    expect(nav.currentName()).toBe('/home');
    await tap(within(card).getByRole('button', { name: 'Share' }));
    // Sharing shows up in the log as a GET for the event's QR image, and it adds no analytics
    // call.
    expect(fake.log.of('http', 'get').map((c) => c.args[0])).toEqual(['https://cdn.example.org/qr.png']);
    expect(fake.log.of('analytics')).toHaveLength(0);
  });

  it.each([
    ['no event image', { ...sportsEvent, event_qr_code: undefined }, {}],
    ['no share text', sportsEvent, { event_share_message: null }],
  ])('Share does nothing with %s', async (_name, reply, extra) => {
    const withItem = { ...reply, event_details: [{ category_type: 'Live', list_details: [{ ...match('Final'), ...extra }] }] };
    const { fake } = await renderSports({ reply: withItem });
    await settle();
    await tap(within(scorecard('Final')).getByRole('button', { name: 'Share' }));
    expect(fake.log.of('http', 'get')).toHaveLength(0);
  });

  // Only a section typed exactly "LIVE" tells a card tap from a Watch tap; in "Live Now" both
  // report the names used for videos.
  it.each<[string, ScorecardTap, string, string, string]>([
    ['LIVE', 'card', 'Final', 'live_open', 'live_item'],
    ['LIVE', 'watch', 'Final', 'live_watch', 'live_seconds'],
    ['Live Now', 'card', 'Bronze', 'vod_open', 'vod_item'],
    ['Live Now', 'watch', 'Bronze', 'vod_open', 'vod_item'],
  ])('in a %s section a %s tap on %s reports %s and opens the player page with the first section\'s image', async (type, where, name, property, eventName) => {
    const { fake, nav } = await renderSports();
    await settle();
    const card = scorecard(name);
    await tap(where === 'card' ? area(card) : within(card).getByRole('button', { name: 'Watch' }));
    expect(reports(fake)).toEqual([
      ['setUserProperty', property, `ga-${name}`],
      ['logEvent', property, { [eventName]: `ga-${name}` }],
    ]);
    expect(nav.currentName()).toBe('/playerpage');
    // The arguments are positional. The fourth is event1_logo of the first item in the first
    // section, here the banner's first.png, not the match's own lions.png; the fifth is the
    // section's type as received.
    expect(nav.top()?.args).toEqual(['https://cdn.example.org/match.m3u8', name, `About ${name}`, 'https://cdn.example.org/first.png', type, `id-${name}`, `Watch ${name}`, undefined, undefined, `ga-${name}`]);
  });

  // A wide screen skips the player page and picks the route from the address. The address is
  // passed on unchanged, even when it is a bare id.
  it.each([
    ['an HLS address', 'https://cdn.example.org/match.m3u8', '/hlsplayer'],
    ['a YouTube address', 'https://www.youtube.com/watch?v=M7lc1UVf-VE', '/ytplayer'],
    ['a bare YouTube id', 'M7lc1UVf-VE', '/ytplayer'],
  ])('on a wide screen %s opens %s with four arguments', async (_name, url, route) => {
    const reply = { ...sportsEvent, event_details: [{ category_type: 'Live', list_details: [match('Final', { event_url: url })] }] };
    const { nav } = await renderSports({ size: [844, 390], reply });
    await settle();
    await tap(within(scorecard('Final')).getByRole('button', { name: 'Watch' }));
    expect(nav.currentName()).toBe(route);
    expect(nav.top()?.args).toEqual([url, 'Final', 'ga-Final', 'Live']);
  });

  // The tap is still logged once, so reporting does not depend on there being something to open.
  it('on a wide screen an enabled match without an address is reported and opens nothing', async () => {
    const reply = { ...sportsEvent, event_details: [{ category_type: 'Live', list_details: [{ ...match('Final'), event_url: null }] }] };
    const { fake, nav } = await renderSports({ size: [844, 390], reply });
    await settle();
    await tap(area(scorecard('Final')));
    expect(fake.log.of('analytics', 'logEvent')).toHaveLength(1);
    expect(nav.currentName()).toBe('/home');
  });
});

describe('scorecardGroup', () => {
  // The whole type is compared, ignoring case but not spaces: " live" and "livestream" fall to
  // ga4, although a section is drawn as live when the word merely occurs in its type. An undefined
  // type also gives ga4.
  it.each<[string | undefined, ScorecardTap, NameGroup]>([
    ['live', 'card', 'ga2'],
    ['LIVE', 'watch', 'ga3'],
    ['Live', 'card', 'ga2'],
    ['Live Now', 'card', 'ga4'],
    ['Live Now', 'watch', 'ga4'],
    [' live', 'card', 'ga4'],
    ['livestream', 'watch', 'ga4'],
    [undefined, 'card', 'ga4'],
  ])('%j, %s → %s', (type, where, group) => {
    expect(scorecardGroup(type, where)).toBe(group);
  });
});

describe('vodlist', () => {
  it('shows the heading runs and the sports badges, reports ga4 and opens the player page', async () => {
    const { fake, nav } = await renderSports();
    await settle();
    expect(screen.getByText('Highlights')).toHaveClass('vod-heading-bold');
    // No colour: "#FFFFF" through the colour rule, a transparent box.
    expect(screen.getByText('FT')).toHaveStyle({ background: 'rgba(15, 255, 255, 0)' });
    // The section has two items, but a badge of "#" alone is not drawn, which leaves only "FT".
    expect(document.querySelectorAll('.vod-badge')).toHaveLength(1);
    await tap(screen.getByText('Replay'));
    expect(reports(fake)).toEqual([
      ['setUserProperty', 'vod_open', 'ga-vod'],
      ['logEvent', 'vod_open', { vod_item: 'ga-vod' }],
    ]);
    expect(nav.currentName()).toBe('/playerpage');
    // Videos open the player page with the same ten positions as a match, the section type again
    // at index 4.
    expect(nav.top()?.args).toHaveLength(10);
    expect(nav.top()?.args[4]).toBe('VOD');
  });
});
