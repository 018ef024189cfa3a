/*
 * Pins the saved-time label to an exact text by passing locale and zone, and checks that an
 * invalid moment gets a fixed sentence.
 */
import { savedAtText } from './savedTime';

describe('savedAtText', () => {
  it.each([
    ['an evening', Date.UTC(2027, 0, 4, 19, 40), 'Saved Mon, Jan 4, 19:40'],
    ['just after midnight', Date.UTC(2027, 0, 5, 0, 5), 'Saved Tue, Jan 5, 00:05'],
  ])('reads %s on the 24-hour clock of the schedule', (_name, at, text) => {
    expect(savedAtText(at, 'en-US', 'UTC')).toBe(text);
  });

  it('says so when the moment is unknown', () => {
    expect(savedAtText(Number.NaN)).toBe('Saved at an unknown time');
  });
});
