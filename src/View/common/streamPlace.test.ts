/*
 * Checks how a playing item finds its place in the event content: by id across all sections first,
 * then by trimmed address.
 */
import { Getevent } from '../../Model/Getevent';
import { streamPlace } from './streamPlace';

/**
 * The space after b.m3u8 makes a match by that address depend on trimming; item 9 has neither
 * address nor place.
 */
const content = Getevent.fromJson({
  event_details: [
    { list_details: [{ event_id: '7', event_url: 'https://cdn.example.org/a.m3u8', event_place: 'Hall 1' }] },
    { list_details: [{ event_id: '8', event_url: 'https://cdn.example.org/b.m3u8 ', event_place: 'Hall 2' }, { event_id: '9' }] },
  ],
});

describe('streamPlace', () => {
  // Id 42 matches no item, so a.m3u8 decides and gives Hall 1. An empty id and address match
  // nothing, not even item 9.
  it.each<[string, { playerEventId: string; playerUrl: string }, string | undefined]>([
    ['by the item id', { playerEventId: '8', playerUrl: '' }, 'Hall 2'],
    ['the id wins over the address', { playerEventId: '7', playerUrl: 'https://cdn.example.org/b.m3u8' }, 'Hall 1'],
    ['else by the address, whatever its spacing', { playerEventId: '', playerUrl: 'https://cdn.example.org/b.m3u8' }, 'Hall 2'],
    ['an unknown id falls back on the address', { playerEventId: '42', playerUrl: 'https://cdn.example.org/a.m3u8' }, 'Hall 1'],
    ['an item without a place has none', { playerEventId: '9', playerUrl: '' }, undefined],
    ['nor has a stream not on the home', { playerEventId: '', playerUrl: '' }, undefined],
  ])('%s', (_name, item, place) => {
    expect(streamPlace(content, item)).toBe(place);
  });
});
