/*
 * Checks the schedule's date labels and next-day arithmetic, chiefly at leap days, year ends and
 * clock changes.
 */
import { dateLabels, dayAfter } from './scheduleDates';

describe('schedule date labels', () => {
  it.each([
    ['2024-11-12', { event_date: '2024-11-12', event_year: '2024', event_date1: '12 Nov', event_date2: 'Tuesday' }],
    ['2024-02-29', { event_date: '2024-02-29', event_year: '2024', event_date1: '29 Feb', event_date2: 'Thursday' }],
    // The night the clocks change in much of Europe: still one day, still a Sunday.
    ['2024-03-31', { event_date: '2024-03-31', event_year: '2024', event_date1: '31 Mar', event_date2: 'Sunday' }],
  ])('%s', (iso, labels) => {
    expect(dateLabels(iso)).toEqual(labels);
  });

  // The first two have the right shape but roll over, to 1 March 2023 and to January 2025, so only
  // the round-trip check catches them; the slashed date and the one with a time fail the pattern.
  it.each(['2023-02-29', '2024-13-01', '12/11/2024', '', '2024-11-12T10:00'])('%s is not a calendar date', (text) => {
    expect(dateLabels(text)).toBeUndefined();
  });

  it.each([
    ['2024-11-12', '2024-11-13'],
    ['2024-12-31', '2025-01-01'],
    ['2024-10-27', '2024-10-28'],
  ])('the day after %s is %s', (day, next) => {
    expect(dayAfter(day)).toBe(next);
  });
});
