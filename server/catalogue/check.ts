/**
 * A small checker for the catalogue's data files. Each check takes a parsed JSON value and the
 * path that names it (`sections[2].list_details[0].event_name`) and either returns the value,
 * typed, or throws a FieldProblem naming that path. Unknown keys are problems too: a misspelt
 * field would otherwise vanish silently from every reply.
 */
export class FieldProblem extends Error {
  override readonly name = 'FieldProblem';
  constructor(
    readonly field: string,
    readonly problem: string,
  ) {
    super(`${field}: ${problem}`);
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
  readonly maxLength?: number;
}

/** A string; one that starts with `media:` must name a plain relative path inside the media folder. */
export function text(options: TextOptions = {}): Check<string> {
  return (value, path) => {
    if (typeof value !== 'string') throw new FieldProblem(path, `expected a string, found ${describe(value)}`);
    if (value.trim() === '') throw new FieldProblem(path, 'must not be empty');
    if (options.maxLength !== undefined && value.length > options.maxLength) {
      throw new FieldProblem(path, `must be at most ${options.maxLength} characters long`);
    }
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
    return value.map((element: unknown, index) => check(element, `${path}[${index}]`));
  };
}

/** An object with exactly the keys of `shape` (optional ones may be left out) and no others. */
export function object<S extends Shape>(shape: S): Check<Checked<S>>;
// The overload states what the loop establishes; TypeScript cannot follow a loop over a mapped type.
export function object(shape: Shape): Check<Readonly<Record<string, unknown>>> {
  return (value, path) => {
    if (!isPlainObject(value)) throw new FieldProblem(path, `expected an object, found ${describe(value)}`);
    for (const key of Object.keys(value)) {
      if (!Object.hasOwn(shape, key)) throw new FieldProblem(join(path, key), 'unknown field');
    }
    const result: Record<string, unknown> = {};
    for (const [key, check] of Object.entries(shape)) {
      const field = Object.hasOwn(value, key) ? value[key] : undefined;
      const checked = check(field, join(path, key));
      if (checked !== undefined) result[key] = checked;
    }
    return result;
  };
}

/** What a rule found: a problem with the value itself, or with a field inside it (a relative path). */
export type RuleResult = string | { readonly field: string; readonly problem: string } | undefined;

/** Runs `rule` on a value that already passed `check`. */
export function refine<T>(check: Check<T>, rule: (value: T) => RuleResult): Check<T> {
  return (value, path) => {
    const checked = check(value, path);
    const result = rule(checked);
    if (typeof result === 'string') throw new FieldProblem(path, result);
    if (result !== undefined) throw new FieldProblem(join(path, result.field), result.problem);
    return checked;
  };
}

export function join(parent: string, key: string): string {
  return parent === '' ? key : `${parent}.${key}`;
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
