export interface HeadingRun {
  readonly text: string;
  readonly bold: boolean;
}

/**
 * How a heading's bold parts are marked. Organisers put a bold part between asterisks ("Past
 * *Sessions*"): the shortest run from one asterisk to the next on the same line. With `wordEdge`,
 * a marker counts only at a word's edge (its opening asterisk not right after a letter, digit or
 * underscore, its closing one not right before one), so "5*3*2" shows as written; without it,
 * "Team*A* wins" bolds "A".
 */
export interface HeadingRule {
  readonly wordEdge: boolean;
}

/** The general home's video rows: markers only at a word's edge. */
export const WORD_EDGE_MARKERS: HeadingRule = { wordEdge: true };
/**
 * Every other marked heading, and the players' titles: the names a scorecard marks, shown as the
 * viewer saw them on the card.
 */
export const ANY_MARKERS: HeadingRule = { wordEdge: false };

const ASTERISK = 0x2a;
// Matched against the two code units on one side of an asterisk: a surrogate pair there is read as
// the one character it is, as a pattern's look-around would.
const WORD_CHARACTER_AT_END = /[\p{L}\p{N}_]$/u;
const WORD_CHARACTER_AT_START = /^[\p{L}\p{N}_]/u;

/** The runs of text between line breaks are marked on their own, as a pattern's "." never crosses one. */
function isLineBreak(code: number): boolean {
  return code === 0x0a || code === 0x0d || code === 0x2028 || code === 0x2029;
}

/** Whether the character that ends just before `index` is a word character. */
function wordBefore(text: string, index: number): boolean {
  return WORD_CHARACTER_AT_END.test(text.slice(Math.max(0, index - 2), index));
}

/** Whether the character that starts at `index` is a word character. */
function wordAt(text: string, index: number): boolean {
  return WORD_CHARACTER_AT_START.test(text.slice(index, index + 2));
}

/**
 * The heading's runs: marked parts bold with every asterisk in them removed, the rest as written;
 * empty runs are dropped. One pass over the text: organisers' headings are arbitrary input, and a
 * long one must not stall a render.
 */
export function headingRuns(text: string, rule: HeadingRule): HeadingRun[] {
  const runs: HeadingRun[] = [];
  const add = (part: string, bold: boolean) => {
    if (part !== '') runs.push({ text: part, bold });
  };
  const length = text.length;
  const opens = (index: number) => text.charCodeAt(index) === ASTERISK && !(rule.wordEdge && wordBefore(text, index));
  const closes = (index: number) => text.charCodeAt(index) === ASTERISK && !(rule.wordEdge && wordAt(text, index + 1));

  // Reading one place past a line's end finds no asterisk (a line break, or nothing at the text's
  // end), so the bounds below may each be one further without a change of result.
  let last = 0;
  let lineStart = 0;
  // Stryker disable next-line EqualityOperator: one more pass over an empty last line adds nothing
  while (lineStart < length) {
    let lineEnd = lineStart;
    // Stryker disable next-line EqualityOperator: past the end charCodeAt is NaN, no line break
    while (lineEnd < length && !isLineBreak(text.charCodeAt(lineEnd))) lineEnd += 1;

    // Both cursors only move forward. The first closer after an opening ends its run; when an
    // opening has none on its line, no later opening on that line has one either.
    let open = lineStart;
    let close = lineStart;
    for (;;) {
      // Stryker disable next-line EqualityOperator: the line's end holds no asterisk
      while (open < lineEnd && !opens(open)) open += 1;
      // Stryker disable next-line ConditionalExpression,EqualityOperator: an opening at or past the end finds no closer below and stops there
      if (open >= lineEnd) break;
      // Stryker disable next-line ConditionalExpression: always restarting the closer search after the opening gives the same runs, only in quadratic time (see scripts/bench-headings.ts)
      if (close <= open) close = open + 1;
      // Stryker disable next-line EqualityOperator: the line's end holds no asterisk
      while (close < lineEnd && !closes(close)) close += 1;
      if (close >= lineEnd) break;
      add(text.slice(last, open), false);
      add(text.slice(open, close + 1).replaceAll('*', ''), true);
      last = close + 1;
      open = last;
    }
    lineStart = lineEnd + 1;
  }
  add(text.slice(last), false);
  return runs;
}

/**
 * How much of a heading is drawn and read aloud. Far more than any screen shows of one (a line or,
 * at a large text size, three, cut with an ellipsis), and short enough that an organiser's
 * 100 kB heading full of markers is not laid out as tens of thousands of bold runs on one line,
 * which holds a phone for seconds.
 */
export const headingLengthLimit = 600;

/** The heading cut to `headingLengthLimit`, never inside a surrogate pair, with an ellipsis where it was cut. */
export function boundedHeading(text: string): string {
  if (text.length <= headingLengthLimit) return text;
  let end = headingLengthLimit;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}

/** Runs as read aloud: their text without the markers. */
export function runsText(runs: readonly HeadingRun[]): string {
  return runs.map((run) => run.text).join('');
}

/** A heading as read aloud, for a caller that draws no runs. */
export function plainHeading(text: string, rule: HeadingRule): string {
  return runsText(headingRuns(boundedHeading(text), rule));
}
