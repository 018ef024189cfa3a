import type { HttpReply, HttpService } from '../types';

export const formContentType = 'application/x-www-form-urlencoded; charset=UTF-8';

function reply(response: Response): HttpReply {
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    body: async () => new Uint8Array(await response.arrayBuffer()),
  };
}

/**
 * The browser's requests; each stands alone, with no retry. A backend that does not allow the app's
 * origin (CORS) makes fetch reject as if nothing answered: the Android build uses the native path.
 */
export function createFetchHttp(fetchImpl: typeof fetch = (...args) => fetch(...args)): HttpService {
  const send = async (url: string, init: RequestInit): Promise<Response> => {
    try {
      return await fetchImpl(url, init);
    } catch (error) {
      // The browser hides why: a refused connection and a missing CORS header look the same here.
      throw new Error(`No readable reply from ${new URL(url).origin}: it is unreachable or sends no CORS headers allowing this app's origin`, { cause: error });
    }
  };
  return {
    async postForm(url, body) {
      const response = await send(url, {
        method: 'POST',
        headers: { 'Content-Type': formContentType },
        body,
        cache: 'no-store',
        credentials: 'omit',
      });
      return reply(response);
    },
    async get(url) {
      return reply(await send(url, { credentials: 'omit' }));
    },
  };
}
