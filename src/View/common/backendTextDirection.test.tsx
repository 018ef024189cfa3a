import { act, screen } from '@testing-library/react';
import { Checkevents } from '../../Model/Checkeventurl';
import { Storeuserdetails } from '../../Model/Storeuser';
import { jsonReply } from '../../platform/http/fake';
import { settle } from '../../test/harness';
import { backend, renderHome } from '../Homescreen/testing/homeFixtures';

// jsdom has no canvas for the animation player.
vi.mock('../../ui/lottie/LottieView', () => ({ LottieView: () => null }));

/** U+202E, right-to-left override: without isolation it reverses every character after it on the line. */
const OVERRIDE = '\u202e';
const hostile = (label: string) => `${label} ${OVERRIDE}evil.exe`;

/**
 * For every text on the page that holds the override: the text of the nearest element that takes
 * its own direction ("dir=auto", isolated by the app's style sheet), or null when there is none.
 * A text isolated on its own reads exactly as the field it came from.
 */
function isolates(): (string | null)[] {
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const found: (string | null)[] = [];
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    if (!node.textContent?.includes(OVERRIDE)) continue;
    found.push(node.parentElement?.closest('[dir="auto"]')?.textContent ?? null);
  }
  return found;
}

describe('texts from the backend take their own direction, isolated from what follows them', () => {
  it('on the general home: section heading, live card texts and video tiles', async () => {
    const reply = {
      valid_event: 'YES',
      event_details: [
        { category_name: 'Live', category_type: 'Live', list_details: [{ event_id: '1', event_name: hostile('Keynote'), event_description: hostile('About'), event_date: hostile('Monday'), event_time: '10:00', event_place: hostile('Hall'), event_url: 'https://cdn.example.org/m.m3u8' }] },
        { category_name: hostile('Past'), category_type: 'Videos', list_details: [{ event_id: '2', event_name: hostile('Replay'), event_description: hostile('Day one'), event_badge: hostile('NEW'), event_badge_color: '#', event_url: 'abc123' }] },
      ],
    };
    await renderHome({ http: backend({ get_event: () => jsonReply(reply) }) });
    await settle();
    expect(isolates()).toEqual(['Keynote', 'About', 'Monday', 'Hall', 'Past', 'Replay', 'Day one', 'NEW'].map(hostile));
  });

  it('on the sports home: the match name, sides and description', async () => {
    const reply = {
      valid_event: 'YES',
      event_details: [{ category_name: 'Live', category_type: 'Live', list_details: [{ event_id: '1', event_name: hostile('Final'), event_title1: hostile('Lions'), event_sub_title1: '142/3', event_title2: 'Falcons', event_description: hostile('Day two'), event_url: 'https://cdn.example.org/m.m3u8' }] }],
    };
    await renderHome({ globals: { checkurl: Checkevents.fromJson({ event_type: 'Sports' }) }, http: backend({ get_event: () => jsonReply(reply) }) });
    await settle();
    expect(isolates()).toEqual(['Final', 'Lions', 'Day two'].map(hostile));
  });

  it('in the timeline schedule, where the status stands between our own brackets', async () => {
    const schedule = {
      event_type: 'general',
      event_details: [{ event_year: '2024', event_date1: hostile('12 Nov'), event_date2: 'Tuesday', list_details: [{ event_id: 't-1', event_title: hostile('Doors open'), event_subtitle: hostile('Coffee'), event_duration: '60 min', event_place: hostile('Foyer'), event_catchup_status: hostile('Replay'), event_time: '08:30' }] }],
    };
    await renderHome({
      http: backend({ get_event: () => jsonReply({ valid_event: 'YES', event_details: [] }), get_event_schedule: () => jsonReply(schedule) }),
      globals: { scheduleEnabled: true, storeuser: Storeuserdetails.fromJson({}) },
    });
    await settle();
    await act(async () => screen.getByRole('button', { name: 'Schedule' }).click());
    await settle();
    expect(isolates()).toEqual(['12 Nov', 'Doors open', 'Replay', 'Coffee', 'Foyer'].map(hostile));
    // The closing bracket comes after the isolated status, outside it, so the override cannot turn it.
    const status = document.querySelector('.timeline-status');
    expect(status?.textContent).toBe(`(${hostile('Replay')})`);
    expect(status?.lastChild?.textContent).toBe(')');
  });
});
