/**
 * How long the heading rules take on long organisers' headings (npx tsx scripts/bench-headings.ts).
 * Not a test. For each shape of about 100 kB and each rule: the median, min and max of the runs
 * (after a warm-up), beside the floor of one plain pass over the text (a character count) and, for
 * contrast, the word-edge rule written as a pattern (look-arounds around a lazy run, as the app
 * used to mark every heading), once at a tenth of the length: it is quadratic on some of these
 * shapes, and at full length takes seconds.
 *
 * For each, also the heading as the screens draw it (bounded first) and how many runs that leaves.
 *
 * Options: --runs N (default 15), --kb N (default 100).
 */
import { performance } from 'node:perf_hooks';
import { quantile } from './bench/figures';
import { ANY_MARKERS, boundedHeading, headingRuns, WORD_EDGE_MARKERS, type HeadingRule } from '../src/ui/headingRuns';

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  const value = index < 0 ? fallback : Number(process.argv[index + 1]);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`--${name} takes a whole number`);
  return value;
}
const runs = option('runs', 15);
const bytes = option('kb', 100) * 1000;

const repeat = (unit: string, length: number) => unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
const shapes: Record<string, (length: number) => string> = {
  '" *x" repeated': (length) => repeat(' *x', length),
  'asterisks only': (length) => repeat('*', length),
  '"a*" repeated': (length) => repeat('a*', length),
  'one opening, then words': (length) => `*${repeat('word ', length - 1)}`,
  'a plain title': (length) => repeat('Semi-final 1 · *Lions* vs *Falcons* ', length),
};
const rules: Record<string, HeadingRule> = { 'word edge': WORD_EDGE_MARKERS, any: ANY_MARKERS };
const wordEdgePattern = /(?<![\p{L}\p{N}_])(\*)(.*?)(\*)(?![\p{L}\p{N}_])/gu;

function timeMs(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

function sampleMs(work: () => unknown, count: number): number[] {
  work();
  return Array.from({ length: count }, () => timeMs(work));
}

const f = (ms: number) => ms.toFixed(2);
console.log(`heading rules, ${bytes / 1000} kB headings, ${runs} runs each (median [min-max] ms)`);
const floor = sampleMs(() => {
  const text = repeat(' *x', bytes);
  let count = 0;
  for (let index = 0; index < text.length; index += 1) if (text.charCodeAt(index) === 0x2a) count += 1;
  return count;
}, runs);
console.log(`floor, one pass counting asterisks: ${f(quantile(floor, 0.5))}`);
for (const [shape, make] of Object.entries(shapes)) {
  const text = make(bytes);
  const tenth = make(bytes / 10);
  for (const [ruleName, rule] of Object.entries(rules)) {
    const samples = sampleMs(() => headingRuns(text, rule), runs);
    const old = rule.wordEdge ? `   as a pattern at ${bytes / 10000} kB: ${f(timeMs(() => [...tenth.matchAll(wordEdgePattern)].length))}` : '';
    console.log(`${shape.padEnd(26)} ${ruleName.padEnd(9)} ${f(quantile(samples, 0.5)).padStart(7)} [${f(Math.min(...samples))}-${f(Math.max(...samples))}]${old}`);
    console.log(`BENCH heading_${shape.replace(/\W+/g, '_').replace(/^_|_$/g, '')}_${ruleName.replace(' ', '_')}_ms ${f(quantile(samples, 0.5))}`);
    // What the screens draw: the heading bounded first, and the runs that leaves.
    const drawn = sampleMs(() => headingRuns(boundedHeading(text), rule), runs);
    const drawnRuns = headingRuns(boundedHeading(text), rule).length;
    console.log(`${''.padEnd(26)} ${'as drawn'.padEnd(9)} ${f(quantile(drawn, 0.5)).padStart(7)} [${f(Math.min(...drawn))}-${f(Math.max(...drawn))}]   ${drawnRuns} runs of ${headingRuns(text, rule).length}`);
  }
}
