/*
 * Writes a small catalogue to a temp folder, breaks it in one place or several, and checks that
 * loadCatalogue names the file, the field and the problem. A typical test takes a fresh object
 * from fixture, alters it with setAtPath, saves it with write and, where a failure is expected,
 * gets the CatalogueError from loadError. write and loadError both use the folder in dir, so the
 * beforeEach hook has to run before them.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_CATALOGUE_DIR } from '../settings';
import { setAtPath } from '../jsonPath';
import { tempDir } from '../testHarness';
import { CatalogueError, loadCatalogue } from './load';


/** A catalogue small enough to read: one public event with a banner, a video row and a schedule. */
function fixture(): Record<'registration' | 'publicEvents' | 'event', unknown> {
  const group = (name: string) => ({ userProperty: `ev_${name}`, eventName: `ev_${name}_id` });
  const withId = (name: string) => ({ ...group(name), eventId: 'ev1' });
  return {
    registration: JSON.parse(readFileSync(join(DEFAULT_CATALOGUE_DIR, 'registration.json'), 'utf8')) as unknown,
    publicEvents: { categoryName: 'Public', placeholder: 'None yet', events: ['EV1'] },
    event: {
      code: 'EV1',
      name: 'Event One',
      subTitle: 'A test event',
      type: 'general',
      location: 'Here',
      date: 'Today',
      website: 'https://example.test/ev1',
      qrCode: 'media:qr/qr-EV1.jpg',
      shareMessage: 'Come along',
      sponsorLogo: '#',
      colors: { appbar: '#112233', bottombar: '#223344', circle: '#334455', appBackground: '#445566', section: '#556677', background: '#667788' },
      analytics: { ga1: withId('open'), ga2: group('live'), ga3: group('livew'), ga4: group('vod'), ga5: group('vodw'), ga6: withId('login'), ga7: withId('resume') },
      sections: [
        { category_name: 'Top', category_type: 'Top Banners', list_details: [{ event_id: '1', event_name: 'B', event_url: 'media:banners/banner-1.jpg' }] },
        {
          category_name: 'Videos',
          category_type: 'VOD',
          list_details: [{ event_id: '7', event_name: 'V', event_url: 'M7lc1UVf-VE', ga_event_id: 'ev_v7' }],
        },
      ],
      schedule: {
        dates: [
          {
            event_date: '2024-05-01',
            event_year: '2024',
            event_date1: '1 May',
            event_date2: 'Wednesday',
            list_details: [{ event_id: 's1', event_title: 'Talk', event_catchup_id: 7, event_catchup_category_id: 2 }],
          },
        ],
      },
      public: { nature: 'future', days: '1 Day' },
    },
  };
}

let dir: ReturnType<typeof tempDir>;

/**
 * Lays the files out under the names loadCatalogue reads. rawEvent goes to disk as it is, for text
 * that JSON.stringify would not produce.
 */
function write(files: ReturnType<typeof fixture>, rawEvent?: string): void {
  mkdirSync(join(dir.path, 'events'), { recursive: true });
  writeFileSync(join(dir.path, 'registration.json'), JSON.stringify(files.registration));
  writeFileSync(join(dir.path, 'public-events.json'), JSON.stringify(files.publicEvents));
  writeFileSync(join(dir.path, 'events', 'EV1.json'), rawEvent ?? JSON.stringify(files.event));
}

function loadError(): CatalogueError {
  try {
    loadCatalogue(dir.path);
  } catch (error) {
    if (error instanceof CatalogueError) return error;
    // An error of another kind is a crash and not a finding, so it keeps its own message and
    // stack.
    throw error;
  }
  // Stands outside the try, so the catch above cannot take it.
  throw new Error('the catalogue loaded although it is broken');
}

beforeEach(() => {
  // write uses the same file names each time, so a new folder keeps one test's files out of the
  // next.
  dir = tempDir('torvia-catalogue-');
});
afterEach(() => dir.remove());

describe('loadCatalogue', () => {
  it('loads the fixture, with case-sensitive codes', () => {
    // The untouched fixture has to load, or the failures below would prove little. Its schedule
    // item names video 7, in the section at index 1; sections count from 1, so its category id is
    // 2.
    write(fixture());
    const catalogue = loadCatalogue(dir.path);
    expect([...catalogue.events.keys()]).toEqual(['EV1']);
    expect(catalogue.events.get('ev1')).toBeUndefined();
  });

  it('loads a home card dated as its schedule item', () => {
    const files = fixture();
    // Dates are compared only under equal titles, so the item is renamed Talk like the schedule's.
    // Wed 1 May 2024 and 2024-05-01 both come down to "1 May". Id 7 stays, as the schedule's
    // catch-up id points at it.
    expect(setAtPath(files.event, 'sections[1].list_details[0]', { event_id: '7', event_name: 'Talk', event_url: 'M7lc1UVf-VE', ga_event_id: 'ev_v7', event_date: 'Wed 1 May 2024' })).toBe(true);
    write(files);
    expect([...loadCatalogue(dir.path).events.keys()]).toEqual(['EV1']);
  });

  it('loads the shipped catalogue', () => {
    const catalogue = loadCatalogue(DEFAULT_CATALOGUE_DIR);
    // arrayContaining lets the folder hold more events than these: adding one does not break the
    // test, removing one of these does.
    expect([...catalogue.events.keys()]).toEqual(
      expect.arrayContaining(['TORVIA24', 'SPORTS24', 'CORP24', 'NOSCHED24', 'ANIM24', 'PUB-JAZZ', 'PUB-MARATHON', 'PUB-EXPO', 'PUB-FOOD', 'PUB-ESPORTS']),
    );
  });

  // JSON.stringify leaves out a property whose value is undefined, so the written file lacks the
  // field altogether.
  const DELETE = undefined;
  // The blamed field can differ from the changed one: emptying events in public-events.json is
  // reported at public in events/EV1.json, and a new eventWebsiteText at eventWebsiteSubText. The
  // repeated id 1 is the banner's, since ids are unique across sections.
  it.each<[string, 'event' | 'registration' | 'publicEvents', string, unknown, string, string, RegExp]>([
    ['a number where text belongs', 'event', 'sections[1].list_details[0].event_name', 42, 'events/EV1.json', 'sections[1].list_details[0].event_name', /string/],
    ['a misspelt field', 'event', 'sections[1].list_details[0].event_duraton', '5 min', 'events/EV1.json', 'sections[1].list_details[0].event_duraton', /unknown/],
    ['a colour that is not one', 'event', 'colors.appbar', 'blue', 'events/EV1.json', 'colors.appbar', /colour/],
    ['an analytics name with a hyphen', 'event', 'analytics.ga2.userProperty', 'live-start', 'events/EV1.json', 'analytics.ga2.userProperty', /letters/],
    ['an analytics name that is too long', 'event', 'analytics.ga4.userProperty', 'a'.repeat(25), 'events/EV1.json', 'analytics.ga4.userProperty', /24/],
    ['a catch-up id that names no video', 'event', 'schedule.dates[0].list_details[0].event_catchup_id', 8, 'events/EV1.json', 'schedule.dates[0].list_details[0].event_catchup_id', /no playable item/],
    ['a catch-up id written as text', 'event', 'schedule.dates[0].list_details[0].event_catchup_id', '7', 'events/EV1.json', 'schedule.dates[0].list_details[0].event_catchup_id', /integer/],
    ['a schedule date that is not ISO', 'event', 'schedule.dates[0].event_date', '1 May 2024', 'events/EV1.json', 'schedule.dates[0].event_date', /ISO/],
    ['a home card dated otherwise than its schedule item', 'event', 'sections[1].list_details[0]', { event_id: '7', event_name: 'Talk', event_url: 'M7lc1UVf-VE', ga_event_id: 'ev_v7', event_date: 'Thu 2 May 2024' }, 'events/EV1.json', 'sections[1].list_details[0].event_date', /schedule lists "Talk" on \(1 May\)/],
    ['a media path that leaves the folder', 'event', 'qrCode', 'media:../db.ts', 'events/EV1.json', 'qrCode', /media path/],
    ['an item id used twice', 'event', 'sections[1].list_details[1]', { event_id: '1', event_name: 'W', event_url: 'x', ga_event_id: 'ev_w' }, 'events/EV1.json', 'sections[1].list_details[1].event_id', /twice/],
    ['a video without an address', 'event', 'sections[1].list_details[0].event_url', DELETE, 'events/EV1.json', 'sections[1].list_details[0].event_url', /missing/],
    ['a picture splash without its animation', 'event', 'splash', { type: 'SPLASH', url: 'media:splash/splash-picture.png' }, 'events/EV1.json', 'splash.loader', /missing/],
    ['a public list naming no event', 'publicEvents', 'events[1]', 'NOPE', 'public-events.json', 'events[1]', /names no event/],
    ['a public event missing from the list', 'publicEvents', 'events', [], 'events/EV1.json', 'public', /not listed/],
    ['a link text without its highlighted part', 'registration', 'eventWebsiteText', 'Visit us', 'registration.json', 'eventWebsiteSubText', /part of/],
    ['a registration without the circle colour', 'registration', 'colors.circle', DELETE, 'registration.json', 'colors.circle', /missing/],
  ])('stops on %s, naming the file and the field', (_case, target, path, value, file, field, problem) => {
    const files = fixture();
    // Some rows add what the fixture lacks, such as events[1] or splash. A path that could not be
    // set would leave the fixture valid, so that is caught here first.
    expect(setAtPath(files[target], path, value)).toBe(true);
    write(files);

    const error = loadError();
    // Only the end of the path is compared, because the temp folder changes from run to run.
    expect(error.file.endsWith(file)).toBe(true);
    expect(error.field).toBe(field);
    expect(error.problem).toMatch(problem);
    expect(error.message).toContain(file);
    expect(error.message).toContain(field);
  });

  it('names every field at fault in every file in one run', () => {
    const files = fixture();
    expect(setAtPath(files.event, 'colors.appbar', 'blue')).toBe(true);
    expect(setAtPath(files.event, 'website', 'http://example.test/ev1')).toBe(true);
    expect(setAtPath(files.event, 'sections[1].list_details[0].event_name', 42)).toBe(true);
    expect(setAtPath(files.registration, 'colors.circle', undefined)).toBe(true);
    write(files);
    const error = loadError();
    // The pattern cuts the folder off, so /tmp/x/events/EV1.json becomes events/EV1.json. Order is
    // part of the check: registration first, then the event's website, colours and sections,
    // whatever order they were broken in above.
    expect(error.problems.map((p) => [p.file.replace(/^.*?(events\/EV1\.json|registration\.json)$/, '$1'), p.field])).toEqual([
      ['registration.json', 'colors.circle'],
      ['events/EV1.json', 'website'],
      ['events/EV1.json', 'colors.appbar'],
      ['events/EV1.json', 'sections[1].list_details[0].event_name'],
    ]);
    expect(error.message.split('\n')).toHaveLength(4);
  });

  it('names the file of text that is not JSON', () => {
    write(fixture(), '{ "code": "EV1", ');
    const error = loadError();
    expect(error.file.endsWith('events/EV1.json')).toBe(true);
    // With nothing parsed there is no field path to give, and $ takes its place.
    expect(error.field).toBe('$');
  });
});
