/*
 * Tries the guard on real connections to a small HTTP server on this machine, then checks its
 * address rules and its setting parser by plain calls. The server counts what reaches it in
 * `hits`, so a test can show that a refused request never arrived and not just that the promise
 * was rejected. `port` and `closedPort` are set before the tests run, one with a listener and one
 * without. Names that get as far as a lookup are answered by resolvers the tests pass in, so their
 * answers can be chosen freely.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo, LookupFunction } from 'node:net';
import { buildConnector } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OutgoingRefused, addressRefusal, fetchFailure, guardedFetch, parseFetchAllow, type Resolve } from './outgoingGuard';

let server: Server;
let port = 0;
let closedPort = 0;
/**
 * Never set back to zero: a test that needs it takes the value first and compares afterwards.
 */
let hits = 0;

beforeAll(async () => {
  server = createServer((request, response) => {
    hits += 1;
    if (request.url === '/moved') {
      response.writeHead(302, { Location: 'http://169.254.169.254/latest/meta-data/' }).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': 'application/json' }).end('{"internal":true}');
  });
  // Port 0 lets the system pick a free one. The server listens on loopback, which the guard
  // refuses unless it is allowed.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  // Binds a second port while the first is held, so the two differ, then lets it go and waits for
  // the close, leaving a port that this file no longer listens on.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  closedPort = (probe.address() as AddressInfo).port;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

async function refusal(promise: Promise<unknown>): Promise<OutgoingRefused> {
  const error: unknown = await promise.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  // A fetch that went through leaves `error` undefined and fails here. The class matters too: an
  // ordinary connection error would mean the guard had let the attempt start.
  expect(error).toBeInstanceOf(OutgoingRefused);
  return error as OutgoingRefused;
}

describe('the outgoing-request guard against a live local server', () => {
  const nothingAllowed = guardedFetch({ allow: parseFetchAllow('') });

  it('reaches the server when the operator allows its address, and when it allows its name', async () => {
    const byAddress = guardedFetch({ allow: parseFetchAllow('127.0.0.1') });
    expect(await (await byAddress(`http://127.0.0.1:${port}/`)).json()).toEqual({ internal: true });
    // The name alone lets this one through: its answer is loopback, which the allowed range does
    // not cover, and the answers of an allowed name are not judged.
    const byName = guardedFetch({ allow: parseFetchAllow('example.test, 10.0.0.0/8'), resolve: () => Promise.resolve([{ address: '127.0.0.1', family: 4 }]) });
    expect((await byName(`http://example.test:${port}/`)).status).toBe(200);
  });

  it.each([
    ['dotted', '127.0.0.1', /127\.0\.0\.1 was not fetched: a loopback address/],
    ['short', '127.1', /127\.0\.0\.1 was not fetched: a loopback/],
    ['hexadecimal', '0x7f000001', /127\.0\.0\.1 .*loopback/],
    ['one decimal number', '2130706433', /127\.0\.0\.1 .*loopback/],
    ['octal', '0177.0.0.01', /127\.0\.0\.1 .*loopback/],
    ['IPv4-mapped IPv6', '[::ffff:127.0.0.1]', /::ffff:7f00:1 .*loopback/],
    ['IPv6 loopback', '[::1]', /::1 .*loopback/],
    ['unspecified', '0.0.0.0', /0\.0\.0\.0 .*unspecified/],
    ['localhost', 'localhost', /localhost .*this machine/],
    ['a name under localhost', 'api.localhost', /api\.localhost .*this machine/],
    ['a cloud metadata name', 'metadata.google.internal', /metadata\.google\.internal .*metadata/],
  ])('refuses the %s form before connecting, whatever the port', async (_name, host, message) => {
    const before = hits;
    // The URL parser has already rewritten the host: octal 0177 becomes 127, and the mapped IPv6
    // form ends in 7f00:1. That is why the expected messages name the rewritten address.
    const open = await refusal(nothingAllowed(`http://${host}:${port}/`));
    const closed = await refusal(nothingAllowed(`http://${host}:${closedPort}/`));
    expect(open.message).toMatch(message);
    expect(open.message).toMatch(/TORVIA_FETCH_ALLOW/);
    // An open and a closed port must be told apart by nothing.
    expect(closed.message).toBe(open.message);
    expect(hits).toBe(before);
  });

  it('refuses a name whose answers include an internal address, naming that address', async () => {
    const before = hits;
    // The public answer comes first on purpose: each address must pass, since the whole list may
    // be handed to the socket.
    const mixed = guardedFetch({ allow: parseFetchAllow(''), resolve: () => Promise.resolve([{ address: '93.184.216.34', family: 4 }, { address: '127.0.0.1', family: 4 }]) });
    const refused = await refusal(mixed(`http://schedule.example.org:${port}/`));
    expect(refused.message).toMatch(/schedule\.example\.org \(127\.0\.0\.1\) was not fetched: a loopback/);
    expect(hits).toBe(before);
  });

  it('judges each connection by the answer it connects with, so a name that changes its answer is caught', async () => {
    let calls = 0;
    const rebinding: Resolve = () => {
      calls += 1;
      return Promise.resolve([{ address: calls === 1 ? '10.0.0.7' : '127.0.0.1', family: 4 }]);
    };
    // The operator allows one internal range; the name first answers inside it, then loopback.
    const guarded = guardedFetch({ allow: parseFetchAllow('10.0.0.0/8'), resolve: rebinding });
    // The first answer lies in the allowed range, so the guard lets the attempt go on. Any error
    // will do, as what comes of it depends on the network.
    await expect(guarded(`http://rebind.example.org:${closedPort}/`)).rejects.toThrow();
    const second = await refusal(guarded(`http://rebind.example.org:${port}/`));
    expect(second.message).toMatch(/rebind\.example\.org \(127\.0\.0\.1\)/);
    // One lookup for each connection: the first answer was not kept for the second, and no
    // separate look was taken beforehand.
    expect(calls).toBe(2);
  });

  it('judges the address the socket is connected to, even when its lookup answered a public one', async () => {
    const asked: string[] = [];
    const publicAnswer: Resolve = (host) => {
      asked.push(host);
      return Promise.resolve([{ address: '93.184.216.34', family: 4 }]);
    };
    // A socket maker that asks the checked lookup, which passes the public answer, and then connects
    // to this machine instead, as a second resolution inside the connection would.
    const landsOnLoopback = (checked: LookupFunction): buildConnector.connector =>
      buildConnector({
        // The checked lookup is run for its verdict, but the addresses it passes are dropped and
        // loopback is given instead.
        lookup: (host, options, callback) =>
          checked(host, options, (error) => {
            // A refusal by the lookup is still passed on. Otherwise `all` decides the shape of the
            // answer: a list, or one address with its family.
            if (error) callback(error, '', 4);
            else if (options.all === true) callback(null, [{ address: '127.0.0.1', family: 4 }]);
            else callback(null, '127.0.0.1', 4);
          }),
      });
    const before = hits;
    const guarded = guardedFetch({ allow: parseFetchAllow(''), resolve: publicAnswer, connector: landsOnLoopback });
    // The lookup has passed its public answer by now, so only the check on the socket's peer
    // address can refuse.
    const refused = await refusal(guarded(`http://schedule.example.org:${port}/`));
    expect(refused.message).toMatch(/^schedule\.example\.org \(127\.0\.0\.1\) was not fetched: a loopback address/);
    expect(asked).toEqual(['schedule.example.org']);
    // The socket is ended before a byte of the request is written.
    expect(hits).toBe(before);

    // The same socket maker reaches the server once the operator allows its address.
    const allowed = guardedFetch({ allow: parseFetchAllow('127.0.0.1'), resolve: publicAnswer, connector: landsOnLoopback });
    // Shows that the refusal above came from the address and not from a socket maker that cannot
    // connect.
    expect(await (await allowed(`http://schedule.example.org:${port}/`)).json()).toEqual({ internal: true });
  });

  it('follows no redirect, and says where it pointed', async () => {
    const allowed = guardedFetch({ allow: parseFetchAllow('127.0.0.1') });
    // The first address is allowed, so the request is sent and the 302 comes back; the guard then
    // throws on the status.
    const refused = await refusal(allowed(`http://127.0.0.1:${port}/moved`));
    expect(refused.message).toMatch(/redirects \(302\) to http:\/\/169\.254\.169\.254\/latest\/meta-data\//);
  });

  it('turns a refusal wrapped by fetch into its own message', async () => {
    const error = await nothingAllowed(`http://127.1:${port}/`).catch((caught: unknown) => caught);
    expect(fetchFailure(new TypeError('fetch failed', { cause: error }))).toMatch(/^127\.0\.0\.1 was not fetched: a loopback/);
    // With no refusal in the chain, the innermost cause gives the message in place of "fetch
    // failed".
    expect(fetchFailure(new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED') }))).toBe('connect ECONNREFUSED');
  });

  it('refuses schemes other than http and https', async () => {
    // The guarded fetch is async, so even this check, made before any connection, arrives as a
    // rejection.
    await expect(nothingAllowed('file:///etc/passwd')).rejects.toThrow(/only http and https/);
  });
});

describe('addressRefusal', () => {
  it.each([
    ['10.1.2.3', /private/],
    ['172.16.0.1', /private/],
    ['192.168.1.1', /private/],
    ['169.254.169.254', /link-local .*metadata/],
    ['100.64.0.1', /carrier-grade NAT/],
    ['100.100.100.200', /carrier-grade NAT/],
    ['224.0.0.1', /multicast/],
    ['255.255.255.255', /broadcast/],
    ['192.0.0.192', /reserved/],
    ['::', /unspecified/],
    ['fd00::1', /unique-local/],
    ['fd00:ec2::254', /unique-local/],
    ['fe80::1', /link-local/],
    ['ff02::1', /multicast/],
    ['::ffff:10.0.0.1', /private/],
    ['::ffff:169.254.169.254', /link-local/],
    ['64:ff9b::7f00:1', /NAT64/],
    ['2002:7f00:1::', /6to4/],
    ['fec0::1', /site-local/],
  ])('refuses %s', (address, reason) => {
    // Only the mapped `::ffff:` form is unwrapped to IPv4. The NAT64 and 6to4 cases hold a
    // loopback address inside but are refused for their own range.
    expect(addressRefusal(address)).toMatch(reason);
  });

  it.each(['93.184.216.34', '8.8.8.8', '2606:4700::1111', '::ffff:8.8.8.8'])('lets the public address %s through', (address) => {
    // Unwrapping works both ways: a mapped public address passes because the IPv4 address in it
    // does.
    expect(addressRefusal(address)).toBeUndefined();
  });

  it('lets an allowed range through, and only that range', () => {
    const allow = parseFetchAllow('10.20.0.0/16 fd12::/16');
    expect(addressRefusal('10.20.3.4', allow)).toBeUndefined();
    // The address is unwrapped before the ranges are compared, so an IPv4 range covers its mapped
    // form too.
    expect(addressRefusal('::ffff:10.20.3.4', allow)).toBeUndefined();
    expect(addressRefusal('fd12::9', allow)).toBeUndefined();
    // A /16 fixes the first two numbers, so 10.21 falls outside 10.20.
    expect(addressRefusal('10.21.0.1', allow)).toMatch(/private/);
    expect(addressRefusal('127.0.0.1', allow)).toMatch(/loopback/);
  });
});

describe('parseFetchAllow', () => {
  it('reads names, wildcard names, addresses and ranges', () => {
    const allow = parseFetchAllow(' pretalx.internal,*.corp.example  10.0.0.0/8,[fd00::1] ');
    expect(allow.hosts).toEqual(['pretalx.internal', '*.corp.example']);
    // A single address becomes a range of its full length, here 128 bits, with the brackets taken
    // off.
    expect(allow.ranges.map(([base, bits]) => `${base.toString()}/${bits}`)).toEqual(['10.0.0.0/8', 'fd00::1/128']);
  });

  it.each(['10.0.0.0/33', 'http://pretalx.internal', 'bad_name!', '*'])('refuses the malformed entry %s', (entry) => {
    // The entries fail at different steps: the two with a slash are read as ranges, and the others
    // match neither an address nor the name pattern, where "*" needs a dot and a name after it.
    // Both errors name the setting.
    expect(() => parseFetchAllow(entry)).toThrow(/TORVIA_FETCH_ALLOW/);
  });
});
