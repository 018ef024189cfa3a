/**
 * The rule for the code of a new event, for the console's form, the command line and the server.
 * Imports nothing of Node, so the console runs the very same rule in the browser.
 */
export const EVENT_CODE_PATTERN = /^[A-Za-z0-9-]{1,32}$/;

/** Preview codes start so; the app would take an event code of that form for one. */
const PREVIEW_LIKE = /^preview/i;

/** Why `code` cannot be a new event's code, or undefined when it can. */
export function newEventCodeProblem(code: string): string | undefined {
  if (code.trim() === '') return 'type the code viewers will enter, such as SUMMIT27';
  if (code.length > 32) return 'must be at most 32 characters long';
  if (!EVENT_CODE_PATTERN.test(code)) return 'use only letters, digits and "-", such as SUMMIT27';
  if (PREVIEW_LIKE.test(code)) return 'must not start with "PREVIEW": the app takes such codes for preview codes';
  return undefined;
}
