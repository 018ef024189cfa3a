import type { Problem } from '../../../server/console/contract';

export const API_BASE = '/console/api/';

/**
 * Every way a console request can fail, as one error: the status (0 when nothing came back), the
 * server's own sentence, the field problems it listed and, when limited, how long to wait.
 */
export class ConsoleApiError extends Error {
  override readonly name = 'ConsoleApiError';
  constructor(
    readonly status: number,
    message: string,
    readonly problems: readonly Problem[] = [],
    readonly retryAfterSeconds: number | undefined = undefined,
    /** Problems the server found beyond those it listed. */
    readonly moreProblems = 0,
  ) {
    super(message);
  }
}

const NETWORK_MESSAGE = 'The server could not be reached. Check the connection and try again.';
const TIMEOUT_MS = 30_000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The error body's fields that are what they claim to be; anything else is left out. */
export function readErrorBody(status: number, body: unknown, retryAfter: string | null): ConsoleApiError {
  const fallback = status === 429 ? 'Too many attempts. Wait a moment and try again.' : `The server answered ${status}.`;
  const message = isRecord(body) && typeof body.error === 'string' && body.error.trim() !== '' ? body.error : fallback;
  const problems: Problem[] = [];
  if (isRecord(body) && Array.isArray(body.problems)) {
    for (const entry of body.problems) {
      if (isRecord(entry) && typeof entry.path === 'string' && typeof entry.message === 'string') problems.push({ path: entry.path, message: entry.message });
    }
  }
  const seconds = retryAfter !== null && /^\d+$/.test(retryAfter.trim()) ? Number(retryAfter.trim()) : undefined;
  const more = isRecord(body) && typeof body.moreProblems === 'number' && Number.isSafeInteger(body.moreProblems) && body.moreProblems > 0 ? body.moreProblems : 0;
  return new ConsoleApiError(status, message, problems, seconds, more);
}

export interface RequestOptions {
  readonly method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Sent as JSON; a Blob is sent as it is (image uploads). */
  readonly body?: unknown;
  readonly fetcher?: typeof fetch;
  /** How long the request may take, reply included; uploads take longer than the rest. */
  readonly timeoutMs?: number;
}

/**
 * The one request path of the console: same-origin, the session cookie along, JSON both ways, a
 * time limit, and every failure turned into a ConsoleApiError. Replies of 204 read as undefined.
 */
export async function apiRequest(path: string, options: RequestOptions = {}): Promise<unknown> {
  const { method = 'GET', body, fetcher = fetch, timeoutMs = TIMEOUT_MS } = options;
  const headers: Record<string, string> = { Accept: 'application/json' };
  let payload: BodyInit | undefined;
  if (body instanceof Blob) {
    payload = body;
    headers['Content-Type'] = body.type || 'application/octet-stream';
  } else if (body !== undefined) {
    payload = JSON.stringify(body);
    headers['Content-Type'] = 'application/json';
  }
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  let response: Response;
  let text: string;
  try {
    response = await fetcher(`${API_BASE}${path}`, { method, headers, body: payload, credentials: 'same-origin', signal: abort.signal });
    text = await response.text();
  } catch {
    throw new ConsoleApiError(0, NETWORK_MESSAGE);
  } finally {
    clearTimeout(timer);
  }
  let parsed: unknown = undefined;
  if (text !== '') {
    try {
      parsed = JSON.parse(text);
    } catch {
      if (response.ok) throw new ConsoleApiError(response.status, 'The server sent a reply the console cannot read.');
    }
  }
  if (!response.ok) throw readErrorBody(response.status, parsed, response.headers.get('Retry-After'));
  return parsed;
}
