import { ReplyFormatError, TOP_LEVEL } from '../src/Model/schema';
import { setAtPath } from './jsonPath';

export interface ReadOutcome<R> {
  /** The record as the app would hold it once every bad field had been left out; undefined when nothing could be read. */
  readonly record: R | undefined;
  /** Every field that makes the app's reader refuse the reply, by its path. */
  readonly problems: readonly string[];
}

/** Enough for any reply we have seen; a reply that is wrong in more places is reported as such. */
const MAX_PROBLEMS = 50;

/**
 * Reads a reply with the app's own reader and lists every field it refuses, not only the first:
 * the reader stops at the first bad value, so each reported value is taken out (a field set to
 * null, a list element replaced by an empty object) and the reply is read again.
 */
export function readAllProblems<R>(text: string, read: (text: string) => R): ReadOutcome<R> {
  const problems: string[] = [];
  let parsed: unknown;
  let current = text;
  for (;;) {
    try {
      return { record: read(current), problems };
    } catch (error) {
      if (!(error instanceof ReplyFormatError)) throw error;
      problems.push(`${error.path}: ${detail(error)}`);
      if (error.path === TOP_LEVEL || problems.length >= MAX_PROBLEMS) return { record: undefined, problems };
      parsed ??= JSON.parse(text);
      const replacement = error.path.endsWith(']') ? {} : null;
      if (!setAtPath(parsed, error.path, replacement)) return { record: undefined, problems };
      current = JSON.stringify(parsed);
    }
  }
}

function detail(error: ReplyFormatError): string {
  const prefix = `Unreadable reply at ${error.path}: `;
  return error.message.startsWith(prefix) ? error.message.slice(prefix.length) : error.message;
}
