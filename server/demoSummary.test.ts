/*
 * Checks the start-up lines of describeCodes against the demo catalogue, once without rolling
 * programmes and once with those of the bundled catalogue directory.
 */
import { describe, expect, it } from 'vitest';
import { describeCodes } from './demoSummary';
import { demoRollingProgrammes } from './demoProgramme';
import { DEFAULT_CATALOGUE_DIR } from './settings';
import { demoCatalogue } from './testHarness';

describe('describeCodes', () => {
  it('gives one aligned line per code with what the event exercises', () => {
    const lines = describeCodes(demoCatalogue());
    expect(lines).toHaveLength(demoCatalogue().events.size);
    expect(lines.find((line) => line.startsWith('SPORTS24 '))).toMatch(/sports event, schedule over 2 dates, video splash/);
    expect(lines.find((line) => line.startsWith('NOSCHED24 '))).toMatch(/no schedule.*built-in sponsor logo/);
    expect(lines.find((line) => line.startsWith('ONAIR24 '))).toMatch(/general event, schedule over 0 dates/);
    // Takes each line's code with the spaces after it; a single distinct length means the event
    // names all start in the same column.
    expect(new Set(lines.map((line) => /^\S+\s+/.exec(line)?.[0].length)).size).toBe(1);
  });

  it("says which events' schedules are made from the clock", () => {
    // Passing the rolling codes is what changes the ONAIR24 line: without them it reads "schedule
    // over 0 dates", as the test above expects.
    const lines = describeCodes(demoCatalogue(), new Set(demoRollingProgrammes(DEFAULT_CATALOGUE_DIR)?.keys()));
    expect(lines.find((line) => line.startsWith('ONAIR24 '))).toMatch(/general event, schedule round the clock, always a talk on now/);
    expect(lines.find((line) => line.startsWith('TORVIA24 '))).toMatch(/schedule over 3 dates/);
  });
});
