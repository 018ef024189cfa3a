/**
 * A small checker for the catalogue's data files. Each check takes a parsed JSON value and the
 * path that names it (`sections[2].list_details[0].event_name`) and either returns the value,
 * typed, or throws a FieldProblem naming that path. Unknown keys are problems too: a misspelt
 * field would otherwise vanish silently from every reply.
 *
 * Objects and lists check every field and element before they give up, so one throw carries
 * every problem of the value (FieldProblems), not only the first: an organiser mends them in one
 * go instead of meeting them one at a time. The first is still `field` and `problem`, for the
 * callers that report one.
 */
export class FieldProblem extends Error {
  override readonly name: string = 'FieldProblem';
  constructor(
    readonly field: string,
    readonly problem: string,
  ) {
    super(`${field}: ${problem}`);
  }
}

export interface FoundProblem {
  readonly field: string;
  readonly problem: string;
}

/** How many problems one check keeps; the rest are only counted, so a broken import cannot flood a reply. */
export const PROBLEM_LIMIT = 50;

/** Several problems of one value, in the order of its fields; `total` counts those beyond `problems` too. */
export class FieldProblems extends FieldProblem {
  override readonly name = 'FieldProblems';
  constructor(
    readonly problems: readonly [FoundProblem, ...FoundProblem[]],
    readonly total: number,
  ) {
    super(problems[0].field, problems[0].problem);
    if (total > 1) this.message = `${this.message} (and ${total - 1} more)`;
  }
}

/** The problems a FieldProblem stands for: itself, or the ones it gathered. */
export function problemsOf(error: FieldProblem): { readonly problems: readonly FoundProblem[]; readonly total: number } {
  return error instanceof FieldProblems ? { problems: error.problems, total: error.total } : { problems: [{ field: error.field, problem: error.problem }], total: 1 };
}

/** The same problems named under `parent` (a draft's problems under "draft", say). */
export function underPath(error: FieldProblem, parent: string): FieldProblem {
  const { problems, total } = problemsOf(error);
  const moved = problems.map((p) => ({ field: p.field === '' ? parent : join(parent, p.field), problem: p.problem }));
  return gathered(moved, total) ?? error;
}

function gathered(problems: readonly FoundProblem[], total: number): FieldProblem | undefined {
  const [first, ...rest] = problems;
  if (first === undefined) return undefined;
  return total === 1 ? new FieldProblem(first.field, first.problem) : new FieldProblems([first, ...rest], total);
}

/** Gathers problems while a value is checked part by part, and throws them together at the end. */
export class FieldProblemList {
  private readonly kept: FoundProblem[] = [];
  private total = 0;

  add(error: FieldProblem): void {
    const found = problemsOf(error);
    for (const problem of found.problems) {
      if (this.kept.length < PROBLEM_LIMIT) this.kept.push(problem);
    }
    // Those a part counted but did not keep are counted here too.
    this.total += found.total;
  }

  /** Runs `part`; a FieldProblem it throws is kept and undefined returned, anything else goes on. */
  attempt<T>(part: () => T): T | undefined {
    try {
      return part();
    } catch (error) {
      if (!(error instanceof FieldProblem)) throw error;
      this.add(error);
      return undefined;
    }
  }

  get empty(): boolean {
    return this.total === 0;
  }

  throwIfAny(): void {
    const error = gathered(this.kept, this.total);
    if (error !== undefined) throw error;
  }
}

export type Check<T> = (value: unknown, path: string) => T;

export type Shape = { readonly [key: string]: Check<unknown> };
export type Checked<S extends Shape> = { readonly [K in keyof S]: S[K] extends Check<infer T> ? T : never };

/** Media files are written as `media:<relative path>` and expanded to absolute addresses in replies. */
export const MEDIA_PREFIX = 'media:';
const MEDIA_PATH = /^[A-Za-z0-9_-][A-Za-z0-9._-]*(?:\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$/;

export interface TextOptions {
  readonly pattern?: RegExp;
  /** Says what the pattern means, for the message. */
  readonly expected?: string;
  /** Unset: TEXT_LENGTH. */
  readonly maxLength?: number;
}

/**
 * No text field is longer, whatever it holds: a talk's abstract fits many times over, and a
 * megabyte "name" is refused by the console's form and the server alike.
 */
export const TEXT_LENGTH = 20_000;
/** Names and titles a screen shows in one or two lines. */
export const NAME_LENGTH = 200;

/** A string; one that starts with `media:` must name a plain relative path inside the media folder. */
export function text(options: TextOptions = {}): Check<string> {
  const maxLength = options.maxLength ?? TEXT_LENGTH;
  return (value, path) => {
    if (typeof value !== 'string') throw new FieldProblem(path, `expected a string, found ${describe(value)}`);
    if (value.trim() === '') throw new FieldProblem(path, 'must not be empty');
    if (value.length > maxLength) throw new FieldProblem(path, `must be at most ${maxLength} characters long`);
    if (options.pattern !== undefined && !options.pattern.test(value)) {
      throw new FieldProblem(path, `expected ${options.expected ?? `text matching ${String(options.pattern)}`}, found "${value}"`);
    }
    if (value.startsWith(MEDIA_PREFIX) && !isMediaPath(value.slice(MEDIA_PREFIX.length))) {
      throw new FieldProblem(path, `"${value}" is not a media path such as media:banners/banner-1.jpg`);
    }
    return value;
  };
}

export function isMediaPath(path: string): boolean {
  return MEDIA_PATH.test(path) && !path.split('/').some((segment) => segment === '.' || segment === '..');
}

export function integer(): Check<number> {
  return (value, path) => {
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      throw new FieldProblem(path, `expected an integer, found ${describe(value)}`);
    }
    return value;
  };
}

export function oneOf<const T extends string>(choices: readonly T[]): Check<T> {
  return (value, path) => {
    const found = choices.find((choice) => choice === value);
    if (found === undefined) {
      throw new FieldProblem(path, `expected one of ${choices.map((c) => `"${c}"`).join(', ')}, found ${describe(value)}`);
    }
    return found;
  };
}

/** A missing key or null reads as undefined. */
export function optional<T>(check: Check<T>): Check<T | undefined> {
  return (value, path) => (value === undefined || value === null ? undefined : check(value, path));
}

export function list<T>(check: Check<T>): Check<readonly T[]> {
  return (value, path) => {
    if (!Array.isArray(value)) throw new FieldProblem(path, `expected a list, found ${describe(value)}`);
    const elements: readonly unknown[] = value;
    const found = new FieldProblemList();
    const checked: T[] = [];
    for (const [index, element] of elements.entries()) {
      const one = found.attempt(() => ({ value: check(element, `${path}[${index}]`) }));
      if (one !== undefined) checked.push(one.value);
    }
    found.throwIfAny();
    return checked;
  };
}

/** An object with exactly the keys of `shape` (optional ones may be left out) and no others. */
export function object<S extends Shape>(shape: S): Check<Checked<S>>;
// The overload states what the loop establishes; TypeScript cannot follow a loop over a mapped type.
export function object(shape: Shape): Check<Readonly<Record<string, unknown>>> {
  return (value, path) => {
    if (!isPlainObject(value)) throw new FieldProblem(path, `expected an object, found ${describe(value)}`);
    const found = new FieldProblemList();
    for (const key of Object.keys(value)) {
      if (!Object.hasOwn(shape, key)) found.add(new FieldProblem(join(path, key), 'unknown field'));
    }
    const result: Record<string, unknown> = {};
    for (const [key, check] of Object.entries(shape)) {
      const field = Object.hasOwn(value, key) ? value[key] : undefined;
      const checked = found.attempt(() => check(field, join(path, key)));
      if (checked !== undefined) result[key] = checked;
    }
    found.throwIfAny();
    return result;
  };
}

/** What a rule found: a problem with the value itself, or with fields inside it (relative paths). */
export type RuleResult = string | FoundProblem | readonly FoundProblem[] | undefined;

/** Runs `rule` on a value that already passed `check` (so a value with problems of its own is not ruled on). */
export function refine<T>(check: Check<T>, rule: (value: T) => RuleResult): Check<T> {
  return (value, path) => {
    const checked = check(value, path);
    const result = rule(checked);
    if (typeof result === 'string') throw new FieldProblem(path, result);
    if (result === undefined) return checked;
    const found = new FieldProblemList();
    for (const one of isProblemList(result) ? result : [result]) found.add(new FieldProblem(join(path, one.field), one.problem));
    found.throwIfAny();
    return checked;
  };
}

export function join(parent: string, key: string): string {
  return parent === '' ? key : `${parent}.${key}`;
}

function isProblemList(result: FoundProblem | readonly FoundProblem[]): result is readonly FoundProblem[] {
  return Array.isArray(result);
}

function isPlainObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing (the field is missing)';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return `the string "${value}"`;
  if (typeof value === 'number') return `the number ${value}`;
  if (typeof value === 'boolean') return `the boolean ${value}`;
  return typeof value;
}
