/*
 * Feeds scheduleClashes small one-day schedules and compares its messages, or their absence. Each
 * schedule is put into a copy of a real event, which goes through checkEventFile first.
 */
import { describe, expect, it } from 'vitest';
import torvia from './data/events/TORVIA24.json';
import { checkEventFile } from './eventRules';
import { scheduleClashes } from './scheduleClashes';

/**
 * The clone keeps the imported JSON, shared by the tests, unchanged. Titles count from 1, as the
 * expected messages rely on; an item's own fields come last and would win.
 */
function eventWith(items: Record<string, unknown>[]) {
  const draft = structuredClone(torvia) as Record<string, unknown> & { schedule: { dates: Record<string, unknown>[] } };
  return checkEventFile({
    ...draft,
    rooms: [{ id: 'hall', name: 'Main Hall' }, { id: 'loft', name: 'Loft' }],
    speakers: [{ id: 'ana', name: 'Ana Lima' }],
    schedule: { dates: [{ ...draft.schedule.dates[0], list_details: items.map((item, index) => ({ event_id: `c-${index}`, event_title: `Talk ${index + 1}`, ...item })) }] },
  });
}

describe('schedule clashes', () => {
  // In minutes the talks run 540–600, 570–600 and 585–615. Talks 2 and 3 overlap too, but share
  // neither room nor speaker, so they give no message.
  it('warn of two entries in one room at once and of one speaker in two places at once', () => {
    expect(
      scheduleClashes(eventWith([
        { event_time: '09:00', event_duration: '60 min', room_id: 'hall', speaker_ids: ['ana'] },
        { event_time: '09:30', event_duration: '30 min', room_id: 'hall' },
        { event_time: '09:45', event_duration: '30 min', room_id: 'loft', speaker_ids: ['ana'] },
      ])).map((clash) => clash.message),
    ).toEqual([
      '"Talk 1" (09:00) and "Talk 2" (09:30) are in Main Hall at the same time.',
      'Ana Lima speaks at "Talk 1" (09:00) and "Talk 3" (09:45), which overlap.',
    ]);
  });

  // An end is exclusive: 540–570 and 570–600 only touch, even with the same room and speaker.
  it('leave back-to-back entries and other rooms alone', () => {
    expect(
      scheduleClashes(eventWith([
        { event_time: '09:00', event_duration: '30 min', room_id: 'hall', speaker_ids: ['ana'] },
        { event_time: '09:30', event_duration: '30 min', room_id: 'hall', speaker_ids: ['ana'] },
        { event_time: '09:00', event_duration: '30 min', room_id: 'loft' },
      ])),
    ).toEqual([]);
  });
});
