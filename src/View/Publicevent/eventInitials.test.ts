/*
 * Runs eventInitials over a table of names in several scripts, with emoji, accents and missing
 * text, and compares the exact string.
 */
import { eventInitials } from './eventInitials';

describe('the initials of an event without a picture', () => {
  // Test title, input name and expected initials; undefined as the expectation means that the name
  // offers no letter or digit.
  type Case = [string, string | undefined, string | undefined];
  const cases: Case[] = [
    ['two words', 'Harbour Jazz Night', 'HJ'],
    ['one word', 'Marathon', 'M'],
    ['lower case becomes capitals', 'street food', 'SF'],
    ['leading emoji and punctuation are passed over', '🎷 "Jazz" — Harbour', 'JH'],
    ['an accent stays on its letter', 'e\u0301te\u0301 festival', 'E\u0301F'],
    ['digits count', '2024 Expo', '2E'],
    ['Arabic, which has no capitals', 'مهرجان الطعام', 'ما'],
    ['Hebrew', 'ערב ג׳אז', 'עג'],
    ['spaces around the name', '  Film   Evening ', 'FE'],
    ['emoji only', '🎉🎉', undefined],
    ['empty', '', undefined],
    ['absent', undefined, undefined],
  ];
  it.each(cases)('%s', (_name, name, expected) => {
    expect(eventInitials(name)).toBe(expected);
  });
});
