export interface HeadingRun {
  readonly text: string;
  readonly bold: boolean;
}

/**
 * Organisers mark the bold part of a heading between asterisks ("Past *Sessions*"). A marker counts
 * only at a word's edge, so an asterisk inside a word ("5*3*2") is shown as written. The bold part
 * loses every asterisk in it; empty runs are dropped.
 */
const marked = /(?<![\p{L}\p{N}_])(\*)(.*?)(\*)(?![\p{L}\p{N}_])/gu;

export function headingRuns(text: string): HeadingRun[] {
  const runs: HeadingRun[] = [];
  const add = (part: string, bold: boolean) => {
    if (part !== '') runs.push({ text: part, bold });
  };
  let last = 0;
  for (const match of text.matchAll(marked)) {
    const start = match.index;
    add(text.slice(last, start), false);
    add(match[0].split('*').join(''), true);
    last = start + match[0].length;
  }
  add(text.slice(last), false);
  return runs;
}

/** A heading as read aloud: its runs without their markers. */
export function plainHeading(text: string): string {
  return headingRuns(text)
    .map((run) => run.text)
    .join('');
}
