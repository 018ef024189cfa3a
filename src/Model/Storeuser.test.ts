/*
 * Checks the reader of the registration reply with a full reply, with absent, null and unknown
 * keys, and with one mistyped key at a time.
 */
import { storeuserdetailsFromJson } from './Storeuser';
import { failure, stringFixture } from './testing/readerKit';
import { storeuserdetailsTable } from './testing/samples';

const full = stringFixture(storeuserdetailsTable);

describe('storeuserdetailsFromJson', () => {
  it('reads every key into its field', () => {
    expect(storeuserdetailsFromJson(JSON.stringify(full.json))).toStrictEqual(full.fields);
  });

  it('reads null as absent and ignores keys it does not know', () => {
    const record = storeuserdetailsFromJson('{"valid_event":null,"splash":"YES","unknown":{"x":[1]}}');
    expect(record.validEvent).toBeUndefined();
    expect(record.splash).toBe('YES');
  });

  // The destructuring leaves three keys out of the copy. Their fields must still appear in the
  // record as undefined, since toStrictEqual would fail if they were missing.
  it('reads a reply without the unused keys like one with them, apart from those fields', () => {
    const { force_update: _f, terms: _t, invite_friends: _i, ...rest } = full.json;
    expect(storeuserdetailsFromJson(JSON.stringify(rest))).toStrictEqual({
      ...full.fields,
      forceUpdate: undefined,
      terms: undefined,
      inviteFriends: undefined,
    });
  });

  // Falsy values such as false and 0 are refused too; they do not count as absent the way null
  // does.
  it.each<[string, unknown]>([
    ['valid_event', true],
    ['event_schedule', 1],
    ['discover_events', false],
    ['message', { text: 'x' }],
    ['app_logo', ['a']],
    ['terms', 0],
  ])('refuses %s as %j', (key, value) => {
    expect(failure(() => storeuserdetailsFromJson(JSON.stringify({ ...full.json, [key]: value }))).path).toBe(key);
  });
});
