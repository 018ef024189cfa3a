import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { readSchedule } from '../../../server/import/readSchedule';
import { toSchedule } from '../../../server/import/toSchedule';
import { readIsoDateTime } from '../../Model/isoDateTime';
import { itemStart } from './itemStart';
import { inZone } from './testing/zone';

/**
 * A schedule as the importer writes it, read back the way the app reads an item's moment: each
 * item must start when its source said, on both change days, wherever the viewer is, once the
 * app knows the venue's zone.
 */
// Tests run from the project's root.
const fixture = (name: string): string => readFileSync(join(process.cwd(), 'server', 'import', 'fixtures', name), 'utf8');

/** Titles whose moment, as the app reads it, differs from the source's. */
function misread(file: string, venueTimeZone: string | undefined): string[] {
  const read = readSchedule(fixture(file), { zone: 'Europe/Berlin' });
  expect(read.problems.filter((problem) => problem.severity === 'error')).toEqual([]);
  const schedule = toSchedule(read.items, 'Europe/Berlin', undefined);
  const wrong: string[] = [];
  for (const item of read.items) {
    const date = schedule.dates.find((d) => d.list_details.some((entry) => entry.event_title === item.title));
    const entry = date?.list_details.find((e) => e.event_title === item.title);
    const start = itemStart(readIsoDateTime(date?.event_date ?? ''), { eventTime: entry?.event_time, eventDuration: entry?.event_duration }, { venueTimeZone });
    if (start?.kind !== 'time' || start.start.getTime() !== item.start || start.end?.getTime() !== item.end) wrong.push(item.title);
  }
  return wrong;
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('imported schedules as the app reads them', () => {
  it.each(['Europe/Berlin', 'America/New_York'] as const)('are read right everywhere with the venue zone, on a device in %s', (device) => {
    inZone(device);
    expect(misread('frab-schedule.json', 'Europe/Berlin')).toEqual([]);
    expect(misread('sessionize.json', 'Europe/Berlin')).toEqual([]);
    expect(misread('calendar.ics', 'Europe/Berlin')).toEqual([]);
  });

  it('are read right at the venue without the venue zone', () => {
    inZone('Europe/Berlin');
    expect(misread('frab-schedule.json', undefined)).toEqual([]);
    expect(misread('sessionize.json', undefined)).toEqual([]);
  });

  it('are read right elsewhere without the venue zone, but for the small hours of a change day', () => {
    inZone('America/New_York');
    // The date's offset is the one at its noon; before the change that morning it is an hour out.
    expect(misread('frab-schedule.json', undefined)).toEqual(['Night Owl Session']);
    expect(misread('sessionize.json', undefined)).toEqual(['Welcome and Coffee']);
  });
});
