import type { FastifyRequest } from 'fastify';

/**
 * Whether a state-changing request comes from a page of ours. Browsers send Origin on every
 * cross-site POST, PUT, PATCH and DELETE, so a missing or foreign one is refused: a page elsewhere
 * cannot make a signed-in organiser's browser change an event. The server's own origin is the one
 * the request was addressed to, or TORVIA_PUBLIC_URL's; TORVIA_CONSOLE_ORIGINS adds others (a
 * console served from another host).
 */
export function originAllowed(request: FastifyRequest, extra: ReadonlySet<string>): boolean {
  const origin = request.headers.origin;
  if (origin === undefined || origin === 'null') return false;
  if (extra.has(origin)) return true;
  return origin === `${request.protocol}://${request.host}`;
}

/** TORVIA_CONSOLE_ORIGINS: origins separated by commas or spaces; anything that is not an http(s) origin is refused. */
export function parseOrigins(raw: string | undefined): Set<string> {
  const origins = new Set<string>();
  for (const entry of (raw ?? '').split(/[\s,]+/)) {
    if (entry === '') continue;
    let url: URL;
    try {
      url = new URL(entry);
    } catch {
      throw new Error(`TORVIA_CONSOLE_ORIGINS: "${entry}" is not an address.`);
    }
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== entry.replace(/\/$/, '')) {
      throw new Error(`TORVIA_CONSOLE_ORIGINS: "${entry}" is not an origin such as https://console.example.org.`);
    }
    origins.add(url.origin);
  }
  return origins;
}
