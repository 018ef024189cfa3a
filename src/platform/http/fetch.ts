import type { HttpReply, HttpService } from '../types';

function reply(response: Response): HttpReply {
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    body: async () => new Uint8Array(await response.arrayBuffer()),
  };
}

/** fetch serves both the browser and the Android WebView; each request stands alone, with no retry. */
export function createFetchHttp(fetchImpl: typeof fetch = (...args) => fetch(...args)): HttpService {
  return {
    async postForm(url, body) {
      const response = await fetchImpl(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body,
        cache: 'no-store',
        credentials: 'omit',
      });
      return reply(response);
    },
    async get(url) {
      return reply(await fetchImpl(url, { credentials: 'omit' }));
    },
  };
}
