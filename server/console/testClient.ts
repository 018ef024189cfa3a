/*
 * Lets tests call the console API in process through Fastify's inject, with no listening port. A
 * client holds its session and device cookies in a closure: a request sends what is held, and
 * cookies set by the response replace it. Requests that build on each other must therefore be
 * awaited in order. The sign-in helper runs on one such client, so what it returns already carries
 * the cookies of the calls it made.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { addOrganiser } from '../accounts/organisers';
import type { Stores } from '../store/index';
import { DEVICE_COOKIE, SESSION_COOKIE } from './contract';

/** Test support: a browser-like console client over inject, with its cookie and the console's own Origin. */
export const CONSOLE_HOST = 'console.test';
export const CONSOLE_ORIGIN = `http://${CONSOLE_HOST}`;
export const NEW_PASSWORD = 'a long enough passphrase';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface ConsoleClient {
  request(method: Method, path: string, body?: unknown, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  readonly cookie: string | undefined;
  /** The browser's device cookie, once a sign-in has set one. */
  readonly device: string | undefined;
}

export function consoleClient(app: FastifyInstance, options: { origin?: string | null; cookie?: string; bearer?: string; device?: string; remoteAddress?: string } = {}): ConsoleClient {
  let cookie = options.cookie;
  let device = options.device;
  return {
    get cookie() {
      return cookie;
    },
    get device() {
      return device;
    },
    async request(method, path, body, extra = {}) {
      const headers: Record<string, string> = { host: CONSOLE_HOST, ...extra };
      // Left out, the Origin is the console's own; null sends no Origin from the options, which ??
      // could not tell apart from undefined.
      const origin = options.origin === undefined ? CONSOLE_ORIGIN : options.origin;
      if (origin !== null) headers.origin = origin;
      const cookies = [cookie === undefined ? undefined : `${SESSION_COOKIE}=${cookie}`, device === undefined ? undefined : `${DEVICE_COOKIE}=${device}`].filter((c) => c !== undefined);
      if (cookies.length > 0) headers.cookie = cookies.join('; ');
      if (options.bearer !== undefined) headers.authorization = `Bearer ${options.bearer}`;
      const request: InjectOptions = { method, url: `/console/api${path}`, headers, ...(options.remoteAddress === undefined ? {} : { remoteAddress: options.remoteAddress }) };
      if (body !== undefined) {
        if (Buffer.isBuffer(body)) {
          request.payload = body;
          // Keeps a type the caller passed, such as image/png, if its key is in lower case. The
          // request already holds this same headers object, so a type set here is still sent.
          headers['content-type'] ??= 'application/octet-stream';
        } else {
          request.payload = JSON.stringify(body);
          headers['content-type'] = 'application/json';
        }
      }
      const response = await app.inject(request);
      // A response that does not set the cookie leaves the held one as it was.
      const set = response.cookies.find((c) => c.name === SESSION_COOKIE);
      if (set !== undefined) cookie = set.value === '' ? undefined : set.value;
      const setDevice = response.cookies.find((c) => c.name === DEVICE_COOKIE);
      if (setDevice !== undefined) device = setDevice.value;
      return response;
    },
  };
}

/** An organiser holding `eventCode`, signed in with their password changed. */
export async function signedInOrganiser(app: FastifyInstance, stores: Stores, email: string, eventCode?: string): Promise<ConsoleClient> {
  // The one-time password is used twice below: to sign in, and again as the current password when
  // it is changed.
  const oneTime = await addOrganiser(stores.accounts, stores.content, email, eventCode);
  const client = consoleClient(app);
  const signIn = await client.request('POST', '/session', { email, password: oneTime });
  // Failing here shows the server's own answer, instead of a puzzling assertion later in the test
  // that asked for the client.
  if (signIn.statusCode !== 200) throw new Error(`sign-in failed: ${signIn.body}`);
  const change = await client.request('POST', '/session/password', { currentPassword: oneTime, newPassword: NEW_PASSWORD });
  if (change.statusCode !== 204) throw new Error(`password change failed: ${change.body}`);
  return client;
}

/**
 * Narrows a response body to an object whose fields can be read by name; an array, null or a bare
 * value throws with the body in the message.
 */
export function json(response: LightMyRequestResponse): Record<string, unknown> {
  const parsed: unknown = response.json();
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error(`Expected a JSON object, got ${response.body}`);
  return Object.fromEntries(Object.entries(parsed));
}
