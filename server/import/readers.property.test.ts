/*
 * Feeds generated and damaged sources to the readers and checks each result with wellFormed, so a
 * reader that throws fails the property as surely as a bad item does. Three kinds of damage are
 * tried: arbitrary text, a JSON fixture with one value swapped, and a text fixture cut short or
 * missing a line. For the JSON kind, positions lists the places where a value can be swapped and
 * replaceAt makes the swapped copy.
 */
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ImportResult } from './items';
import { readSchedule } from './readSchedule';
import { readSessionize } from './sessionize';
import { readFrabJson } from './frabJson';

/**
 * No source, however malformed, gets past the readers' one path: a result whose items carry real
 * moments, or problems that say where. Nothing is thrown.
 */
const runs = { numRuns: 200 };
const fixture = (name: string): string => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');

/**
 * An end equal to the start passes, since an entry may last no time. A result with neither items
 * nor problems passes too, as both loops then check nothing.
 */
function wellFormed(result: ImportResult): void {
  for (const item of result.items) {
    expect(Number.isFinite(item.start) && Number.isFinite(item.end)).toBe(true);
    expect(item.end).toBeGreaterThanOrEqual(item.start);
    expect(item.id).not.toBe('');
    expect(item.title.trim()).not.toBe('');
  }
  for (const problem of result.problems) {
    expect(['error', 'warning']).toContain(problem.severity);
    expect(problem.where).not.toBe('');
  }
}

type Segment = string | number;
/**
 * Lists the path to each value below the root, parents before children: {"a":[1]} gives ["a"] and
 * ["a",0]. The root has an empty prefix and is left out, so it is not replaced itself.
 */
function positions(value: unknown, prefix: readonly Segment[] = []): Segment[][] {
  const here = prefix.length > 0 ? [[...prefix]] : [];
  if (Array.isArray(value)) return [...here, ...value.flatMap((item: unknown, index) => positions(item, [...prefix, index]))];
  if (typeof value === 'object' && value !== null) return [...here, ...Object.entries(value).flatMap(([key, item]) => positions(item, [...prefix, key]))];
  return here;
}
/**
 * Copies the containers along the path instead of changing them, because the parsed fixture is
 * shared by all runs. Array steps are numbers and object steps are strings, as positions writes
 * them, so the strict comparison with head finds them.
 */
function replaceAt(value: unknown, at: readonly Segment[], replacement: unknown): unknown {
  const [head, ...rest] = at;
  if (head === undefined) return replacement;
  if (Array.isArray(value)) return value.map((item: unknown, index) => (index === head ? replaceAt(item, rest, replacement) : item));
  if (typeof value === 'object' && value !== null) return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, key === head ? replaceAt(item, rest, replacement) : item]));
  return value;
}

describe('the readers on malformed sources', () => {
  it('take any text', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json(), fc.constantFrom('BEGIN:VCALENDAR\r\n', '<schedule>', '{"schedule":', '{"sessions":[')), (text) => {
        wellFormed(readSchedule(text, { zone: 'Europe/Berlin' }));
      }),
      runs,
    );
  });

  it.each([
    ['frab-schedule.json', readFrabJson],
    ['sessionize.json', readSessionize],
  ])('take %s with any one value replaced by any other', (file, read) => {
    const value: unknown = JSON.parse(fixture(file));
    const all = positions(value);
    fc.assert(
      fc.property(fc.constantFrom(...all), fc.jsonValue(), (at, replacement) => {
        wellFormed(read(JSON.stringify(replaceAt(value, at, replacement)), { zone: 'Europe/Berlin' }));
      }),
      runs,
    );
  });

  it.each(['frab-schedule.xml', 'calendar.ics'])('take %s cut short or with a line dropped', (file) => {
    const text = fixture(file);
    const lines = text.split('\n');
    // fc.nat includes its upper bound: a cut at text.length keeps the whole file and a cut at 0
    // keeps nothing, while the last line index has to stop at lines.length - 1.
    fc.assert(
      fc.property(fc.nat(text.length), fc.nat(lines.length - 1), (cut, drop) => {
        wellFormed(readSchedule(text.slice(0, cut), { zone: 'Europe/Berlin' }));
        wellFormed(readSchedule(lines.filter((_, i) => i !== drop).join('\n'), { zone: 'Europe/Berlin' }));
      }),
      runs,
    );
  });
});
