/*
 * Pins what the backend receives: each builder's endpoint and exact field order, the "rano" draw
 * and the form encoding. The builders only assemble name and value pairs from a device context and
 * their own arguments; encodeForm then turns the pairs into a body or refuses them. Nothing is
 * sent here, and the random draw is replaced by a fixed function wherever a test needs a known
 * number.
 */
import fc from 'fast-check';
import {
  checkEventRequest,
  encodeForm,
  getEventRequest,
  logoutRequest,
  playerRequest,
  publicListRequest,
  reminderRequest,
  scheduleRequest,
  storeUserDetailRequest,
  type BackendRequest,
  type DeviceContext,
  type FormField,
} from './requests';

/**
 * Every value is different, so a builder that put one in the wrong field would fail the
 * comparison.
 */
const ctx: DeviceContext = {
  platform: 'android',
  apiKey: 'key-1',
  deviceTypeLabel: 'LANDSCAPE',
  uuid: 'uuid-1',
  deviceId: 'build-1',
  deviceName: 'Pixel',
  deviceModel: 'Pixel 8',
  deviceVersion: '14',
  deviceToken: 'push-1',
};

describe('request builders', () => {
  // The requests are built while the table is, so each row holds a finished result. In the first
  // row the fixed draw of 7 gives rano 2411 + 7 = 2418.
  it.each<[string, BackendRequest, string, FormField[]]>([
    [
      'store_user_detail with a code',
      storeUserDetailRequest(ctx, { eventAvailable: true, code: 'EV1', randomInt: () => 7 }),
      'store_user_detail',
      [
        ['uuid', 'uuid-1'],
        ['device_id', 'build-1'],
        ['platform', 'android'],
        ['api_key', 'key-1'],
        ['device_name', 'Pixel'],
        ['device_model', 'Pixel 8'],
        ['device_version', '14'],
        ['device_token', 'push-1'],
        ['rano', '2418'],
        ['event_available', 'YES'],
        ['device_type', 'LANDSCAPE'],
        ['event_key', 'EV1'],
      ],
    ],
    [
      'check_event from the start-up and login screens',
      checkEventRequest(ctx, 'EV1', { withDevice: true }),
      'check_event',
      [
        ['platform', 'android'],
        ['api_key', 'key-1'],
        ['device_type', 'LANDSCAPE'],
        ['event_key', 'EV1'],
        ['uuid', 'uuid-1'],
        ['device_id', 'build-1'],
      ],
    ],
    [
      'check_event from the public events list',
      checkEventRequest(ctx, 'PUB', { withDevice: false }),
      'check_event',
      [
        ['platform', 'android'],
        ['api_key', 'key-1'],
        ['device_type', 'LANDSCAPE'],
        ['event_key', 'PUB'],
      ],
    ],
    [
      'get_event',
      getEventRequest(ctx, 'EV1'),
      'get_event',
      [
        ['platform', 'android'],
        ['api_key', 'key-1'],
        ['device_type', 'LANDSCAPE'],
        ['event_key', 'EV1'],
        ['uuid', 'uuid-1'],
        ['device_id', 'build-1'],
      ],
    ],
    [
      'event_log_out',
      logoutRequest(ctx, 'EV1'),
      'event_log_out',
      [
        ['platform', 'android'],
        ['api_key', 'key-1'],
        ['device_type', 'LANDSCAPE'],
        ['event_key', 'EV1'],
        ['uuid', 'uuid-1'],
        ['device_id', 'build-1'],
      ],
    ],
    [
      'get_event_schedule',
      scheduleRequest(ctx, 'EV1'),
      'get_event_schedule',
      [
        ['platform', 'android'],
        ['api_key', 'key-1'],
        ['event_key', 'EV1'],
        ['device_type', 'LANDSCAPE'],
        ['uuid', 'uuid-1'],
        ['device_id', 'build-1'],
      ],
    ],
    [
      'event_reminder from the schedule page',
      reminderRequest(ctx, { eventScheduleId: '41', eventKey: 'EV1' }),
      'event_reminder',
      [
        ['uuid', 'uuid-1'],
        ['device_id', 'build-1'],
        ['platform', 'android'],
        ['api_key', 'key-1'],
        ['event_schedule_id', '41'],
        ['device_type', 'LANDSCAPE'],
        ['event_key', 'EV1'],
      ],
    ],
    [
      'event_reminder from the public events list',
      reminderRequest(ctx, { eventScheduleId: '0', eventKey: '' }),
      'event_reminder',
      [
        ['uuid', 'uuid-1'],
        ['device_id', 'build-1'],
        ['platform', 'android'],
        ['api_key', 'key-1'],
        ['event_schedule_id', '0'],
        ['device_type', 'LANDSCAPE'],
        ['event_key', ''],
      ],
    ],
    [
      'check_public_event_list',
      publicListRequest(ctx),
      'check_public_event_list',
      [
        ['platform', 'android'],
        ['api_key', 'key-1'],
        ['device_type', 'LANDSCAPE'],
        ['uuid', 'uuid-1'],
        ['device_id', 'build-1'],
      ],
    ],
    [
      'get_event_player',
      playerRequest(ctx, { eventKey: 'EV1', eventId: '9', categoryType: 'live' }),
      'get_event_player',
      [
        ['platform', 'android'],
        ['api_key', 'key-1'],
        ['event_key', 'EV1'],
        ['event_id', '9'],
        ['category_type', 'live'],
        ['uuid', 'uuid-1'],
        ['device_id', 'build-1'],
      ],
    ],
  ])('%s sends its fields in order', (_case, request, endpoint, fields) => {
    expect(request.endpoint).toBe(endpoint);
    // Comparing arrays checks the order as well as the content, and an extra or missing field
    // fails too.
    expect(request.fields).toEqual(fields);
  });

  it('sends the device class label it is given', () => {
    // The const assertion keeps the label a literal type; widened to string it would not fit the
    // LANDSCAPE or PORTRAIT union.
    const portrait = { ...ctx, deviceTypeLabel: 'PORTRAIT' } as const;
    expect(getEventRequest(portrait, 'EV1').fields).toContainEqual(['device_type', 'PORTRAIT']);
  });

  it('keeps absent values absent, so that the request cannot be sent', () => {
    const bare = { ...ctx, uuid: undefined };
    const request = reminderRequest(bare, { eventScheduleId: undefined, eventKey: 'EV1' });
    expect(request.fields).toContainEqual(['uuid', undefined]);
    expect(request.fields).toContainEqual(['event_schedule_id', undefined]);
    // Two fields lack a value, but encodeForm stops at the first it meets, and uuid leads the
    // reminder's fields.
    expect(() => encodeForm(request.fields)).toThrow(/"uuid"/);
  });
});

describe('storeUserDetailRequest', () => {
  // Gives undefined both for a missing field and for one present without a value.
  function field(request: BackendRequest, name: string): string | undefined {
    return request.fields.find(([key]) => key === name)?.[1];
  }

  // Without an event the code is ignored and "NA" goes out. With an event but no code the key
  // stays undefined, which encodeForm later refuses, so no substitute is sent.
  it.each([
    [true, 'EV1', 'YES', 'EV1'],
    [true, undefined, 'YES', undefined],
    [false, 'EV1', 'NO', 'NA'],
    [false, undefined, 'NO', 'NA'],
  ])('with eventAvailable %s and code %j sends %s and %j', (eventAvailable, code, available, key) => {
    const request = storeUserDetailRequest(ctx, { eventAvailable, code, randomInt: () => 0 });
    expect(field(request, 'event_available')).toBe(available);
    expect(field(request, 'event_key')).toBe(key);
  });

  it.each([
    [0, '2411'],
    [399, '2810'],
  ])('sends rano %s when the draw is %s', (draw, rano) => {
    // Records each bound the builder asks for: the later check for [400] proves a single draw with
    // the right limit. The two draws are the ends of the range, 2411 + 0 and 2411 + 399 = 2810.
    const bounds: number[] = [];
    const request = storeUserDetailRequest(ctx, {
      eventAvailable: false,
      code: undefined,
      randomInt: (max) => {
        bounds.push(max);
        return draw;
      },
    });
    expect(bounds).toEqual([400]);
    expect(field(request, 'rano')).toBe(rano);
  });

  // 400 is the first number past the range. NaN passes both range comparisons, as each is false
  // for it, so only the whole-number check stops it.
  it.each([400, -1, 1.5, Number.NaN])('refuses a draw of %s', (draw) => {
    expect(() => storeUserDetailRequest(ctx, { eventAvailable: false, code: undefined, randomInt: () => draw })).toThrow();
  });

  it('draws a fresh rano from 2411 to 2810 by default', () => {
    // No randomInt is passed, so the system generator is used. On average 300 draws from 400
    // values give about 211 different ones, so the bound of 100 below leaves ample room for
    // chance.
    const values = Array.from({ length: 300 }, () =>
      field(storeUserDetailRequest(ctx, { eventAvailable: false, code: undefined }), 'rano'),
    );
    for (const value of values) {
      expect(value).toMatch(/^\d{4}$/);
      expect(Number(value)).toBeGreaterThanOrEqual(2411);
      expect(Number(value)).toBeLessThanOrEqual(2810);
    }
    // 300 draws from 400 values all alike would mean the generator is not drawn afresh.
    expect(new Set(values).size).toBeGreaterThan(100);
  });
});

describe('encodeForm', () => {
  it('percent-encodes names and values in UTF-8 and joins the pairs in order', () => {
    // A space becomes "+", so a real plus sign has to become %2B to stay distinct. Other
    // characters are escaped byte by byte: "ë" takes two bytes and the emoji four. An empty value
    // keeps its name and "=".
    expect(
      encodeForm([
        ['event_key', 'a b&c=d'],
        ['name', 'Zoë 🎉'],
        ['plus', '1+1%'],
        ['empty', ''],
        ['odd key', '/?#'],
      ]),
    ).toBe('event_key=a+b%26c%3Dd&name=Zo%C3%AB+%F0%9F%8E%89&plus=1%2B1%25&empty=&odd+key=%2F%3F%23');
  });

  it('encodes nothing as an empty body', () => {
    expect(encodeForm([])).toBe('');
  });

  it('refuses a field without a value, naming it', () => {
    // A string given to toThrow has to occur within the message. The platform field has a value,
    // so the error names the second field.
    expect(() => encodeForm([['platform', 'android'], ['device_id', undefined]])).toThrow('"device_id"');
  });

  it('decodes back to the same fields in the same order', () => {
    // Whole graphemes contain no lone surrogates, which URLSearchParams would replace with U+FFFD
    // and so break the round trip.
    const text = fc.string({ unit: 'grapheme' });
    fc.assert(
      fc.property(fc.array(fc.tuple(text, text)), (fields) => {
        // The generated names may repeat or be empty; the pairs still have to come back one for
        // one, which holds because encodeForm appends instead of overwriting.
        expect([...new URLSearchParams(encodeForm(fields))]).toEqual(fields);
      }),
      { numRuns: 300 },
    );
  });
});
