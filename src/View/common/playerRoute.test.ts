/*
 * Pins down which player an item opens and the exact arguments it is given. Landscape picks
 * between two full-screen players by the item's address, while portrait goes to the player page
 * whatever the address. Arguments are passed by position, so the tests compare whole lists and a
 * swapped or dropped value fails.
 */
import { ListDetail1 } from '../../Model/Getevent';
import { playerRoute } from './playerRoute';

/**
 * Every field has a different value, so two arguments in each other's place cannot go unnoticed.
 */
const full = ListDetail1.fromJson({
  event_url: 'https://cdn.example.org/live/index.m3u8',
  event_name: 'Keynote',
  event_description: 'Opening',
  event1_logo: 'https://cdn.example.org/k.jpg',
  event_id: '17',
  event_share_message: 'Join us',
  event_badge_color: '#FF0000',
  event_badge: 'LIVE',
  ga_event_id: 'ga-17',
});

describe('playerRoute in landscape', () => {
  // The host decides, not a mention of YouTube elsewhere: "notyoutu.be" and a "/youtube/" path
  // both go to the HLS player. An address without "http", such as "abc123XYZ", counts as a video
  // id.
  it.each([
    ['an HLS address on another host', 'https://cdn.example.org/live/index.m3u8', '/hlsplayer'],
    ['a plain-web HLS address', 'http://cdn.example.org/live/index.m3u8', '/hlsplayer'],
    ['a plain-web address of a local server', 'http://192.168.1.20:8080/hls/index.m3u8', '/hlsplayer'],
    ['a plain-web short YouTube link', 'http://youtu.be/abc123', '/ytplayer'],
    ['a secure address on the YouTube site', 'https://www.youtube.com/watch?v=abc123', '/ytplayer'],
    ['a plain-web address on the YouTube site', 'http://youtube.com/watch?v=abc123', '/ytplayer'],
    ['a bare video id', 'abc123XYZ', '/ytplayer'],
    ['a short YouTube link', 'https://youtu.be/abc123', '/ytplayer'],
    ['the privacy-enhanced YouTube host', 'https://www.youtube-nocookie.com/embed/abc123', '/ytplayer'],
    ['a host that only ends like YouTube', 'https://notyoutu.be/live/index.m3u8', '/hlsplayer'],
    ['an address that only mentions YouTube in its path', 'https://cdn.example.org/youtube/index.m3u8', '/hlsplayer'],
  ])('%s opens %s with four arguments', (_name, url, route) => {
    const item = { ...full, eventUrl: url };
    expect(playerRoute(item, 'Live', true)).toEqual({ name: route, args: [url, 'Keynote', 'ga-17', 'Live'] });
  });

  // The caller takes `undefined` as nothing to play and shows a notice instead of navigating.
  it('opens nothing for an item without an address', () => {
    expect(playerRoute({ ...full, eventUrl: undefined }, 'Live', true)).toBeUndefined();
  });
});

describe('playerRoute in portrait', () => {
  it('opens the player page with the whole item in ten places', () => {
    expect(playerRoute(full, 'Past Sessions', false)).toEqual({
      name: '/playerpage',
      args: ['https://cdn.example.org/live/index.m3u8', 'Keynote', 'Opening', 'https://cdn.example.org/k.jpg', 'Past Sessions', '17', 'Join us', '#FF0000', 'LIVE', 'ga-17'],
    });
  });

  // Portrait gives a route even for an empty item, unlike landscape. All ten places are kept, so
  // later values do not move up.
  it('passes absent values as absent, but an absent image as ""', () => {
    const route = playerRoute(ListDetail1.fromJson({}), undefined, false);
    expect(route?.name).toBe('/playerpage');
    expect(route?.args).toEqual([undefined, undefined, undefined, '', undefined, undefined, undefined, undefined, undefined, undefined]);
  });
});
