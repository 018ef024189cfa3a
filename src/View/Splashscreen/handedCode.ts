/** The address parameter that hands the web app an event code (the console's preview frame uses it). */
export const ENTRY_CODE_PARAMETER = 'event';

/**
 * The event code handed in the page's address, or undefined. It is taken for this start only and
 * not remembered (a code longer than `longest` is not taken at all): the resume path registers with it as with a remembered code, and a preview code
 * opened in a frame must not become the code this browser resumes next time.
 */
export function handedCode(search: string, longest: number): string | undefined {
  let value: string | null;
  try {
    value = new URLSearchParams(search).get(ENTRY_CODE_PARAMETER);
  } catch {
    return undefined;
  }
  if (value === null) return undefined;
  const code = value.trim();
  if (code === '' || code.length > longest) return undefined;
  return code;
}
