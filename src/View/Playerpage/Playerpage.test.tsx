/*
 * Opens the player routes against a fake platform and checks what the viewer sees together with
 * the order of the platform calls. Tests drive the video by hand through its controller, move the
 * watch clock with fake intervals, and tap or leave inside act before settling. What they assert
 * comes mostly from the shared call log, where analytics entries carry their arguments, so a
 * report can be checked for its item, its seconds and its place among other calls. The page keeps
 * its playing item in a module-wide object, which ties the tap, the switch and the final report
 * together.
 */
import { act, screen } from '@testing-library/react';
import { Globals } from '../../Constants/Globals';
import { jsonReply, textReply, type FakeHttpHandler } from '../../platform/http/fake';
import { settle } from '../../test/harness';
import { shownControllers } from '../../ui/video/testing/FakeVideoView';
import { notices } from '../../ui/notices/NoticeQueue';
import { openPlayerRoute } from '../common/testing/openPlayerRoute';
import { currentItem } from './currentItem';

/**
 * The page creates one controller and switches sources on it, so the first entry stays the right
 * one after a switch. It is still readable once the page is left, which the "released" checks
 * need.
 */
const views = shownControllers;


/**
 * The analytics ids differ from the event ids (77 against 7), so a report that used the wrong one
 * would show. "LIVE" is in capitals because the start event ignores letter case, and the "#"
 * address of "Coming soon" is the value the page takes as nothing to play.
 */
const playerRecord = {
  valid_event: 'YES',
  event_qr_code: 'https://cdn.example.org/qr.jpg',
  event_details: [
    {
      category_name: 'Live *now*',
      category_type: 'LIVE',
      list_details: [
        { event_id: '7', event_name: 'Main stage', event_description: 'Keynote', event_url: 'https://cdn.example.org/main.m3u8', event_logo: '#', event_badge: 'LIVE', event_badge_color: '#E53935', event_share_message: 'Watch the main stage', ga_event_id: '77' },
        { event_id: '8', event_name: 'Coming soon', event_description: 'Later', event_url: '#', event_logo: '#', event_badge: '#', event_share_message: 'Soon', ga_event_id: '88' },
      ],
    },
    { category_name: 'Replays', category_type: 'vod', list_details: [{ event_id: '9', event_name: 'Day one', event_url: 'M7lc1UVf-VE', event_logo: 'https://cdn.example.org/d1.jpg', event_badge: '#', ga_event_id: '99' }] },
  ],
};

// address, title, description, image, category type, item id, share text, badge colour, badge, analytics id
const liveArgs = ['https://cdn.example.org/\nlive.m3u8', 'Opening', 'The first hour', 'https://cdn.example.org/i.jpg', 'live', '42', 'Join the opening', '#', 'LIVE', '42'];

/**
 * Passing undefined for the reply selects the default, which answers with playerRecord whatever is
 * asked. The log drops orientation and device calls so that exact sequences can be compared, and
 * spells out arguments for analytics alone; other calls read as plain "service.method".
 */
async function openPlayer(reply: FakeHttpHandler = () => jsonReply(playerRecord), args: (string | undefined)[] = liveArgs, route = '/playerpage') {
  const harness = await openPlayerRoute(route, args, { http: reply });
  const calls = () => harness.fake.log.calls.filter((c) => c.service !== 'orientation' && c.service !== 'device').map((c) => `${c.service}.${c.method}${c.service === 'analytics' ? ` ${JSON.stringify(c.args)}` : ''}`);
  return { ...harness, calls, controller: () => views[0]! };
}

/**
 * Matches the serialized text, so it keeps both halves of a report: the user property and the
 * event.
 */
const watchReports = (calls: string[]) => calls.filter((c) => c.includes('_watch'));

// Just the interval functions are faked, so the watch clock moves solely by advanceTimersByTime
// while promises and timeouts still run for the requests and settle().
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ['setInterval', 'clearInterval'] }));
afterEach(() => vi.useRealTimers());

describe('Playerpage set-up', () => {
  it('keeps the screen awake, then asks for the player data once with the route item, then plays the address without line feeds', async () => {
    const { fake, calls } = await openPlayer();
    // The order follows the set-up callback, which asks for the wake lock before it starts the
    // fetch.
    expect(calls().slice(0, 2)).toEqual(['wakeLock.keepAwake', 'http.postForm']);
    const requests = fake.log.of('http', 'postForm');
    expect(requests).toHaveLength(1);
    expect(String(requests[0]?.args[0])).toMatch(/get_event_player$/);
    // The id and category type come from the sixth and fifth route elements, "42" and "live", by
    // way of currentItem. Set-up must therefore copy the route item there before fetching.
    expect(String(requests[0]?.args[1])).toBe('platform=android&api_key=test-key&event_key=TORVIA24&event_id=42&category_type=live&uuid=uuid-1&device_id=device-1');
    // The route address holds a line feed before "live.m3u8"; the source shows it joined. The
    // status stays "preparing" because the fake view becomes ready only when a test says so.
    expect(screen.getByTestId('video').dataset).toMatchObject({ status: 'preparing', source: 'https://cdn.example.org/live.m3u8' });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Opening');
    // Each panel is named by its heading, read without the markers.
    expect(screen.getAllByRole('region').map((r) => document.getElementById(r.getAttribute('aria-labelledby') ?? '')?.textContent)).toEqual(['Live now', 'Replays']);
  });

  it('reads absent route elements as ""', async () => {
    await openPlayer(undefined, ['M7lc1UVf-VE']);
    // currentItem outlives a page, so this also shows set-up overwriting all nine fields, with
    // nothing left from an item played earlier.
    expect(currentItem).toEqual({
      playerUrl: 'M7lc1UVf-VE',
      playerTitle: '',
      playerDescription: '',
      playerCategoryType: '',
      playerEventId: '',
      playerShareMessage: '',
      playerBadgeColor: '',
      playerBadge: '',
      playerGaEventId: '',
    });
  });
});

describe('watch time', () => {
  it('counts from the first completed preparation and reports it under the live pair when the page is left', async () => {
    const { nav, calls, controller } = await openPlayer();
    // These 5 seconds pass before the video is ready and must not count: the report below says 75,
    // not 80.
    vi.advanceTimersByTime(5000);
    await act(async () => controller().markReady(0));
    vi.advanceTimersByTime(75_000);
    await act(async () => {
      nav.pop();
    });
    await settle();
    expect(controller().getSnapshot().status).toBe('released');
    // Cutting the log at allowSleep leaves just the teardown. The wake lock is let go before the
    // report, and the report sets its user property before logging the event; "42_75" is the
    // analytics id, then the seconds.
    const after = calls().slice(calls().indexOf('wakeLock.allowSleep') - 0);
    expect(after).toEqual(['wakeLock.allowSleep', 'analytics.setUserProperty ["live_watch","42_75"]', 'analytics.logEvent ["live_watch",{"live_seconds":"42_75"}]']);
  });

  it('a stream that fails after 6 s of playback reports 6, however long the viewer stays', async () => {
    const { nav, calls, controller } = await openPlayer();
    await act(async () => controller().markReady(0));
    vi.advanceTimersByTime(6000);
    // Failure runs the second callback given to prepare, which cancels the clock. Without it the
    // following 69 seconds would be added and the report would read 75.
    await act(async () => controller().markFailed(0, 'The stream has stopped.'));
    vi.advanceTimersByTime(69_000);
    await act(async () => {
      nav.pop();
    });
    await settle();
    expect(watchReports(calls())).toEqual(['analytics.setUserProperty ["live_watch","42_6"]', 'analytics.logEvent ["live_watch",{"live_seconds":"42_6"}]']);
  });

  // The clock is never started here, yet teardown reports regardless, so a 0 is expected and not a
  // missing report.
  it('a video that never gets ready reports 0 seconds; a replacement of all routes tears the page down too', async () => {
    const { nav, calls } = await openPlayer();
    vi.advanceTimersByTime(30_000);
    await act(async () => {
      nav.replaceAll('/login');
    });
    await settle();
    expect(watchReports(calls())).toEqual(['analytics.setUserProperty ["live_watch","42_0"]', 'analytics.logEvent ["live_watch",{"live_seconds":"42_0"}]']);
  });
});

describe('switching items in the bottom panel', () => {
  it('reports the start, then the seconds of the item that was playing under the new category type, then plays the new one in place', async () => {
    const { nav, calls, controller } = await openPlayer();
    await act(async () => controller().markReady(0));
    vi.advanceTimersByTime(12_000);
    // Remembers where the set-up calls end, so the comparison below covers the tap alone.
    const before = calls().length;
    await act(async () => {
      screen.getByRole('button', { name: /Main stage/ }).click();
    });
    // The tap starts both reports without waiting for either, so the two user properties land
    // before the two events. The seconds still carry id 42 because tapPanelItem writes the new
    // analytics id only after the page has switched.
    await settle();
    // "LIVE" counts as live for the start event, not for the watch time.
    expect(calls().slice(before)).toEqual([
      'analytics.setUserProperty ["live_open","77"]',
      'analytics.setUserProperty ["vod_watch","42_12"]',
      'analytics.logEvent ["live_open",{"live_item":"77"}]',
      'analytics.logEvent ["vod_watch",{"vod_seconds":"42_12"}]',
    ]);
    // The switch reuses the controller and changes the page's state, so no route is pushed and
    // Back still leaves the player in one step.
    expect(nav.entries().map((e) => e.name)).toEqual(['/blank', '/playerpage']);
    expect(screen.getByTestId('video').dataset).toMatchObject({ source: 'https://cdn.example.org/main.m3u8', status: 'preparing' });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Main stage');
    expect(currentItem.playerGaEventId).toBe('77');
    // The count restarts at the switch, without waiting for the new source.
    vi.advanceTimersByTime(3000);
    await act(async () => {
      nav.pop();
    });
    await settle();
    // The new source was never marked ready, yet its 3 seconds count, because the switch starts
    // the clock itself. The last entry is the event half of the leaving report, now under id 77.
    expect(watchReports(calls()).slice(-1)).toEqual(['analytics.logEvent ["vod_watch",{"vod_seconds":"77_3"}]']);
  });

  it('an item with nothing to play keeps the previous video and title, and its seconds are reported once', async () => {
    const { nav, calls, controller } = await openPlayer();
    await act(async () => controller().markReady(0));
    vi.advanceTimersByTime(20_000);
    await act(async () => {
      screen.getByRole('button', { name: /Coming soon/ }).click();
    });
    await settle();
    // For a "#" address the page returns before it changes the shown item or the controller, so
    // the earlier video is still ready and was not prepared again.
    expect(screen.getByTestId('video').dataset).toMatchObject({ source: 'https://cdn.example.org/live.m3u8', status: 'ready' });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Opening');
    // The tap is seen to land.
    expect(notices.current()?.message).toBe('Nothing to play here yet.');
    vi.advanceTimersByTime(20_000);
    await act(async () => {
      nav.pop();
    });
    await settle();
    // The tap reports 20 seconds for item 42 and sets the count to zero. The clock is not
    // restarted, so the next 20 seconds add nothing, and leaving reports 0 under 88, the id the
    // tap has since written to currentItem.
    expect(watchReports(calls()).filter((c) => c.startsWith('analytics.logEvent'))).toEqual([
      'analytics.logEvent ["vod_watch",{"vod_seconds":"42_20"}]',
      'analytics.logEvent ["vod_watch",{"vod_seconds":"88_0"}]',
    ]);
  });
});

describe('the player data request failing', () => {
  // The two kinds of failure differ in their notice: a reply with a bad status shows one, while a
  // body that cannot be read as a player record ends on the same screen with none.
  it.each([
    ['422', () => jsonReply({}, 422), 'Network Error - Status Code : 422'],
    ['500', () => jsonReply({}, 500), 'Server Error - Status Code : 500'],
    ['a body that is not JSON', () => textReply('<html>oops</html>'), undefined],
    ['a field of the wrong type', () => jsonReply({ event_details: [{ category_name: 5 }] }), undefined],
    ['a list element that is not an object', () => jsonReply({ event_details: ['x'] }), undefined],
  ])('%s ends on the error screen, tearing the page down with its watch-time report', async (_name, reply, notice) => {
    const { nav, calls, controller } = await openPlayer(reply as FakeHttpHandler);
    // The error screen replaces the whole stack, and that removal is what runs the page's teardown
    // checked below.
    expect(nav.entries().map((e) => e.name)).toEqual(['/error']);
    expect(notices.current()?.message).toBe(notice);
    expect(controller().getSnapshot().status).toBe('released');
    expect(calls()).toContain('wakeLock.allowSleep');
    expect(watchReports(calls())).toContain('analytics.logEvent ["live_watch",{"live_seconds":"42_0"}]');
  });
});

describe('Share', () => {
  it('shares the player record of the event the viewer is in, and nothing before it has arrived or from another event', async () => {
    // Holds a stand-by function until the request arrives and the handler swaps in the real
    // resolver, so release() has an effect only after the page has asked for its data.
    let release: () => void = () => undefined;
    const slow: FakeHttpHandler = (request) =>
      request.url.endsWith('get_event_player') ? new Promise((resolve) => (release = () => resolve(jsonReply(playerRecord)))) : jsonReply({}, 404);
    const { fake } = await openPlayer(slow);
    await act(async () => screen.getByRole('button', { name: 'Share' }).click());
    await settle();
    // With no image address to share, the handler returns before startShare, so no image is
    // requested.
    expect(fake.log.of('http', 'get')).toEqual([]);
    await act(async () => release());
    await settle();
    await act(async () => screen.getByRole('button', { name: 'Share' }).click());
    await settle();
    expect(fake.log.of('http', 'get').map((c) => c.args[0])).toEqual(['https://cdn.example.org/qr.jpg']);
    // The stored record remembers the event key it was fetched for. Changing the current key makes
    // the two differ, so the same record is withheld and the count of image requests stays at 1.
    Globals.eventKey = 'OTHER24';
    await act(async () => screen.getByRole('button', { name: 'Share' }).click());
    await settle();
    expect(fake.log.of('http', 'get')).toHaveLength(1);
  });
});

describe('titles marked by organisers', () => {
  const marked = 'Semi-final 1 · *Lions* vs *Falcons*';
  const plain = 'Semi-final 1 · Lions vs Falcons';
  const boldParts = (element: HTMLElement) => [...element.querySelectorAll('.marked-bold')].map((span) => span.textContent);

  // The routes lay out their arguments differently: ten positions for the player page, four for
  // the full-screen players. The title is second in each.
  it.each([
    ['the player page', '/playerpage', ['https://cdn.example.org/m.m3u8', marked, 'Match', '', 'live', '42', 'Watch', '#', '#', '42']],
    ['the full-screen HLS player', '/hlsplayer', ['https://cdn.example.org/m.m3u8', marked, '17', 'live']],
    ['the full-screen YouTube player', '/ytplayer', ['M7lc1UVf-VE', marked, '17', 'vod']],
  ])('%s shows the title with the marked names in bold, without asterisks, and names its video the same', async (_name, route, args) => {
    await openPlayer(undefined, args, route);
    const heading = screen.getByRole('heading', { level: 1 });
    expect(heading.textContent).toBe(plain);
    expect(boldParts(heading)).toEqual(['Lions', 'Falcons']);
    expect(screen.getByTestId('video').dataset.title).toBe(plain);
  });

  it('shows a panel card\'s marked name the same way, and its title once tapped', async () => {
    // A deep copy, because the names changed below sit in nested lists that the other tests share.
    const record = structuredClone(playerRecord);
    // Three asterisks make one pair and one left over: "Lions" turns bold and the last asterisk
    // stays as text.
    record.event_details[0]!.list_details[0]!.event_name = '*Lions* vs Falcons*';
    record.event_details[1]!.category_name = 'Best*of* replays';
    await openPlayer(() => jsonReply(record));
    // The panels' headings mark any pair, inside a word too.
    const replays = screen.getAllByRole('region')[1]!.querySelector('h2')!;
    expect([replays.textContent, [...replays.querySelectorAll('.bottom-panel-bold')].map((run) => run.textContent)]).toEqual(['Bestof replays', ['of']]);
    // A card's text runs its name and description together without a space, hence
    // "Falcons*Keynote".
    const card = screen.getAllByRole('button').find((button) => button.textContent?.startsWith('Lions vs Falcons*Keynote'));
    if (card === undefined) throw new Error('no panel card reads "Lions vs Falcons*"');
    expect(boldParts(card)).toEqual(['Lions']);
    await act(async () => card.click());
    await settle();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Lions vs Falcons*');
  });
});

describe('direction of the item\'s texts', () => {
  it('isolates the title, badge and description of the item playing, each taking its own direction', async () => {
    // U+202E forces the text after it to run right to left. Inside an element with dir="auto" its
    // effect ends with that element and does not reach the neighbouring text.
    const override = '\u202e';
    await openPlayer(undefined, ['https://cdn.example.org/m.m3u8', `*Final* ${override}evil.exe`, `About ${override}evil.exe`, '', 'live', '42', '', '#', `NEW ${override}`, '42']);
    // Asks for the full text and the dir attribute on the same element. A plain text search would
    // miss the title, whose bold part sits in an element of its own.
    const isolated = (text: string) => screen.getByText((_content, element) => element?.getAttribute('dir') === 'auto' && element.textContent === text);
    for (const text of [`Final ${override}evil.exe`, `About ${override}evil.exe`, `NEW ${override}`]) expect(isolated(text)).toBeInTheDocument();
  });
});

describe('the stream outside the page', () => {
  it('tells the platform the item and event playing, shows only the video in the small window, and says left when the viewer goes back', async () => {
    const { fake, nav, controller } = await openPlayer();
    await act(async () => controller().markReady(0));
    await act(async () => controller().reportPlayback(0, { playing: true, width: 1280, height: 720 }));
    expect(fake.log.of('mediaPlayback').map((c) => [c.method, ...c.args])).toEqual([['playing', { title: 'Opening', event: Globals.checkurl.eventName ?? '', width: 1280, height: 720 }]]);
    // Held from before the page is left, so that its attribute can still be read after the element
    // has gone from the document.
    const page = document.querySelector('.player-page');
    await act(async () => fake.mediaPlayback.setPictureInPicture(true));
    expect(page?.hasAttribute('data-picture-in-picture')).toBe(true);
    await act(async () => {
      nav.pop();
    });
    await settle();
    expect(fake.log.of('mediaPlayback').map((c) => c.method)).toEqual(['playing', 'left']);
    expect(page?.hasAttribute('data-picture-in-picture')).toBe(false);
    // Leaving must also remove the listeners; one left behind would keep reacting for a page that
    // is gone.
    expect(fake.mediaPlayback.listening()).toEqual({ actions: 0, pictureInPicture: 0 });
  });
});
