/**
 * Decodes a reply body by the charset its Content-Type names. JSON is UTF-8 by definition, so a
 * reply that names no charset is read as UTF-8: reading it as Latin-1 would garble every name with
 * a character outside ASCII. An unknown charset throws, which takes the request's exception path.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType) ?? 'utf-8';
  return new TextDecoder(charset).decode(bytes);
}

export function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  for (const part of contentType.split(';').slice(1)) {
    const [name, ...rest] = part.split('=');
    if (name?.trim().toLowerCase() === 'charset') {
      const value = rest.join('=').trim().replace(/^"(.*)"$/, '$1');
      return value || undefined;
    }
  }
  return undefined;
}
