/*
 * Records each request, then lets a handler decide the reply, at once or through a promise.
 * Logging comes first, so a request whose handler throws is on record too, and the throw reaches
 * the caller as a rejection.
 */
import type { CallLog } from '../callLog';
import type { HttpReply, HttpService } from '../types';

export interface FakeHttpRequest {
  method: 'POST' | 'GET';
  url: string;
  body?: string;
}

export type FakeHttpHandler = (request: FakeHttpRequest) => HttpReply | Promise<HttpReply>;

/** A reply with a JSON body, as a backend sends it. */
export function jsonReply(value: unknown, status = 200, contentType = 'application/json; charset=utf-8'): HttpReply {
  return textReply(JSON.stringify(value), status, contentType);
}

/**
 * The bytes are UTF-8 whatever `contentType` says, and an error status still resolves. Pass null
 * for a reply without a Content-Type.
 */
export function textReply(text: string, status = 200, contentType: string | null = 'application/json; charset=utf-8'): HttpReply {
  return { status, contentType, body: async () => new TextEncoder().encode(text) };
}

export function createFakeHttp(log: CallLog, handler: FakeHttpHandler): HttpService {
  return {
    async postForm(url, body) {
      log.record('http', 'postForm', url, body);
      return handler({ method: 'POST', url, body });
    },
    async get(url) {
      log.record('http', 'get', url);
      return handler({ method: 'GET', url });
    },
  };
}
