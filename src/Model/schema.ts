import { readIsoDateTime, type IsoDateTime } from './isoDateTime';

/**
 * The one error a reply reader throws: the reply is not in the expected form. `path` names the
 * offending value, e.g. `event_details[2].list_details[0].event_duration`, or `$` for the reply
 * as a whole.
 */
export class ReplyFormatError extends Error {
  override readonly name = 'ReplyFormatError';
  readonly path: string;

  constructor(path: string, problem: string, options?: ErrorOptions) {
    super(`Unreadable reply at ${path}: ${problem}`, options);
    this.path = path;
  }
}

/** One field of a record: the JSON key it is read from and how its value is checked. */
export interface Field<T> {
  readonly key: string;
  /** `value` is undefined when the key is missing; `path` names the value itself. */
  read(value: unknown, path: string): T;
}

/** A key whose type is verified but whose value the record does not keep. */
export interface Check {
  readonly key: string;
  check(value: unknown, path: string): void;
}

/** Reads one JSON value (already parsed) into a record; `path` defaults to the top level. */
export type RecordReader<R> = (value: unknown, path?: string) => R;

/** A JSON object as JSON.parse produces it. */
export type JsonObject = { readonly [key: string]: unknown };

export type Shape = { readonly [field: string]: Field<unknown> };

/** The record that a shape describes: one property per field, typed by what the field reads. */
export type RecordOf<S extends Shape> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never };

export interface RecordOptions {
  /** Keys that must have the right type although the record does not carry them. */
  readonly checks?: readonly Check[];
}

export const TOP_LEVEL = '$';

export function optString(key: string): Field<string | undefined> {
  return optional(key, 'a string', (value) => (typeof value === 'string' ? value : undefined));
}

export function optBoolean(key: string): Field<boolean | undefined> {
  return optional(key, 'a boolean', (value) => (typeof value === 'boolean' ? value : undefined));
}

/**
 * A JSON integer. Integers beyond 2^53 are refused as well: they arrive rounded, and an id that
 * silently changed would point at the wrong item.
 */
export function optInteger(key: string): Field<number | undefined> {
  return optional(key, 'an integer', (value) =>
    typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined,
  );
}

/**
 * An ISO 8601 date or date-time string (see readIsoDateTime). The value keeps the day and the zone
 * as written beside the moment: a schedule item's start is read on that day, in that zone.
 */
export function optDateTime(key: string): Field<IsoDateTime | undefined> {
  const text = optString(key);
  return {
    key,
    read(value, path) {
      const raw = text.read(value, path);
      if (raw === undefined) return undefined;
      const date = readIsoDateTime(raw);
      if (date === undefined) throw new ReplyFormatError(path, 'expected an ISO 8601 date-time, found a string that is not one');
      return date;
    },
  };
}

/**
 * A list of records. Missing or null reads as an empty list; otherwise it must be an array of
 * JSON objects, each read by `reader` in order.
 *
 * The field's type admits undefined only so that a record can start out empty before any reply;
 * reading always yields an array.
 */
export function listOf<T>(key: string, reader: (value: JsonObject, path: string) => T): Field<T[] | undefined> {
  return {
    key,
    read(value, path) {
      if (value === undefined || value === null) return [];
      if (!Array.isArray(value)) throw mismatch(path, 'an array', value);
      const items: T[] = [];
      for (let index = 0; index < value.length; index += 1) {
        const element: unknown = value[index];
        const elementPath = `${path}[${index}]`;
        if (!isJsonObject(element)) throw mismatch(elementPath, 'an object', element);
        items.push(reader(element, elementPath));
      }
      return items;
    },
  };
}

/** A key that must hold a string or null, read only to verify it. */
export function checkedString(key: string): Check {
  const field = optString(key);
  return {
    key,
    check(value, path) {
      field.read(value, path);
    },
  };
}

/**
 * Builds the reader of a record from its fields. The value must be a JSON object; each field is
 * read from its key (a missing key reads as undefined), each check is applied, and keys that the
 * record does not name are ignored.
 */
export function recordReader<S extends Shape>(shape: S, options?: RecordOptions): RecordReader<RecordOf<S>>;
// The overload states what the loop establishes: every field of the shape, read by that field.
// TypeScript cannot follow a loop over a mapped type, so the implementation is typed loosely.
export function recordReader(shape: Shape, options: RecordOptions = {}): RecordReader<Record<string, unknown>> {
  const fields = Object.entries(shape);
  const checks = options.checks ?? [];
  return (value, path = TOP_LEVEL) => {
    if (!isJsonObject(value)) throw mismatch(path, 'an object', value);
    const record: Record<string, unknown> = {};
    for (const [name, field] of fields) {
      record[name] = field.read(ownValue(value, field.key), childPath(path, field.key));
    }
    for (const check of checks) {
      check.check(ownValue(value, check.key), childPath(path, check.key));
    }
    return record;
  };
}

/**
 * The JSON object a record of plain values was read from, as far as the record keeps it: each
 * present field under its key. It is for records whose fields are texts, numbers or truth values;
 * what it writes reads back through the same record's reader.
 */
export function recordWriter<S extends Shape>(shape: S): (record: RecordOf<S>) => { [key: string]: string | number | boolean };
export function recordWriter(shape: Shape): (record: Record<string, unknown>) => { [key: string]: string | number | boolean } {
  const fields = Object.entries(shape);
  return (record) => {
    const json: { [key: string]: string | number | boolean } = {};
    for (const [name, field] of fields) {
      const value = record[name];
      if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') json[field.key] = value;
      else if (value !== undefined) throw new Error(`The field "${name}" holds no plain value`);
    }
    return json;
  };
}

/** The record of a shape before any reply: every field undefined, lists included. */
export function emptyRecord<S extends Shape>(shape: S): { [K in keyof S]: undefined };
// Same reason for the loose implementation as in recordReader.
export function emptyRecord(shape: Shape): Record<string, undefined> {
  const record: Record<string, undefined> = {};
  for (const name of Object.keys(shape)) record[name] = undefined;
  return record;
}

/** Turns a record reader into the reader of a whole reply text: JSON, with an object at the top. */
export function replyReader<R>(reader: RecordReader<R>): (text: string) => R {
  return (text) => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      throw new ReplyFormatError(TOP_LEVEL, 'not JSON text', { cause: error });
    }
    return reader(parsed, TOP_LEVEL);
  };
}

export function isJsonObject(value: unknown): value is JsonObject {
  // toString rather than a prototype test, so that null-prototype objects and objects from
  // another realm still count, while arrays, dates and the like do not.
  return typeof value === 'object' && value !== null && Object.prototype.toString.call(value) === '[object Object]';
}

function optional<T>(key: string, expected: string, accept: (value: unknown) => T | undefined): Field<T | undefined> {
  return {
    key,
    read(value, path) {
      if (value === undefined || value === null) return undefined;
      const accepted = accept(value);
      if (accepted === undefined) throw mismatch(path, expected, value);
      return accepted;
    },
  };
}

/** Only own keys count: a reply without "constructor" must not read Object.prototype.constructor. */
function ownValue(object: JsonObject, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

function childPath(parent: string, key: string): string {
  return parent === TOP_LEVEL ? key : `${parent}.${key}`;
}

function mismatch(path: string, expected: string, value: unknown): ReplyFormatError {
  return new ReplyFormatError(path, `expected ${expected}, found ${describe(value)}`);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return 'a string';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a number';
  if (typeof value === 'object') return isJsonObject(value) ? 'an object' : 'a non-JSON object';
  return typeof value;
}
