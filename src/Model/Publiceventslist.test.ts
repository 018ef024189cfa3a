/*
 * Checks the reader of the public events list. A full reply must keep its events in order, absent
 * or null events become an empty list, and mistyped values are refused with their path.
 */
import { EventDetail, publiceventlistFromJson } from './Publiceventslist';
import { failure, stringFixture } from './testing/readerKit';
import { expectedNested, publicListTable, validReplies } from './testing/samples';

/**
 * Expected for an event without values: the field names are taken from the sample event and each
 * is set to undefined, as toStrictEqual demands.
 */
const emptyEvent = Object.fromEntries(Object.keys(expectedNested.publicEvent).map((field) => [field, undefined]));

describe('publiceventlistFromJson', () => {
  it('reads the list and its events in order, the event code as publicEventKey', () => {
    const record = publiceventlistFromJson(JSON.stringify(validReplies.publicList));
    expect(record).toStrictEqual({
      ...stringFixture(publicListTable).fields,
      eventDetails: [expectedNested.publicEvent, emptyEvent],
    });
    expect(record.eventDetails?.[0]?.publicEventKey).toBe('event-event_key-value');
  });

  it.each([{}, { event_details: null }])('reads %j as no events', (reply) => {
    expect(publiceventlistFromJson(JSON.stringify(reply)).eventDetails).toEqual([]);
  });

  it('accepts an event without a code', () => {
    expect(EventDetail.fromJson({ event_name: 'Open day' }).publicEventKey).toBeUndefined();
  });

  // A numeric event_key is refused, not turned into text: 1234 and "1234" are not the same here.
  it.each<[unknown, string]>([
    [{ event_details: 'none' }, 'event_details'],
    [{ event_details: [{}, 7] }, 'event_details[1]'],
    [{ event_details: [{ event_key: 1234 }] }, 'event_details[0].event_key'],
    [{ event_details: [{ is_remind: true }] }, 'event_details[0].is_remind'],
    [{ category_placeholder: {} }, 'category_placeholder'],
  ])('refuses %j at %s', (reply, path) => {
    expect(failure(() => publiceventlistFromJson(JSON.stringify(reply))).path).toBe(path);
  });
});
