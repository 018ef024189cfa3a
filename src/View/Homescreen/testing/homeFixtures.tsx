import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { Globals } from '../../../Constants/Globals';
import { MyApp } from '../../../MyApp';
import type { FakePlatformOptions } from '../../../platform/fake';
import type { FakeHttpHandler } from '../../../platform/http/fake';
import { jsonReply } from '../../../platform/http/fake';
import { setupServices, type Harness } from '../../../test/harness';
import { installDomStubs } from '../../../test/domStubs';

/** The values the start-up flow leaves in the app state before the home opens. */
export function enterEvent(overrides: Partial<typeof Globals> = {}): void {
  Object.assign(Globals, {
    platform: 'android',
    apiKey: 'test-key',
    uuid: 'uuid-1',
    deviceId: 'device-1',
    eventKey: 'TORVIA24',
    eventCircleColor: '#F86F03',
    ...overrides,
  });
}

/** The event content's analytics names of the ga2 to ga5 groups, as the players' tests read them. */
export const analyticsNames = {
  ga2_user_property: 'live_open',
  ga2_event_name: 'live_item',
  ga3_user_property: 'live_watch',
  ga3_event_name: 'live_seconds',
  ga4_user_property: 'vod_open',
  ga4_event_name: 'vod_item',
  ga5_user_property: 'vod_watch',
  ga5_event_name: 'vod_seconds',
};

/** A small general event: one banner section, one live section, one video row. */
export const generalEvent = {
  valid_event: 'YES',
  event_type: 'general',
  event_qr_code: 'https://cdn.example.org/qr.png',
  ga2_user_property: 'live_open',
  ga2_event_name: 'live_item',
  ga4_user_property: 'vod_open',
  ga4_event_name: 'vod_item',
  event_details: [
    { category_name: 'Highlights', category_type: 'Top Banners', list_details: [{ event_name: 'Welcome', event_url: 'https://cdn.example.org/b1.jpg' }, { event_name: 'Workshops', event_url: 'https://cdn.example.org/b2.jpg' }] },
    {
      category_name: 'Live now',
      category_type: 'Live',
      list_details: [
        { event_id: '1', event_name: 'Opening Keynote', event_description: 'Welcome', event_url: 'https://cdn.example.org/live.m3u8', event_date: '#', event_time: '#', event_place: 'Hall A', ga_event_id: 'ga-live-1', event_share_message: 'Join' },
        { event_id: '2', event_name: 'Closed Stage', event_url: 'https://cdn.example.org/off.m3u8', event_live_status: 'DISABLE', ga_event_id: 'ga-off' },
      ],
    },
    { category_name: 'Past *Sessions*', category_type: 'Videos', list_details: [{ event_id: '9', event_name: 'Panel', event_url: 'abc123', event_badge: 'NEW', event_badge_color: '#', ga_event_id: 'ga-vod-9' }] },
  ],
};

/** A schedule reply without dates. */
export const noSchedule = { valid_event: 'YES', event_details: [], message: 'The schedule is not out yet.' };

/** The player's list when a test opens a player from the home: nothing to list. */
const emptyPlayerList: FakeHttpHandler = () => jsonReply({ valid_event: 'YES', event_details: [] });

type Endpoint = 'get_event' | 'event_log_out' | 'get_event_schedule' | 'event_reminder' | 'get_event_player';

/**
 * Answers each endpoint with its own handler (a player opened from the home gets an empty list);
 * anything else is a 404.
 */
export function backend(handlers: Partial<Record<Endpoint, FakeHttpHandler>>): FakeHttpHandler {
  const all: Partial<Record<string, FakeHttpHandler>> = { get_event_player: emptyPlayerList, ...handlers };
  return (request) => {
    const endpoint = request.url.split('/').pop() ?? '';
    const handler = all[endpoint];
    return handler ? handler(request) : jsonReply({}, 404);
  };
}

/** The app at "/home" over fakes, under StrictMode, with the event entered and the window at the given size. */
export async function renderHome(options: FakePlatformOptions & { size?: [number, number]; globals?: Partial<typeof Globals> } = {}): Promise<Harness> {
  installDomStubs();
  const [width, height] = options.size ?? [390, 844];
  window.innerWidth = width;
  window.innerHeight = height;
  const harness = await setupServices({ http: backend({ get_event: () => jsonReply(generalEvent), get_event_schedule: () => jsonReply(noSchedule) }), ...options }, { name: '/home' });
  enterEvent(options.globals);
  await act(async () => {
    // StrictMode repeats effects, as in development builds: no request may be sent twice.
    render(
      <StrictMode>
        <MyApp nav={harness.nav} />
      </StrictMode>,
    );
  });
  return harness;
}
