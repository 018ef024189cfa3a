import { ReplyFormatError } from '../schema';

/** A table of string fields: JSON key, then the record's field name. */
export type StringFieldTable = readonly (readonly [jsonKey: string, field: string])[];

/** Runs a read that must fail and returns its error; any other outcome fails the test. */
export function failure(read: () => unknown): ReplyFormatError {
  try {
    read();
  } catch (error) {
    if (error instanceof ReplyFormatError) return error;
    throw error;
  }
  throw new Error('expected a ReplyFormatError, but the read succeeded');
}

/**
 * A JSON object with a distinct text under every key of the table, and the record fields that
 * reading it must give, so that a key read into the wrong field shows.
 */
export function stringFixture(table: StringFieldTable, tag = ''): { json: Record<string, string>; fields: Record<string, string> } {
  const json: Record<string, string> = {};
  const fields: Record<string, string> = {};
  for (const [jsonKey, field] of table) {
    json[jsonKey] = `${tag}${jsonKey}-value`;
    fields[field] = `${tag}${jsonKey}-value`;
  }
  return { json, fields };
}
