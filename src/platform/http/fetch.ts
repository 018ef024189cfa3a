import type { HttpReply, HttpService } from '../types';

export const formContentType = 'application/x-www-form-urlencoded; charset=UTF-8';

/**
 * One generous bound on a whole request, from sending to the body's last byte, the same as the
 * Android plugin's. A backend that takes the connection and never answers would otherwise leave the
 * viewer on a spinner for good; past it the request fails and takes the caller's exception path. The
 * browser cannot tell connecting from waiting, so the native path's separate connect time-out has no
 * counterpart here: this bound covers both.
 */
export const requestLimitMs = 60_000;

class RequestTimeout extends Error {
  constructor(origin: string, limitMs: number) {
    super(`No complete reply from ${origin} within ${limitMs / 1000} s`);
    this.name = 'RequestTimeout';
  }
}

/**
 * The browser's requests; each stands alone, with no retry. A backend that does not allow the app's
 * origin (CORS) makes fetch reject as if nothing answered: the Android build uses the native path.
 */
export function createFetchHttp(fetchImpl: typeof fetch = (...args) => fetch(...args), limitMs = requestLimitMs): HttpService {
  const send = async (url: string, init: RequestInit): Promise<HttpReply> => {
    const origin = new URL(url).origin;
    const controller = new AbortController();
    const timeout = new RequestTimeout(origin, limitMs);
    const timer = setTimeout(() => controller.abort(timeout), limitMs);
    const failed = (error: unknown): Error => {
      clearTimeout(timer);
      return controller.signal.aborted ? timeout : (error as Error);
    };
    let response: Response;
    try {
      response = await fetchImpl(url, { ...init, signal: controller.signal });
    } catch (error) {
      if (controller.signal.aborted) throw failed(error);
      clearTimeout(timer);
      // The browser hides why: a refused connection and a missing CORS header look the same here.
      throw new Error(`No readable reply from ${origin}: it is unreachable or sends no CORS headers allowing this app's origin`, { cause: error });
    }
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      body: async () => {
        try {
          const bytes = new Uint8Array(await response.arrayBuffer());
          clearTimeout(timer);
          return bytes;
        } catch (error) {
          throw failed(error);
        }
      },
    };
  };
  return {
    async postForm(url, body) {
      return send(url, {
        method: 'POST',
        headers: { 'Content-Type': formContentType },
        body,
        cache: 'no-store',
        credentials: 'omit',
      });
    },
    async get(url) {
      return send(url, { credentials: 'omit' });
    },
  };
}
