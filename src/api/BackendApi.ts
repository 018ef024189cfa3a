import { platform } from '../platform';
import type { HttpService } from '../platform/types';
import { settings } from '../settings';
import { decodeBody } from './decodeBody';
import { encodeForm, type BackendRequest } from './requests';

/**
 * How a request ended. The body of a reply other than 200 is never read; anything thrown while
 * building, sending, decoding or reading is one exception outcome.
 */
export type ApiOutcome<T> =
  | { readonly kind: 'ok'; readonly record: T }
  | { readonly kind: 'status'; readonly status: number }
  | { readonly kind: 'exception'; readonly error: unknown };

export interface BackendDeps {
  http: HttpService;
  baseUrl: string;
}

function defaultDeps(): BackendDeps {
  return { http: platform().http, baseUrl: settings.apiBaseUrl };
}

/** The one request path: form POST to the base address plus the endpoint name, classified by status. */
export async function callBackend<T>(
  request: BackendRequest,
  read: (text: string) => T,
  deps: BackendDeps = defaultDeps(),
): Promise<ApiOutcome<T>> {
  try {
    // An absent field value fails here, before anything is sent.
    const body = encodeForm(request.fields);
    const reply = await deps.http.postForm(deps.baseUrl + request.endpoint, body);
    if (reply.status !== 200) return { kind: 'status', status: reply.status };
    const text = decodeBody(await reply.body(), reply.contentType);
    return { kind: 'ok', record: read(text) };
  } catch (error) {
    // Stryker disable next-line StringLiteral: a debug line, not behaviour.
    console.debug(`Request ${request.endpoint} failed`, error);
    return { kind: 'exception', error };
  }
}
