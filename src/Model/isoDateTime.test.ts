/*
 * Checks the ISO 8601 date-time reader on texts with a zone, texts without one, texts to refuse,
 * and the day and offset kept as written. Zoned results are compared as UTC text, which does not
 * depend on the device, and zoneless ones through local getters. One block sets a fixed zone,
 * because on a machine running in UTC a mix-up of local time and UTC would go unnoticed.
 */
import { parseIsoDateTime, readIsoDateTime } from './isoDateTime';

describe('parseIsoDateTime', () => {
  // The offset is subtracted to reach UTC: 14:30 at +05:30 is 09:00, and 01:00 at +03 is 22:00 the
  // day before. Year 0050 has to stay year 50, though the Date constructor takes 0 to 99 as 1900
  // to 1999. A Date holds no more than milliseconds, so the fraction 123456 reads as .123.
  it.each([
    ['2024-03-05T14:30:00Z', '2024-03-05T14:30:00.000Z'],
    ['2024-03-05 14:30Z', '2024-03-05T14:30:00.000Z'],
    ['2024-03-05T14:30:15.25Z', '2024-03-05T14:30:15.250Z'],
    ['2024-03-05T14:30:15,123456Z', '2024-03-05T14:30:15.123Z'],
    ['2024-03-05T14:30:00+05:30', '2024-03-05T09:00:00.000Z'],
    ['2024-03-05T14:30:00-0200', '2024-03-05T16:30:00.000Z'],
    ['2024-03-05T01:00:00+03', '2024-03-04T22:00:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    // Every 400th year is a leap year although it is a whole century.
    ['2000-02-29T00:00:00Z', '2000-02-29T00:00:00.000Z'],
    ['2023-02-28T00:00:00Z', '2023-02-28T00:00:00.000Z'],
    ['2024-12-31T23:59:59Z', '2024-12-31T23:59:59.000Z'],
    ['2024-06-30T00:00:00Z', '2024-06-30T00:00:00.000Z'],
    ['2024-01-31T00:00:00Z', '2024-01-31T00:00:00.000Z'],
    ['0050-01-01T00:00:00Z', '0050-01-01T00:00:00.000Z'],
    ['2024-03-05T12:00+23:00', '2024-03-04T13:00:00.000Z'],
    ['2024-03-05T12:00-05:59', '2024-03-05T17:59:00.000Z'],
    // Basic forms, without separators.
    ['20240305T143000Z', '2024-03-05T14:30:00.000Z'],
    ['20240305T1430+0530', '2024-03-05T09:00:00.000Z'],
    ['20240305T143015.5-02', '2024-03-05T16:30:15.500Z'],
    // Reduced precision: the hour alone.
    ['2024-03-05T14Z', '2024-03-05T14:00:00.000Z'],
    ['2024-03-05T14+02:00', '2024-03-05T12:00:00.000Z'],
    // A space before the zone.
    ['2024-06-01 10:00:00 +0530', '2024-06-01T04:30:00.000Z'],
    ['2024-06-01T10:00 +05:30', '2024-06-01T04:30:00.000Z'],
    ['2024-06-01T10:00:00.000 Z', '2024-06-01T10:00:00.000Z'],
    ['2024-06-01T10:00:00-00:00', '2024-06-01T10:00:00.000Z'],
    // The date and the time may each take their own form.
    ['20240601T10:00Z', '2024-06-01T10:00:00.000Z'],
    ['2024-06-01T1000Z', '2024-06-01T10:00:00.000Z'],
  ])('reads %s with its zone as %s', (text, iso) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  // The parts run from year to millisecond, with months from zero as in Date, so 5 is June. A
  // fraction is a share of a second: ,25 means 250 milliseconds.
  it.each([
    ['2024-03-05', [2024, 2, 5, 0, 0, 0, 0]],
    ['2024-03-05T14:30', [2024, 2, 5, 14, 30, 0, 0]],
    ['2024-03-05 14:30:15.5', [2024, 2, 5, 14, 30, 15, 500]],
    ['0050-06-01', [50, 5, 1, 0, 0, 0, 0]],
    ['20240601', [2024, 5, 1, 0, 0, 0, 0]],
    ['2024-06-01T10', [2024, 5, 1, 10, 0, 0, 0]],
    ['20240601T0930', [2024, 5, 1, 9, 30, 0, 0]],
    ['20240601 093015,25', [2024, 5, 1, 9, 30, 15, 250]],
  ])('reads %s without a zone as local time', (text, parts) => {
    const date = parseIsoDateTime(text);
    expect(date).toBeDefined();
    expect([
      date?.getFullYear(),
      date?.getMonth(),
      date?.getDate(),
      date?.getHours(),
      date?.getMinutes(),
      date?.getSeconds(),
      date?.getMilliseconds(),
    ]).toEqual(parts);
  });

  describe('on a device away from UTC', () => {
    // Kolkata is 5:30 ahead all year: a time read in the wrong zone is off by hours, not by nothing.
    beforeEach(() => {
      vi.stubEnv('TZ', 'Asia/Kolkata');
    });
    // Restores the zone so that later tests run in the machine's own.
    afterEach(() => {
      vi.unstubAllEnvs();
    });

    // Zoneless texts follow the device: midnight on 5 March in Kolkata is 18:30 UTC on 4 March. A
    // written zone overrides it.
    it.each([
      ['2024-03-05T14:30', '2024-03-05T09:00:00.000Z'],
      ['2024-03-05', '2024-03-04T18:30:00.000Z'],
      ['2024-03-05T14:30Z', '2024-03-05T14:30:00.000Z'],
      ['2024-03-05T14:30+01:00', '2024-03-05T13:30:00.000Z'],
    ])('reads %s as %s', (text, iso) => {
      // Proves that the stubbed zone is in force. getTimezoneOffset is UTC minus local time in
      // minutes, so 5:30 ahead gives -(5 * 60 + 30) = -330.
      expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(-330);
      expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
    });
  });

  // Refused texts give undefined and do not throw. The list mixes wrong shapes, such as a zone on
  // a bare date or a fraction of an hour, with right shapes holding impossible numbers, such as
  // hour 24 or second 60.
  it.each([
    '',
    'tomorrow',
    '2024-3-5',
    '05-03-2024',
    '2024-03-05T',
    '2024-03-05T1',
    '2024-03-05T14:3',
    '2024-03-05T143',
    // Each part keeps its own separators throughout.
    '2024-0305',
    '202403-05',
    '2024-03-05T14:3000',
    '2024-03-05T1430:00',
    '2024-03-05T14.5',
    '2024-03-05T14:30  +05:30',
    '2024-03-05T14:30+5',
    '2024-03-05T14:30+05:3',
    '2024-03-05 ',
    '2024030',
    '202403051',
    '20240230',
    '20240230T1000',
    '20241301',
    '2024-03-05X14:30',
    ' 2024-03-05',
    '2024-03-05Z',
    '2024-13-01',
    '2024-00-10',
    '2023-02-29',
    // A whole century that is not a 400th year has no 29 February.
    '1900-02-29',
    '2100-02-29',
    '2024-02-30',
    '2024-06-31',
    '2024-09-31',
    '2024-11-31',
    '2024-04-31',
    '2024-03-00',
    '2024-03-05T24:00',
    '2024-03-05T12:60',
    '2024-03-05T12:00:60',
    '2024-03-05T12:00+24:00',
    '2024-03-05T12:00+05:60',
    '2024-03-05T12:00:00.Z',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });

  // The offset is in signed minutes, so -05:00 gives -300. A zero offset is kept apart from
  // undefined, which means that no zone was written.
  it.each<[string, { year: number; month: number; day: number; offsetMinutes: number | undefined }]>([
    ['2024-03-05', { year: 2024, month: 3, day: 5, offsetMinutes: undefined }],
    ['2024-03-05T23:30-05:00', { year: 2024, month: 3, day: 5, offsetMinutes: -300 }],
    ['20240305T0030+0530', { year: 2024, month: 3, day: 5, offsetMinutes: 330 }],
    ['2024-03-05T10Z', { year: 2024, month: 3, day: 5, offsetMinutes: 0 }],
    ['2024-03-05T10-00', { year: 2024, month: 3, day: 5, offsetMinutes: 0 }],
  ])('keeps the day and the zone of %s as written', (text, parts) => {
    // The day as written, even where the moment falls on another day in UTC.
    const read = readIsoDateTime(text);
    // The guard passes undefined through, so a refused text shows up as a failed comparison.
    expect(read && { year: read.year, month: read.month, day: read.day, offsetMinutes: read.offsetMinutes }).toEqual(parts);
  });
});
