/*
 * Checks which changes to a schedule item still let it read as added to the calendar after one
 * add. A new title keeps the mark, while another id, day, time or length loses it, since the mark
 * is made from the entry's uid and times.
 */
import { readIsoDateTime } from '../../Model/isoDateTime';
import { ListDetail } from '../../Model/Schedulelist';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { addedToCalendar, addToCalendar, forgetCalendarAdds } from './addToCalendar';

const day = readIsoDateTime('2099-06-12T00:00:00Z');
/**
 * Fields given by a test are spread last, so they override the defaults.
 */
const item = (json: Record<string, unknown>) => ListDetail.fromJson({ event_id: 't-1', event_title: 'Doors open', event_time: '08:30', event_duration: '60 min', ...json });

// The marks live in the module and outlast a test, so they are cleared; the fixed zone keeps times
// independent of the machine.
beforeEach(() => {
  forgetCalendarAdds();
  installPlatform(createFakePlatform());
  vi.stubEnv('TZ', 'UTC');
});
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('the items added to the calendar in this session', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the same item', {}, true],
    ['the item renamed', { event_title: 'Doors open at last' }, true],
    ['the item moved to another time', { event_time: '09:30' }, false],
    ['the item made longer', { event_duration: '90 min' }, false],
    ['the item turned into a whole day', { event_time: 'TBA' }, false],
    ['another item', { event_id: 't-2' }, false],
  ])('after adding it, %s reads as added: %s', async (_name, change, added) => {
    expect(await addToCalendar(day, item({}))).toBe(true);
    expect(addedToCalendar(day, item(change))).toBe(added);
  });

  it('marks an item moved to another day as not added either', async () => {
    await addToCalendar(day, item({}));
    expect(addedToCalendar(readIsoDateTime('2099-06-13T00:00:00Z'), item({}))).toBe(false);
  });
});
