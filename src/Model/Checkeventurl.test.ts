/*
 * Checks how the text of an event check reply becomes a record, for a full reply, one with missing
 * and null keys, and ones with a single mistyped key.
 */
import { checkeventsFromJson } from './Checkeventurl';
import { failure, stringFixture } from './testing/readerKit';
import { checkeventsTable } from './testing/samples';

const full = stringFixture(checkeventsTable);

describe('checkeventsFromJson', () => {
  it('reads every key into its field', () => {
    expect(checkeventsFromJson(JSON.stringify(full.json))).toStrictEqual(full.fields);
  });

  it('reads a reply without a colour and with nulls', () => {
    const record = checkeventsFromJson('{"valid_event":"NO","event_appbar_color_code":null}');
    expect(record.validEvent).toBe('NO');
    expect(record.eventAppbarColorCode).toBeUndefined();
    expect(record.eventBackgroundColorCode).toBeUndefined();
  });

  // Each case spoils one key of an otherwise full reply, so the path in the error can only name
  // that key.
  it.each<[string, unknown]>([
    ['event_schedule', 1],
    ['valid_event', true],
    ['event_type', ['sports']],
    ['ga7_event_id', 7],
    ['event_color_code', {}],
  ])('refuses %s as %j', (key, value) => {
    expect(failure(() => checkeventsFromJson(JSON.stringify({ ...full.json, [key]: value }))).path).toBe(key);
  });
});
