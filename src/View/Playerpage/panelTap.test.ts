/*
 * Checks which analytics pair a panel tap reports and when it rewrites the shared currentItem.
 * Each case calls tapPanelItem directly, with a callback standing in for the page's switch. The
 * reporting cases then read the fake's log, while the ordering and absent-field cases inspect
 * currentItem, which keeps its values from one tap to the next.
 */
import { Globals } from '../../Constants/Globals';
import { geteventFromJson } from '../../Model/Getevent';
import { ListDetail } from '../../Model/Geteventsplayer';
import { settle, setupServices } from '../../test/harness';
import { currentItem, currentItemFromRoute } from './currentItem';
import { tapPanelItem } from './panelTap';

const item = ListDetail.fromJson({
  event_id: '9',
  event_name: 'Day one',
  event_description: 'Highlights',
  event_url: 'https://cdn.example.org/d1.m3u8',
  event_badge: 'NEW',
  event_badge_color: '#00AA00',
  event_share_message: 'Watch day one',
  ga_event_id: '99',
});

async function startEventOf(categoryType: string): Promise<string | undefined> {
  const { fake } = await setupServices();
  // The two pairs share no names, so the logged string alone shows which branch ran.
  Globals.geteventlist = geteventFromJson(JSON.stringify({ ga2_user_property: 'live_open', ga2_event_name: 'live_item', ga4_user_property: 'vod_open', ga4_event_name: 'vod_item' }));
  tapPanelItem(item, categoryType, 0, () => undefined);
  await settle();
  // Gives undefined when nothing was logged, which fails every row's comparison.
  return fake.log.of('analytics', 'logEvent').map((c) => JSON.stringify(c.args))[0];
}

describe('the start event of a panel tap', () => {
  // The match is on the whole lower-cased type: "LIVE" becomes "live" and takes the ga2 pair,
  // while "Live Now" becomes "live now" and falls to ga4.
  it.each([
    ['live', '["live_open",{"live_item":"99"}]'],
    ['Live', '["live_open",{"live_item":"99"}]'],
    ['LIVE', '["live_open",{"live_item":"99"}]'],
    ['Live Now', '["vod_open",{"vod_item":"99"}]'],
    ['vod', '["vod_open",{"vod_item":"99"}]'],
    ['', '["vod_open",{"vod_item":"99"}]'],
  ])('category type "%s" reports %s', async (type, expected) => {
    expect(await startEventOf(type)).toBe(expected);
  });
});

describe('the order of a panel tap', () => {
  it('writes the new item before the switch, and its analytics id only after it', async () => {
    await setupServices();
    Object.assign(currentItem, currentItemFromRoute(['https://cdn.example.org/old.m3u8', 'Old', '', '', 'live', '1', 'old share', '#', '#', '11']));
    let seen: typeof currentItem | undefined;
    tapPanelItem(item, 'Replays', 3, (index) => {
      expect(index).toBe(3);
      // A copy is needed because tapPanelItem writes to the same object after this callback; a
      // kept reference would show "99" instead of "11".
      seen = { ...currentItem };
    });
    expect(seen).toEqual({
      playerUrl: 'https://cdn.example.org/d1.m3u8',
      playerTitle: 'Day one',
      playerDescription: 'Highlights',
      playerCategoryType: 'Replays',
      playerEventId: '9',
      playerShareMessage: 'Watch day one',
      playerBadgeColor: '#00AA00',
      playerBadge: 'NEW',
      playerGaEventId: '11',
    });
    expect(currentItem.playerGaEventId).toBe('99');
  });

  it('writes absent fields as ""', async () => {
    await setupServices();
    tapPanelItem(ListDetail.fromJson({}), 'vod', 0, () => undefined);
    // "vod" is let through since it is the category type passed in; any value left from an earlier
    // item would remain in the list.
    expect(Object.values(currentItem).filter((v) => v !== '' && v !== 'vod')).toEqual([]);
  });
});
