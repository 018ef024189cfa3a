/*
 * Exercises the reader of the event content reply, in which sections hold items. The cases cover a
 * full reply, absent and null lists, and wrong types at each depth, where the error must carry the
 * full path to the bad value. The last test calls the record readers directly, without going
 * through JSON text.
 */
import { EventDetail, Getevent, geteventFromJson, ListDetail1 } from './Getevent';
import { failure, stringFixture } from './testing/readerKit';
import { expectedNested, geteventTable, validReplies } from './testing/samples';

/**
 * The record expected for an item with no known values: each field is present and undefined,
 * because toStrictEqual tells an undefined field from a missing one.
 */
const emptyItem = Object.fromEntries(Object.keys(expectedNested.geteventItem).map((field) => [field, undefined]));

describe('geteventFromJson', () => {
  it('reads the reply, its sections and their items in order', () => {
    expect(geteventFromJson(JSON.stringify(validReplies.getevent))).toStrictEqual({
      ...stringFixture(geteventTable).fields,
      eventDetails: [
        {
          ...expectedNested.geteventSection,
          listDetails: [expectedNested.geteventItem, { ...emptyItem, eventId: '2' }],
        },
        { categoryName: 'empty', categoryType: undefined, listDetails: [] },
      ],
    });
  });

  it.each([
    ['missing', {}],
    ['null', { event_details: null }],
  ])('reads %s sections as none', (_case, reply) => {
    expect(geteventFromJson(JSON.stringify(reply)).eventDetails).toEqual([]);
  });

  // A section without items still counts as a section, and its list is empty, not undefined, so it
  // can be looped over as it is.
  it.each([
    ['missing', {}],
    ['null', { list_details: null }],
  ])('reads a section with %s items as one without items', (_case, section) => {
    expect(geteventFromJson(JSON.stringify({ event_details: [section] })).eventDetails).toEqual([
      { categoryName: undefined, categoryType: undefined, listDetails: [] },
    ]);
  });

  // The reader neither changes case nor turns the answer into a boolean; comparing it is left to
  // the caller.
  it('keeps a valid_event other than "YES" as it is', () => {
    expect(geteventFromJson('{"valid_event":"yes"}').validEvent).toBe('yes');
  });

  // Indexes count from zero: the number in the first case sits in the second item of the third
  // section, hence event_details[2].list_details[1].
  it.each<[string, unknown, string]>([
    ['an unused item field that is a number', { event_details: [{}, {}, { list_details: [{ event_id: '1' }, { event_duration: 90 }] }] }, 'event_details[2].list_details[1].event_duration'],
    ['a section list that is an object', { event_details: { a: {} } }, 'event_details'],
    ['a section list that is a string', { event_details: '[]' }, 'event_details'],
    ['a section that is a string', { event_details: [{}, 'live'] }, 'event_details[1]'],
    ['a section that is null', { event_details: [null] }, 'event_details[0]'],
    ['an item list that is a number', { event_details: [{ list_details: 3 }] }, 'event_details[0].list_details'],
    ['an item that is an array', { event_details: [{ list_details: [[]] }] }, 'event_details[0].list_details[0]'],
    ['a heading that is a boolean', { event_details: [{ category_name: true }] }, 'event_details[0].category_name'],
    ['valid_event as a boolean', { valid_event: true }, 'valid_event'],
    ['an analytics name as a number', { ga2_event_name: 2 }, 'ga2_event_name'],
  ])('refuses %s', (_case, reply, path) => {
    expect(failure(() => geteventFromJson(JSON.stringify(reply))).path).toBe(path);
  });

  it('reads each record from a JSON object on its own', () => {
    expect(ListDetail1.fromJson({ event1_logo: 'logo' }).event1Logo).toBe('logo');
    expect(EventDetail.fromJson({ category_type: 'live' }).categoryType).toBe('live');
    expect(Getevent.fromJson({ event_type: 'corporate' }).eventType).toBe('corporate');
    // The second argument is the path of the record itself, and the path of the failing value is
    // appended to it.
    expect(failure(() => EventDetail.fromJson({ list_details: [1] }, 'event_details[5]')).path).toBe(
      'event_details[5].list_details[0]',
    );
  });
});
