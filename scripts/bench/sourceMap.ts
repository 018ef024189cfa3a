/**
 * Just enough of the source map format (version 3) to name where a position of a built script came
 * from: which of our modules or which package, and the original function name where the map has one.
 * The benchmark names the code that ran in long frames and in CPU profiles with it.
 */

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = new Map([...BASE64].map((char, value) => [char, value]));

/** The numbers of one segment of a "mappings" line, each a base64 VLQ. */
export function decodeVlq(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const bits = digit.get(char);
    if (bits === undefined) throw new Error(`Not a base64 digit in a source map: "${char}"`);
    value += (bits & 31) * 2 ** shift;
    if (bits & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -Math.floor(value / 2) : Math.floor(value / 2));
    value = 0;
    shift = 0;
  }
  if (shift !== 0) throw new Error('A source map segment ends inside a number');
  return values;
}

export interface RawSourceMap {
  sources: string[];
  names?: string[];
  mappings: string;
}

/** One mapped position: its generated column, and where it came from. */
interface Segment {
  column: number;
  source: number;
  line: number;
  name: number | undefined;
}

export interface Origin {
  source: string;
  /** 0-based, in the source. */
  line: number;
  name: string | undefined;
}

export class SourceMap {
  private readonly lines: Segment[][] = [];

  constructor(private readonly raw: RawSourceMap) {
    // Every field but the column is relative to the previous segment with that field, across lines.
    let source = 0;
    let originalLine = 0;
    let name = 0;
    for (const line of raw.mappings.split(';')) {
      let column = 0;
      const segments: Segment[] = [];
      for (const text of line.split(',')) {
        if (text === '') continue;
        const fields = decodeVlq(text);
        column += fields[0]!;
        if (fields.length < 4) continue;
        source += fields[1]!;
        originalLine += fields[2]!;
        // fields[3], the original column, is not needed to name the code.
        let named: number | undefined;
        if (fields.length >= 5) {
          name += fields[4]!;
          named = name;
        }
        segments.push({ column, source, line: originalLine, name: named });
      }
      this.lines.push(segments);
    }
  }

  /** Where the generated position (0-based line and column) came from: the last segment at or before it. */
  originalAt(line: number, column: number): Origin | undefined {
    const segments = this.lines[line];
    if (!segments || segments.length === 0) return undefined;
    let low = 0;
    let high = segments.length - 1;
    if (segments[0]!.column > column) return undefined;
    while (low < high) {
      const middle = Math.ceil((low + high) / 2);
      if (segments[middle]!.column <= column) low = middle;
      else high = middle - 1;
    }
    const found = segments[low]!;
    return { source: this.raw.sources[found.source] ?? '?', line: found.line, name: found.name === undefined ? undefined : this.raw.names?.[found.name] };
  }
}

/** The 0-based line and column of a character offset into a text. */
export function lineAndColumn(text: string, offset: number): { line: number; column: number } {
  let line = 0;
  let lineStart = 0;
  for (let at = text.indexOf('\n'); at !== -1 && at < offset; at = text.indexOf('\n', at + 1)) {
    line++;
    lineStart = at + 1;
  }
  return { line, column: offset - lineStart };
}

/** A short name for a map's source: the package for a dependency, the path from src/ for our own code. */
export function moduleLabel(source: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(?!.*node_modules\/)/.exec(source);
  if (inPackage) return inPackage[1]!;
  const own = /(?:^|\/)(src\/.*)$/.exec(source);
  return own ? own[1]! : source.replace(/^(?:\.\.\/)+/, '');
}
