import { type GuardedFetch, currentFetchAllow, fetchFailure, outgoingFetch, plainHttpAllowed, urlRefusal } from '../security/outgoingGuard';
import { retryAfterSeconds } from './retryAfter';

/** What a conditional fetch of a schedule address found. */
export type FetchedSchedule =
  | { readonly kind: 'changed'; readonly text: string; readonly etag: string | undefined; readonly lastModified: string | undefined }
  | { readonly kind: 'unchanged' }
  | { readonly kind: 'limited'; readonly retryAfterSeconds: number | undefined }
  | { readonly kind: 'failed'; readonly message: string };

export interface Validators {
  readonly etag?: string | undefined;
  readonly lastModified?: string | undefined;
}

/** Schedules are text; a reply past this is not one. */
export const LARGEST_SCHEDULE = 10 * 1024 * 1024;

/**
 * Whether the server may fetch an address: https, or plain http to this machine or to a host the
 * operator allows (`TORVIA_FETCH_ALLOW`). A literal internal address is refused here already,
 * so the console can say so when it is typed; names are judged by the guard when fetched.
 */
export function scheduleAddress(text: string): URL | string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return `"${text}" is not a web address`;
  }
  const allow = currentFetchAllow();
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && plainHttpAllowed(url, allow))) return `"${text}" must be an https address`;
  const refused = urlRefusal(url, allow);
  return refused === undefined ? url : refused.message;
}

/**
 * Fetches a schedule address with `If-None-Match` and `If-Modified-Since` from the last fetch,
 * within a size cap and a time limit. Every outcome is a value; nothing is thrown.
 */
export async function fetchSchedule(address: URL, validators: Validators, doFetch: GuardedFetch = outgoingFetch()): Promise<FetchedSchedule> {
  const headers: Record<string, string> = { Accept: 'application/json, application/xml, text/calendar, text/xml;q=0.9, */*;q=0.5' };
  if (validators.etag !== undefined) headers['If-None-Match'] = validators.etag;
  if (validators.lastModified !== undefined) headers['If-Modified-Since'] = validators.lastModified;
  let response: Response;
  try {
    response = await doFetch(address, { headers, redirect: 'error', signal: AbortSignal.timeout(30_000) });
  } catch (error) {
    return { kind: 'failed', message: `${address.href} could not be fetched: ${fetchFailure(error)}` };
  }
  if (response.status === 304) {
    await response.body?.cancel();
    return { kind: 'unchanged' };
  }
  if (response.status === 429 || response.status === 503) {
    await response.body?.cancel();
    return { kind: 'limited', retryAfterSeconds: retryAfterSeconds(response.headers.get('Retry-After'), Date.now()) };
  }
  if (!response.ok) {
    await response.body?.cancel();
    return { kind: 'failed', message: `${address.href} answered ${response.status}` };
  }
  const length = Number(response.headers.get('Content-Length') ?? '0');
  if (length > LARGEST_SCHEDULE) {
    await response.body?.cancel();
    return { kind: 'failed', message: `${address.href} is larger than ${LARGEST_SCHEDULE / 1024 / 1024} MB` };
  }
  try {
    const bytes = await readCapped(response, LARGEST_SCHEDULE);
    if (bytes === undefined) return { kind: 'failed', message: `${address.href} is larger than ${LARGEST_SCHEDULE / 1024 / 1024} MB` };
    return { kind: 'changed', text: new TextDecoder().decode(bytes), etag: response.headers.get('ETag') ?? undefined, lastModified: response.headers.get('Last-Modified') ?? undefined };
  } catch (error) {
    return { kind: 'failed', message: `${address.href} broke off: ${error instanceof Error ? error.message : 'read error'}` };
  }
}

async function readCapped(response: Response, cap: number): Promise<Uint8Array | undefined> {
  const reader = response.body?.getReader();
  if (reader === undefined) return new Uint8Array();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > cap) {
      await reader.cancel();
      return undefined;
    }
    chunks.push(value);
  }
  const whole = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.byteLength;
  }
  return whole;
}
