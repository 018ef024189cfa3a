/*
 * Covers the path from a tapped schedule item to its recorded video: the lookup by id in the event
 * content, the analytics report, and the player route pushed on the navigator. The lookup is
 * tested on its own first, then openCatchup runs against fake services with the same content
 * record placed in Globals. Between them the cases show that a failed lookup stops everything,
 * while a missing address stops only the navigation.
 */
import { Globals } from '../../Constants/Globals';
import { Getevent } from '../../Model/Getevent';
import { ListDetail } from '../../Model/Schedulelist';
import { Navigator } from '../../navigation/Navigator';
import { setupServices } from '../../test/harness';
import { getCategoryAndItemIndex, openCatchup } from './catchup';

/**
 * The ids are chosen for the edge cases: "7" sits in two categories so that order matters, "0" is
 * what an absent catch-up id turns into, and "12" has no address to play.
 */
const content = Getevent.fromJson({
  ga4_user_property: 'vod_open',
  ga4_event_name: 'vod_item',
  event_details: [
    { category_type: 'Top Banners', list_details: [{ event_id: '1' }] },
    { category_type: 'VOD', list_details: [{ event_id: '5' }, { event_id: '7', event_name: 'Final replay', event_url: 'https://cdn.example.org/final.m3u8', ga_event_id: 'ga-final' }] },
    { category_type: 'Replays', list_details: [{ event_id: '7', event_name: 'Later copy' }, { event_id: '0' }, { event_id: '12', event_name: 'No address', ga_event_id: 'ga-12' }] },
    { category_type: 'Clips', list_details: [{ event_id: '21', event_url: 'https://www.youtube.com/watch?v=abc', event_name: 'Clip', ga_event_id: 'ga-21' }, { event_id: '22', event_url: 'abc123', event_name: 'Bare', ga_event_id: 'ga-22' }] },
  ],
});

describe('getCategoryAndItemIndex', () => {
  it.each([
    ['the first match across categories', '3', '7', { categoryIndex: 1, itemIndex: 1 }],
    ['a match whatever the category id says', '99', '5', { categoryIndex: 1, itemIndex: 0 }],
    ['a banner item, which is an item like any other', '0', '1', { categoryIndex: 0, itemIndex: 0 }],
    ['an absent id, looked for as "0"', '0', '0', { categoryIndex: 2, itemIndex: 1 }],
    ['an id that matches nothing', '2', '404', undefined],
    ['a text that only looks like a match', '2', '07', undefined],
  ])('finds %s', (_name, categoryId, itemId, expected) => {
    expect(getCategoryAndItemIndex(categoryId, itemId, content)).toEqual(expected);
  });

  it('finds nothing in an empty content record', () => {
    expect(getCategoryAndItemIndex('0', '0', Getevent.fromJson({}))).toBeUndefined();
  });
});

describe('openCatchup', () => {
  async function open(item: Record<string, unknown>, landscape: boolean) {
    const { fake } = await setupServices({});
    // openCatchup takes the content from this global and not from an argument, so it has to be set
    // before the call.
    Globals.geteventlist = content;
    const nav = new Navigator({ name: '/home' });
    openCatchup(nav, ListDetail.fromJson(item), landscape);
    // Lets work queued as microtasks by the report run before the analytics log is read.
    await Promise.resolve();
    await Promise.resolve();
    return { nav, analytics: fake.log.of('analytics').map((c) => [c.method, ...c.args]) };
  }

  it('reports the video under the on-demand pair and opens the player page with ten arguments in portrait', async () => {
    const { nav, analytics } = await open({ event_catchup_id: 7, event_catchup_category_id: 3 }, false);
    expect(analytics).toEqual([
      ['setUserProperty', 'vod_open', 'ga-final'],
      ['logEvent', 'vod_open', { vod_item: 'ga-final' }],
    ]);
    expect(nav.top()?.name).toBe('/playerpage');
    // The schedule names category 3, but the video is found under "VOD", and that category is what
    // the player gets. "Final replay" rather than "Later copy" shows that the first of the two
    // items with id "7" was taken.
    expect(nav.top()?.args).toEqual(['https://cdn.example.org/final.m3u8', 'Final replay', undefined, '', 'VOD', '7', undefined, undefined, undefined, 'ga-final']);
  });

  it.each([
    [7, '/hlsplayer', ['https://cdn.example.org/final.m3u8', 'Final replay', 'ga-final', 'VOD']],
    [21, '/ytplayer', ['https://www.youtube.com/watch?v=abc', 'Clip', 'ga-21', 'Clips']],
    [22, '/ytplayer', ['abc123', 'Bare', 'ga-22', 'Clips']],
  ])('in landscape the video %i opens %s with four arguments', async (id, route, args) => {
    const { nav } = await open({ event_catchup_id: id }, true);
    expect(nav.top()?.name).toBe(route);
    expect(nav.top()?.args).toEqual(args);
  });

  it('in landscape a video without an address is reported and opens nothing', async () => {
    const { nav, analytics } = await open({ event_catchup_id: 12 }, true);
    // The report is made before the route is worked out, so both analytics calls are there
    // although no page opens.
    expect(analytics).toHaveLength(2);
    expect(nav.entries().map((e) => e.name)).toEqual(['/home']);
  });

  it('an item whose video is not in the content does nothing', async () => {
    const { nav, analytics } = await open({ event_catchup_id: 404 }, false);
    expect(analytics).toEqual([]);
    expect(nav.entries().map((e) => e.name)).toEqual(['/home']);
  });
});
