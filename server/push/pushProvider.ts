import { SettingsError } from '../settings';
import { retryAfterSeconds } from '../import/retryAfter';

/**
 * The push provider the app subscribes to (OneSignal), spoken to over its REST API: one "create
 * notification" request per batch of subscriptions that get the same text.
 */

/** The provider's documented limit of subscription ids in one request. */
export const MAX_SUBSCRIPTIONS_PER_REQUEST = 2_000;

export const DEFAULT_PUSH_API = 'https://api.onesignal.com';

export interface PushCredentials {
  readonly appId: string;
  readonly key: string;
}

export interface PushBatch {
  readonly subscriptionIds: readonly string[];
  readonly heading: string;
  readonly message: string;
  /** Handed to the app with the notification: what a tap opens. */
  readonly data: Readonly<Record<string, string>>;
  /**
   * The provider sends a notification once per key (for 30 days), so the same batch sent again
   * after a lost answer, a 429 or a restart reaches nobody twice. A UUID.
   */
  readonly idempotencyKey: string;
}

export type PushResult =
  /** Accepted; `invalid` are subscriptions the provider no longer knows. */
  | { readonly result: 'sent'; readonly invalid: readonly string[] }
  /** Not now (429, 5xx, no answer): the same batch again later. */
  | { readonly result: 'retry'; readonly error: string; readonly afterMs?: number }
  /** Refused as it stands (a wrong key, a malformed request): sending it again cannot help. */
  | { readonly result: 'refused'; readonly status: number; readonly error: string };

export type Fetch = (url: string, init: { method: string; headers: Record<string, string>; body: string; signal: AbortSignal }) => Promise<Response>;

export interface PushProvider {
  send(credentials: PushCredentials, batch: PushBatch): Promise<PushResult>;
}

const TIMEOUT_MS = 20_000;

export function oneSignalProvider(apiBase: string, fetchImpl: Fetch, now: () => number = Date.now): PushProvider {
  const url = `${apiBase.replace(/\/+$/, '')}/notifications?c=push`;
  return {
    async send(credentials, batch) {
      if (batch.subscriptionIds.length > MAX_SUBSCRIPTIONS_PER_REQUEST) throw new RangeError(`at most ${MAX_SUBSCRIPTIONS_PER_REQUEST} subscriptions in one request`);
      let response: Response;
      try {
        response = await fetchImpl(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json; charset=utf-8', accept: 'application/json', authorization: `Key ${credentials.key}` },
          body: JSON.stringify({
            app_id: credentials.appId,
            target_channel: 'push',
            include_subscription_ids: batch.subscriptionIds,
            headings: { en: batch.heading },
            contents: { en: batch.message },
            data: batch.data,
            idempotency_key: batch.idempotencyKey,
          }),
          signal: AbortSignal.timeout(TIMEOUT_MS),
        });
      } catch (error) {
        return { result: 'retry', error: `the push provider did not answer (${error instanceof Error ? error.message : String(error)})` };
      }
      const text = await response.text().catch(() => '');
      if (response.status === 429 || response.status >= 500) {
        const seconds = retryAfterSeconds(response.headers.get('retry-after'), now());
        return { result: 'retry', error: `the push provider answered ${response.status}`, ...(seconds === undefined ? {} : { afterMs: seconds * 1000 }) };
      }
      if (response.status < 200 || response.status >= 300) {
        return { result: 'refused', status: response.status, error: `the push provider refused the request (${response.status}${describeErrors(text)})` };
      }
      return { result: 'sent', invalid: invalidSubscriptions(text) };
    },
  };
}

/**
 * The subscriptions an accepted request named that the provider does not know: its answer's
 * `errors.invalid_player_ids` (the name has outlived the older "player" ids). Anything else in
 * the answer names none.
 */
export function invalidSubscriptions(body: string): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return [];
  }
  const errors = field(parsed, 'errors');
  if (Array.isArray(errors)) return [];
  const ids = field(errors, 'invalid_player_ids');
  return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
}

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null && key in value ? (value as Record<string, unknown>)[key] : undefined;
}

function describeErrors(body: string): string {
  try {
    const parsed: unknown = JSON.parse(body);
    const errors = field(parsed, 'errors');
    if (Array.isArray(errors)) {
      const texts = errors.filter((e): e is string => typeof e === 'string').slice(0, 3);
      if (texts.length > 0) return `: ${texts.join('; ').slice(0, 300)}`;
    }
  } catch {
    // Not JSON: the status says enough.
  }
  return '';
}

/** TORVIA_PUSH_API: the provider's address, the real one unless set (tests set a stand-in's). */
export function pushApiFromEnv(env: Readonly<Record<string, string | undefined>>): string {
  const raw = env.TORVIA_PUSH_API?.trim();
  if (raw === undefined || raw === '') return DEFAULT_PUSH_API;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`TORVIA_PUSH_API must be an http or https address, not "${raw}".`);
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
    throw new SettingsError(`TORVIA_PUSH_API must be an http or https address without query, fragment or credentials, not "${raw}".`);
  }
  return url.toString().replace(/\/+$/, '');
}
