/*
 * Checks the reader of the schedule reply, where dates hold items. Beyond plain texts this reply
 * has whole-number ids, date-times in several notations and one key that is checked but not kept,
 * so the cases dwell on those. Refusals are compared by the path of the bad value, from the top of
 * the reply down.
 */
import { EventDetail, eventSchedulelistFromJson, ListDetail } from './Schedulelist';
import { failure, stringFixture } from './testing/readerKit';
import { expectedNested, scheduleTable, validReplies } from './testing/samples';

/**
 * Wraps one item in one date, so a bad value in that item is reported under
 * event_details[0].list_details[0].
 */
function withItem(item: Record<string, unknown>): string {
  return JSON.stringify({ event_details: [{ list_details: [item] }] });
}

describe('eventSchedulelistFromJson', () => {
  // The date is kept as a moment and also as the day written. JavaScript counts months from zero,
  // so new Date(2024, 2, 5) is 5 March, while the month field holds 3. The undefined offset stands
  // for a date written without a zone, whose moment is local midnight.
  it('reads the reply, its dates and their items', () => {
    expect(eventSchedulelistFromJson(JSON.stringify(validReplies.schedule))).toStrictEqual({
      ...stringFixture(scheduleTable).fields,
      eventDetails: [
        {
          ...expectedNested.scheduleDate,
          eventDate: { instant: new Date(2024, 2, 5), year: 2024, month: 3, day: 5, offsetMinutes: undefined },
          listDetails: [{ ...expectedNested.scheduleItem, eventCatchupId: 12, eventCatchupCategoryId: 3 }],
        },
      ],
    });
  });

  // The second check looks at the values, so the text cannot survive under another field name
  // either.
  it('does not keep the share message', () => {
    const item = ListDetail.fromJson({ event_share_message: 'share', event_id: '1' });
    expect(item).not.toHaveProperty('eventShareMessage');
    expect(Object.values(item)).not.toContain('share');
  });

  it.each([{}, { event_details: null }])('reads %j as no dates', (reply) => {
    expect(eventSchedulelistFromJson(JSON.stringify(reply)).eventDetails).toEqual([]);
  });

  it('reads a date without items and without a date-time', () => {
    expect(EventDetail.fromJson({ event_year: '2024', event_date: null })).toStrictEqual({
      eventDate: undefined,
      eventYear: '2024',
      eventDate1: undefined,
      eventDate2: undefined,
      listDetails: [],
    });
  });

  // Texts without a zone are compared with local dates, those with Z or an offset with UTC ones:
  // 18:45 at +0530 is 13:15 UTC.
  it.each([
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-03-05T18:45:00', new Date(2024, 2, 5, 18, 45)],
    ['2024-03-05 18:45:00.000Z', new Date(Date.UTC(2024, 2, 5, 18, 45))],
    // Forms an organiser's backend may send; refusing one would fail the whole schedule.
    ['20240305', new Date(2024, 2, 5)],
    ['20240305T1845', new Date(2024, 2, 5, 18, 45)],
    ['2024-03-05T18', new Date(2024, 2, 5, 18)],
    ['2024-03-05 18:45:00 +0530', new Date(Date.UTC(2024, 2, 5, 13, 15))],
  ])('reads the date %s', (text, date) => {
    expect(EventDetail.fromJson({ event_date: text }).eventDate?.instant).toEqual(date);
  });

  // Zero is a valid id and has to come out as 0; a truthiness test in the reader would lose it.
  it.each<[string, 'eventCatchupId' | 'eventCatchupCategoryId', unknown, number | undefined]>([
    ['event_catchup_id', 'eventCatchupId', 12, 12],
    ['event_catchup_id', 'eventCatchupId', 0, 0],
    ['event_catchup_id', 'eventCatchupId', null, undefined],
    ['event_catchup_category_id', 'eventCatchupCategoryId', 7, 7],
  ])('accepts %s %j', (key, field, value, expected) => {
    const item = eventSchedulelistFromJson(withItem({ [key]: value })).eventDetails?.[0]?.listDetails?.[0];
    expect(item?.[field]).toBe(expected);
  });

  // Ids must be whole JSON numbers, so "12" and 12.5 both fail. The date cases include 30
  // February, which the Date constructor would roll over into March if it were simply given the
  // parts.
  it.each<[string, string, string]>([
    ['a catch-up id as a string', withItem({ event_catchup_id: '12' }), 'event_details[0].list_details[0].event_catchup_id'],
    ['a catch-up id with a fraction', withItem({ event_catchup_id: 12.5 }), 'event_details[0].list_details[0].event_catchup_id'],
    ['a catch-up category id as a string', withItem({ event_catchup_category_id: '3' }), 'event_details[0].list_details[0].event_catchup_category_id'],
    ['a duration as a number', withItem({ event_duration: 90 }), 'event_details[0].list_details[0].event_duration'],
    ['a share message as a number', withItem({ event_share_message: 1 }), 'event_details[0].list_details[0].event_share_message'],
    ['is_remind as a boolean', withItem({ is_remind: true }), 'event_details[0].list_details[0].is_remind'],
    ['an unparsable date', JSON.stringify({ event_details: [{}, { event_date: '5th March' }] }), 'event_details[1].event_date'],
    ['an impossible date', JSON.stringify({ event_details: [{ event_date: '2024-02-30' }] }), 'event_details[0].event_date'],
    ['a date as a number', JSON.stringify({ event_details: [{ event_date: 20240305 }] }), 'event_details[0].event_date'],
    ['a date that is not an object', JSON.stringify({ event_details: ['2024-03-05'] }), 'event_details[0]'],
    ['an item that is not an object', JSON.stringify({ event_details: [{ list_details: [null] }] }), 'event_details[0].list_details[0]'],
    ['an item list that is an object', JSON.stringify({ event_details: [{ list_details: {} }] }), 'event_details[0].list_details'],
    ['event_type as a number', JSON.stringify({ event_type: 1 }), 'event_type'],
  ])('refuses %s', (_case, text, path) => {
    expect(failure(() => eventSchedulelistFromJson(text)).path).toBe(path);
  });
});
