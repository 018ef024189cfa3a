import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Test support: a stand-in of the push provider's REST API on loopback. It checks every request
 * as the provider would (address, key, app, at most 2,000 subscriptions, a UUID idempotency key,
 * texts) and answers a refused one with 400, so a test sees a malformed request as a failure.
 * Like the provider it delivers a notification once per idempotency key. A test scripts answers
 * by pushing onto `script`; each request takes the next, and "ok" is the default.
 */
export type ScriptedAnswer =
  | { readonly kind: 'ok'; readonly invalid?: readonly string[] }
  | { readonly kind: 'status'; readonly status: number; readonly retryAfter?: string }
  /** Delivered, but the answer is lost: the connection closes before it. */
  | { readonly kind: 'accept-then-drop' };

export interface ReceivedRequest {
  readonly subscriptionIds: readonly string[];
  readonly idempotencyKey: string;
  readonly heading: string;
  readonly message: string;
  readonly data: Readonly<Record<string, unknown>>;
}

export interface PushApiStandIn {
  readonly url: string;
  readonly script: ScriptedAnswer[];
  /** Every well-formed request, in order, whatever it was answered. */
  readonly requests: ReceivedRequest[];
  /** Requests refused as malformed, with why. */
  readonly malformed: string[];
  /** What reached devices: one entry per subscription per delivered notification. */
  readonly delivered: { readonly subscriptionId: string; readonly message: string }[];
  close(): Promise<void>;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

function check(body: unknown, appId: string): ReceivedRequest | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'body is not a JSON object';
  const b = body as Record<string, unknown>;
  if (b.app_id !== appId) return `app_id ${String(b.app_id)}`;
  if (b.target_channel !== 'push') return 'target_channel is not push';
  const ids = b.include_subscription_ids;
  if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === 'string' && id !== '')) return 'include_subscription_ids';
  if (ids.length > 2000) return 'more than 2,000 subscriptions';
  if (new Set(ids).size !== ids.length) return 'a subscription twice in one request';
  if (typeof b.idempotency_key !== 'string' || !UUID.test(b.idempotency_key)) return 'idempotency_key is not a UUID';
  const text = (value: unknown): string | undefined => (typeof value === 'object' && value !== null && typeof (value as Record<string, unknown>).en === 'string' ? String((value as Record<string, unknown>).en) : undefined);
  const heading = text(b.headings);
  const message = text(b.contents);
  if (heading === undefined || message === undefined || message === '') return 'headings.en or contents.en';
  const data = typeof b.data === 'object' && b.data !== null ? (b.data as Record<string, unknown>) : {};
  return { subscriptionIds: ids.map(String), idempotencyKey: b.idempotency_key, heading, message, data };
}

export async function startPushApiStandIn(appId: string, key: string): Promise<PushApiStandIn> {
  const script: ScriptedAnswer[] = [];
  const requests: ReceivedRequest[] = [];
  const malformed: string[] = [];
  const delivered: { subscriptionId: string; message: string }[] = [];
  const seenKeys = new Set<string>();
  const answer = (res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void => {
    res.writeHead(status, { 'content-type': 'application/json', ...headers });
    res.end(JSON.stringify(body));
  };
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      if (req.method !== 'POST' || req.url !== '/notifications?c=push') return answer(res, 404, { errors: ['not found'] });
      if (req.headers.authorization !== `Key ${key}`) return answer(res, 403, { errors: ['Access denied. Please include an Authorization header with a valid API key.'] });
      let parsed: unknown;
      try {
        parsed = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        malformed.push('not JSON');
        return answer(res, 400, { errors: ['not JSON'] });
      }
      const checked = check(parsed, appId);
      if (typeof checked === 'string') {
        malformed.push(checked);
        return answer(res, 400, { errors: [checked] });
      }
      requests.push(checked);
      const next = script.shift() ?? { kind: 'ok' };
      if (next.kind === 'status') return answer(res, next.status, { errors: ['try later'] }, next.retryAfter === undefined ? {} : { 'retry-after': next.retryAfter });
      const invalid = next.kind === 'ok' ? new Set(next.invalid ?? []) : new Set<string>();
      if (!seenKeys.has(checked.idempotencyKey)) {
        seenKeys.add(checked.idempotencyKey);
        for (const id of checked.subscriptionIds) if (!invalid.has(id)) delivered.push({ subscriptionId: id, message: checked.message });
      }
      if (next.kind === 'accept-then-drop') {
        req.socket.destroy();
        return;
      }
      return answer(res, 200, { id: checked.idempotencyKey, ...(invalid.size > 0 ? { errors: { invalid_player_ids: [...invalid] } } : {}) });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    script,
    requests,
    malformed,
    delivered,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
