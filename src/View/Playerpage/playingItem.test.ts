/*
 * Checks that a card is found only when both its id and its address match, using two small
 * categories parsed from JSON.
 */
import { EventDetail } from '../../Model/Geteventsplayer';
import { openedItemPlace } from './playingItem';

/**
 * Id "1" occurs in both categories and the first two cards share an address, so neither value
 * identifies a card alone. For "1" with "M7lc1UVf-VE", the first category gives no match and the
 * search goes on to category 1, index 0.
 */
const categories = [
  { category_name: 'Live', category_type: 'live', list_details: [{ event_id: '1', event_url: 'https://cdn.example.org/a.m3u8' }, { event_id: '2', event_url: 'https://cdn.example.org/a.m3u8' }] },
  { category_name: 'Replays', category_type: 'vod', list_details: [{ event_id: '1', event_url: 'M7lc1UVf-VE' }, { event_id: '3', event_url: 'https://cdn.example.org/\nc.m3u8' }] },
].map((json) => EventDetail.fromJson(json));

describe('openedItemPlace', () => {
  it.each<[string, string, string, ReturnType<typeof openedItemPlace>]>([
    ['the id and the address of one card', '2', 'https://cdn.example.org/a.m3u8', { category: 0, index: 1 }],
    ['an id used twice, told apart by the address', '1', 'M7lc1UVf-VE', { category: 1, index: 0 }],
    ['line feeds on either side do not count', '3', 'https://cdn.example.org/c.m3u8\n', { category: 1, index: 1 }],
    ['an id with another address is not that card', '2', 'https://cdn.example.org/b.m3u8', undefined],
    ['an item opened from elsewhere, not listed', '9', 'https://cdn.example.org/a.m3u8', undefined],
  ])('%s', (_name, id, url, expected) => {
    expect(openedItemPlace(categories, id, url)).toEqual(expected);
  });
});
