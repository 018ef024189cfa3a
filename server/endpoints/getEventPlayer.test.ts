/*
 * Posts get_event_player requests to a real test server and checks which categories and items come
 * back. Every test gets its own directory and server, so nothing carries over between them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { body, deviceFields, post, startServer, tempDir, type TestServer } from '../testHarness';

let data: ReturnType<typeof tempDir>;
let server: TestServer;

beforeEach(async () => {
  data = tempDir();
  server = await startServer(data.path);
});

afterEach(async () => {
  // The server is closed before the directory it was started on is removed.
  await server.close();
  data.remove();
});

/**
 * Leaves out device_type, which this endpoint does not require, so the tests also show that it
 * answers without it.
 */
function playerFields(eventKey: string): Record<string, string> {
  const { device_type: _ignored, ...fields } = deviceFields('player-device');
  return { ...fields, event_key: eventKey, event_id: '2001', category_type: 'Live' };
}

interface PlayerCategory {
  category_name: string;
  category_type: string;
  list_details: Record<string, string>[];
}

describe('get_event_player', () => {
  it('lists the playable sections, without banners, then the categories shown only under the player', async () => {
    const reply = body(await post(server.app, 'get_event_player', playerFields('NOSCHED24')));
    const categories = reply.event_details as PlayerCategory[];
    expect(reply.valid_event).toBe('YES');
    // The order matters as well: the event's own sections come first, the player-only category
    // last.
    expect(categories.map((c) => c.category_type)).toEqual(['Live', 'VOD', 'Trailers']);
    // The fallback to an empty list makes a missing category fail in the expectations below
    // instead of in the destructuring.
    const [announced, trailer] = categories[2]?.list_details ?? [];
    // Nothing to play yet, an amber badge; no picture of its own, so the sponsor logo stands in.
    expect(announced).toMatchObject({ event_url: '#', event_badge: 'SOON', event_badge_color: '#', event_logo: '#' });
    expect(trailer).toMatchObject({ event_badge: '#', event_logo: '#', ga_event_id: 'ns24_trailer_festival' });
    expect(trailer?.event_url).toMatch(/^http:\/\/media\.test\/media\/hls\/live-1\/index\.m3u8$/);
  });

  it('answers an unknown event code as not valid, with nothing to list', async () => {
    const reply = body(await post(server.app, 'get_event_player', playerFields('NOPE99')));
    expect(reply).toMatchObject({ valid_event: 'NO', event_details: [] });
  });
});
