/*
 * Checks what the console's responses carry when a proxy reports https, and what they leave out
 * over plain http or for a foreign origin. The https test builds its requests by hand, with an
 * https Origin, and carries the session cookie from the first response into the second request
 * itself. The server's log lines go to a shared array that is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addOrganiser } from '../accounts/organisers';
import { serverForEachTest } from './serverPerTest';
import { consoleClient } from './testClient';

vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

const lines: string[] = [];
beforeEach(() => {
  // Emptied in place, because the log callback below pushes to this same array; a line from an
  // earlier test cannot then satisfy a later check.
  lines.length = 0;
});
// One proxy in front that ends TLS and names the client, as TORVIA_TRUST_PROXY=1 sets it.
const live = serverForEachTest({ trustProxy: 1, console: {}, log: (line) => lines.push(line) });

/**
 * With one trusted proxy, Fastify takes the protocol and the client address from these headers, so
 * an injected request counts as https though no TLS is involved.
 */
const overHttps = { 'x-forwarded-proto': 'https', 'x-forwarded-for': '203.0.113.9' };

describe('the console over https', () => {
  it('sets __Host- cookies for Path=/ and Secure, reads them back, and sends HSTS', async () => {
    const oneTime = await addOrganiser(live.server.stores.accounts, live.server.stores.content, 'ana@example.org', 'TORVIA24');
    const signIn = await live.server.app.inject({
      method: 'POST',
      url: '/console/api/session',
      headers: { host: 'console.test', origin: 'https://console.test', 'content-type': 'application/json', ...overHttps },
      payload: JSON.stringify({ email: 'ana@example.org', password: oneTime }),
    });
    expect(signIn.statusCode).toBe(200);
    const session = signIn.cookies.find((cookie) => cookie.name === '__Host-torvia_console');
    expect(session).toMatchObject({ path: '/', secure: true, httpOnly: true, sameSite: 'Strict' });
    // Browsers reject a __Host- cookie that has a Domain, so adding one would lose the session
    // without any error from the server.
    expect(session?.domain).toBeUndefined();
    expect(signIn.cookies.find((cookie) => cookie.name === '__Host-torvia_device')).toMatchObject({ path: '/', secure: true });
    expect(signIn.cookies.some((cookie) => cookie.name === 'torvia_console')).toBe(false);
    expect(signIn.headers['strict-transport-security']).toBe('max-age=31536000');

    const asked = await live.server.app.inject({ method: 'GET', url: '/console/api/session', headers: { host: 'console.test', cookie: `__Host-torvia_console=${session?.value ?? ''}`, ...overHttps } });
    expect(asked.statusCode).toBe(200);
    // The request log names the client the proxy named, and the account once it is known.
    expect(lines.at(-1)).toMatch(/^GET \/console\/api\/session \S+ 200 \d+\.\dms client=203\.0\.113\.9 account=1$/);
  });

  it('sends no HSTS over plain http, where a browser would ignore it', async () => {
    const response = await consoleClient(live.server.app).request('GET', '/session');
    expect(response.headers['strict-transport-security']).toBeUndefined();
  });

  // The three paths cover the page, a missing asset and the API. No status is checked, so the test
  // holds whether or not the console has been built.
  it.each(['/console/', '/console/assets/missing.js', '/console/api/session'])('lets no other origin read %s', async (url) => {
    const response = await live.server.app.inject({ method: 'GET', url, headers: { host: 'console.test', origin: 'https://evil.example' } });
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });
});
