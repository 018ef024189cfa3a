/**
 * Decodes a reply body by the charset its Content-Type names. JSON is UTF-8 by definition, so a
 * reply that names no charset is read as UTF-8: reading it as Latin-1 would garble every name with
 * a character outside ASCII. A charset the decoder does not know (servers send such labels as
 * "binary") says nothing usable about the bytes either, so it is read the same way; a body that is
 * not JSON then still fails where JSON is parsed.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  return decoderFor(charsetOf(contentType)).decode(bytes);
}

function decoderFor(charset: string | undefined): TextDecoder {
  // Stryker disable next-line ConditionalExpression: new TextDecoder(undefined) is the UTF-8 decoder as well.
  if (charset !== undefined) {
    try {
      return new TextDecoder(charset);
    } catch {
      // An unknown label: TextDecoder throws a RangeError for it.
    }
  }
  return new TextDecoder('utf-8');
}

export function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  for (const part of contentType.split(';').slice(1)) {
    const [name, ...rest] = part.split('=');
    // Stryker disable next-line OptionalChaining: split always yields a first part.
    if (name?.trim().toLowerCase() === 'charset') {
      // Stryker disable next-line StringLiteral,Regex: no charset name holds "=" or an unmatched quote; only a quoted whole is unwrapped.
      const value = rest.join('=').trim().replace(/^"(.*)"$/, '$1');
      return value || undefined;
    }
  }
  return undefined;
}
