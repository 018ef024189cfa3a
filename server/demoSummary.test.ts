/*
 * Checks the start-up summary against the demo catalogue: one line per event, the features named,
 * and the columns aligned.
 */
import { describe, expect, it } from 'vitest';
import { describeCodes } from './demoSummary';
import { demoCatalogue } from './testHarness';

describe('describeCodes', () => {
  it('gives one aligned line per code with what the event exercises', () => {
    const lines = describeCodes(demoCatalogue());
    expect(lines).toHaveLength(demoCatalogue().events.size);
    expect(lines.find((line) => line.startsWith('SPORTS24 '))).toMatch(/sports event, schedule over 2 dates, video splash/);
    expect(lines.find((line) => line.startsWith('NOSCHED24 '))).toMatch(/no schedule.*built-in sponsor logo/);
    // Measures each code together with its padding; a single distinct length means all
    // descriptions start in the same column.
    expect(new Set(lines.map((line) => /^\S+\s+/.exec(line)?.[0].length)).size).toBe(1);
  });
});
