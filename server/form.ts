/** The text fields of one form-encoded request body. */
export class FormFields {
  readonly #fields: ReadonlyMap<string, string>;

  constructor(fields: ReadonlyMap<string, string> = new Map()) {
    this.#fields = fields;
  }

  /** The parsed body as the framework hands it over; no body, or none of ours, reads as no fields. */
  static fromBody(body: unknown): FormFields {
    const fields = new Map<string, string>();
    if (typeof body === 'object' && body !== null) {
      for (const [name, value] of Object.entries(body)) {
        if (typeof value === 'string') fields.set(name, value);
      }
    }
    return new FormFields(fields);
  }

  has(name: string): boolean {
    return this.#fields.has(name);
  }

  get(name: string): string | undefined {
    return this.#fields.get(name);
  }

  /** For fields the route has already required: a missing one here is a programming error. */
  text(name: string): string {
    const value = this.#fields.get(name);
    if (value === undefined) throw new Error(`The field "${name}" was read without being required.`);
    return value;
  }
}

/** A body that cannot be read as a form; the status goes straight into the reply. */
export class MalformedBodyError extends Error {
  override readonly name = 'MalformedBodyError';
  readonly statusCode = 400;
}

const FIELD_NAME = /^[A-Za-z0-9_]{1,64}$/;

/**
 * Reads application/x-www-form-urlencoded text strictly: a bad percent-escape, bytes that were not
 * UTF-8 or a field given twice is an error rather than a guess, so that no request is answered
 * for values it did not send.
 */
export function parseForm(body: string): Record<string, string> {
  // The body arrives already decoded from UTF-8; undecodable bytes became U+FFFD.
  if (body.includes('\uFFFD')) throw new MalformedBodyError('The request body is not valid UTF-8.');
  // No prototype: a field called "__proto__" or "constructor" is just a field.
  const fields: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const pair of body.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const name = decode(equals === -1 ? pair : pair.slice(0, equals));
    const value = equals === -1 ? '' : decode(pair.slice(equals + 1));
    if (Object.hasOwn(fields, name)) {
      const shown = FIELD_NAME.test(name) ? `"${name}"` : 'a field';
      throw new MalformedBodyError(`The request body gives ${shown} more than once.`);
    }
    fields[name] = value;
  }
  return fields;
}

function decode(part: string): string {
  try {
    return decodeURIComponent(part.replaceAll('+', ' '));
  } catch {
    throw new MalformedBodyError('The request body is not valid form encoding (a bad percent-escape).');
  }
}
