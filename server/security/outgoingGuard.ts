import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { isIP, type LookupFunction, type Socket } from 'node:net';
import ipaddr from 'ipaddr.js';
import { Agent, buildConnector, fetch as undiciFetch } from 'undici';

/**
 * Every request the server makes on an organiser's behalf (a schedule import, the follower, a
 * push provider) goes out through here. An address an organiser or a team token typed must not
 * reach what only the server can reach: this machine, its network, a cloud's metadata service.
 *
 * The check sits in the connection itself, not in front of it: the socket's own name lookup is
 * ours and refuses a forbidden answer, and the address the socket ended up connected to is
 * checked again, so a name that answers a public address to a first look and an internal one to
 * the connection cannot slip through. Redirects are never followed.
 */

/** Why an address was not asked; the message names the address and the reason. */
export class OutgoingRefused extends Error {
  override readonly name = 'OutgoingRefused';
  constructor(
    readonly address: string,
    readonly reason: string,
  ) {
    super(`${address} was not fetched: ${reason}`);
  }
}

/** What the operator allows besides the public internet (`TORVIA_FETCH_ALLOW`). */
export interface FetchAllow {
  /** Lower-case host names; a leading "*." allows every name under it. */
  readonly hosts: readonly string[];
  readonly ranges: readonly [ipaddr.IPv4 | ipaddr.IPv6, number][];
}

export const NOTHING_ALLOWED: FetchAllow = { hosts: [], ranges: [] };

/**
 * `TORVIA_FETCH_ALLOW`: host names (`pretalx.internal`, `*.corp.example`), addresses or ranges
 * (`10.20.0.0/16`, `fd12::/16`, `127.0.0.1`), separated by commas or spaces. A malformed entry
 * throws: a server that quietly ignored it would refuse what the operator meant to allow, or
 * worse, be read as allowing something it does not.
 */
export function parseFetchAllow(text: string | undefined): FetchAllow {
  const hosts: string[] = [];
  const ranges: [ipaddr.IPv4 | ipaddr.IPv6, number][] = [];
  for (const entry of (text ?? '').split(/[\s,]+/).filter((part) => part !== '')) {
    if (entry.includes('/')) {
      try {
        ranges.push(ipaddr.parseCIDR(entry));
      } catch {
        throw new Error(`TORVIA_FETCH_ALLOW: "${entry}" is not an address range such as 10.20.0.0/16`);
      }
    } else if (isIP(stripBrackets(entry)) !== 0) {
      const address = ipaddr.parse(stripBrackets(entry));
      ranges.push([address, address.kind() === 'ipv4' ? 32 : 128]);
    } else if (/^(\*\.)?([a-z0-9]([a-z0-9-]*[a-z0-9])?\.)*[a-z0-9]([a-z0-9-]*[a-z0-9])?$/i.test(entry)) {
      hosts.push(entry.toLowerCase());
    } else {
      throw new Error(`TORVIA_FETCH_ALLOW: "${entry}" is neither a host name nor an address range`);
    }
  }
  return { hosts, ranges };
}

function stripBrackets(host: string): string {
  return host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
}

export function hostAllowed(host: string, allow: FetchAllow): boolean {
  const name = stripBrackets(host).toLowerCase().replace(/\.$/, '');
  return allow.hosts.some((entry) => (entry.startsWith('*.') ? name.endsWith(entry.slice(1)) : name === entry));
}

const RANGE_REASONS: Record<string, string> = {
  unspecified: 'an unspecified address',
  broadcast: 'a broadcast address',
  multicast: 'a multicast address',
  linkLocal: 'a link-local address (where cloud metadata services answer)',
  loopback: 'a loopback address (this machine)',
  carrierGradeNat: 'a carrier-grade NAT address',
  private: 'a private network address',
  uniqueLocal: 'a unique-local network address',
  reserved: 'a reserved address',
  rfc6052: 'an IPv6 form of an IPv4 address (NAT64)',
  rfc6145: 'an IPv6 form of an IPv4 address',
  '6to4': 'a 6to4 form of an IPv4 address',
  teredo: 'a Teredo tunnel address',
  discard: 'a discard address',
  deprecatedSiteLocal: 'a site-local address',
};

/**
 * Why an address may not be connected to, or undefined when it may. Only global unicast passes;
 * an IPv4 address written in IPv6 (`::ffff:127.0.0.1`) is judged as the IPv4 address it is.
 */
export function addressRefusal(text: string, allow: FetchAllow = NOTHING_ALLOWED): string | undefined {
  let address: ipaddr.IPv4 | ipaddr.IPv6;
  try {
    address = ipaddr.parse(stripBrackets(text));
  } catch {
    return 'not an address';
  }
  if (address.kind() === 'ipv6' && (address as ipaddr.IPv6).isIPv4MappedAddress()) address = (address as ipaddr.IPv6).toIPv4Address();
  if (allow.ranges.some(([base, bits]) => base.kind() === address.kind() && address.match(base, bits))) return undefined;
  const range = address.range();
  if (range === 'unicast') return undefined;
  return `${RANGE_REASONS[range] ?? `a ${range} address`}; internal addresses are not fetched unless TORVIA_FETCH_ALLOW names them`;
}

/** Names that are this machine or a cloud's metadata service whatever a resolver says. */
const INTERNAL_NAMES = /(^|\.)localhost$|^metadata\.google\.internal$|^metadata$|^instance-data(\.ec2\.internal)?$/;

/**
 * The check an address can take before anything is asked: its scheme, a host name known to be
 * internal, or a literal address (which the URL parser has already turned from `127.1` or
 * `0x7f000001` into `127.0.0.1`). Names are judged again by what they resolve to.
 */
export function urlRefusal(url: URL, allow: FetchAllow): OutgoingRefused | undefined {
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return new OutgoingRefused(url.href, 'only http and https are fetched');
  const host = stripBrackets(url.hostname).toLowerCase().replace(/\.$/, '');
  if (hostAllowed(host, allow)) return undefined;
  if (isIP(host) !== 0) {
    const reason = addressRefusal(host, allow);
    return reason === undefined ? undefined : new OutgoingRefused(host, reason);
  }
  if (INTERNAL_NAMES.test(host)) return new OutgoingRefused(host, 'a name for this machine or a metadata service; internal addresses are not fetched unless TORVIA_FETCH_ALLOW names them');
  return undefined;
}

export type Resolve = (host: string) => Promise<readonly LookupAddress[]>;

const systemResolve: Resolve = (host) =>
  new Promise((resolve, reject) => {
    dnsLookup(host, { all: true, verbatim: true }, (error, addresses) => (error === null ? resolve(addresses) : reject(error)));
  });

/**
 * The socket's name lookup: every address the name gives must pass, else the connection is
 * refused before it is tried (so an open and a closed port give the same answer).
 */
function checkedLookup(allow: FetchAllow, resolve: Resolve): LookupFunction {
  return (host, options, callback) => {
    const allowedName = hostAllowed(host, allow);
    resolve(host).then(
      (addresses) => {
        const wanted = options.family === 4 || options.family === 6 ? addresses.filter((entry) => entry.family === options.family) : addresses;
        if (wanted.length === 0) {
          callback(Object.assign(new Error(`${host} has no address`), { code: 'ENOTFOUND' }), '', 4);
          return;
        }
        if (!allowedName) {
          for (const entry of wanted) {
            const reason = addressRefusal(entry.address, allow);
            if (reason !== undefined) {
              callback(new OutgoingRefused(`${host} (${entry.address})`, reason), '', 4);
              return;
            }
          }
        }
        const first = wanted[0];
        if (options.all === true) callback(null, wanted as LookupAddress[]);
        else if (first !== undefined) callback(null, first.address, first.family);
      },
      (error: unknown) => callback(error instanceof Error ? error : new Error(String(error)), '', 4),
    );
  };
}

export interface GuardOptions {
  readonly allow: FetchAllow;
  /** Name resolution; tests give names that answer differently each time. */
  readonly resolve?: Resolve;
  /**
   * Makes the sockets, given the checked lookup. The connected address is judged whatever made
   * the socket; tests stand in a maker whose socket lands elsewhere than its lookup said.
   */
  readonly connector?: (lookup: LookupFunction) => buildConnector.connector;
}

const socketConnector = (lookup: LookupFunction): buildConnector.connector => buildConnector({ lookup, timeout: 10_000 });

/** An undici dispatcher whose every connection passes the checks above. */
export function guardedAgent(options: GuardOptions): Agent {
  const { allow } = options;
  const connect = (options.connector ?? socketConnector)(checkedLookup(allow, options.resolve ?? systemResolve));
  return new Agent({
    connect: (connectOptions, callback) => {
      const host = stripBrackets(connectOptions.hostname);
      const allowedName = hostAllowed(host, allow);
      // A literal address skips the socket's lookup, so it is judged here.
      const literalReason = !allowedName && isIP(host) !== 0 ? addressRefusal(host, allow) : undefined;
      if (literalReason !== undefined) {
        callback(new OutgoingRefused(host, literalReason), null);
        return;
      }
      connect({ ...connectOptions, hostname: host }, (...args) => {
        const [error, socket] = args;
        if (error !== null) {
          callback(error, null);
          return;
        }
        const connected = (socket as Socket).remoteAddress;
        const reason = allowedName ? undefined : connected === undefined ? 'the connection has no peer address' : addressRefusal(connected, allow);
        if (reason !== undefined) {
          socket.destroy();
          callback(new OutgoingRefused(`${host} (${connected ?? 'unknown'})`, reason), null);
          return;
        }
        callback(null, socket);
      });
    },
  });
}

/** Finds our refusal inside the wrapping errors fetch throws ("fetch failed", cause: …). */
function refusalIn(error: unknown): OutgoingRefused | undefined {
  for (let at: unknown = error, depth = 0; at instanceof Error && depth < 5; at = at.cause, depth += 1) {
    if (at instanceof OutgoingRefused) return at;
  }
  return undefined;
}

/** Why a fetch failed, as one line: the innermost cause says more than "fetch failed". */
export function fetchFailure(error: unknown): string {
  const refused = refusalIn(error);
  if (refused !== undefined) return refused.message;
  let message = error instanceof Error ? error.message : 'network error';
  for (let at: unknown = error instanceof Error ? error.cause : undefined, depth = 0; at instanceof Error && depth < 5; at = at.cause, depth += 1) {
    message = at.message;
  }
  return message;
}

export type GuardedFetch = (input: URL | string, init?: RequestInit) => Promise<Response>;

/**
 * A fetch that goes through the guard and follows no redirect: a 3xx is a refusal naming where
 * it pointed, since the next hop would be an address nobody checked against the typed one.
 */
export function guardedFetch(options: GuardOptions): GuardedFetch {
  const dispatcher = guardedAgent(options);
  return async (input, init) => {
    const url = typeof input === 'string' ? new URL(input) : input;
    const early = urlRefusal(url, options.allow);
    if (early !== undefined) throw early;
    let response: Response;
    try {
      // undici's Response is the platform's own class in another build; both speak the same
      // interface, which is all the callers use.
      response = (await undiciFetch(url, { ...(init as Parameters<typeof undiciFetch>[1]), redirect: 'manual', dispatcher })) as unknown as Response;
    } catch (error) {
      const refused = refusalIn(error);
      if (refused !== undefined) throw refused;
      throw error;
    }
    if (response.status >= 300 && response.status < 400 && response.status !== 304) {
      await response.body?.cancel();
      throw new OutgoingRefused(url.href, `it redirects (${response.status}) to ${response.headers.get('Location') ?? 'another address'}; redirects are not followed, use the final address`);
    }
    return response;
  };
}

let shared: { readonly text: string; readonly fetch: GuardedFetch } | undefined;

/**
 * The server's outgoing fetch under today's `TORVIA_FETCH_ALLOW`. Read on each call (and the
 * dispatcher kept while the setting stands), so a test or an operator's restart sees the value
 * the process has now.
 */
export function outgoingFetch(env: NodeJS.ProcessEnv = process.env): GuardedFetch {
  const text = env['TORVIA_FETCH_ALLOW'] ?? '';
  if (shared?.text !== text) shared = { text, fetch: guardedFetch({ allow: parseFetchAllow(text) }) };
  return shared.fetch;
}

export function currentFetchAllow(env: NodeJS.ProcessEnv = process.env): FetchAllow {
  return parseFetchAllow(env['TORVIA_FETCH_ALLOW']);
}

/**
 * Whether an address may be asked in plain http: only where it cannot cross the internet, a
 * host the operator allows or this machine (which the guard still refuses unless allowed).
 */
export function plainHttpAllowed(url: URL, allow: FetchAllow = currentFetchAllow()): boolean {
  const host = stripBrackets(url.hostname).toLowerCase();
  if (host === 'localhost' || host === '127.0.0.1' || host === '::1') return true;
  if (hostAllowed(host, allow)) return true;
  return isIP(host) !== 0 && allow.ranges.length > 0 && addressRefusal(host, allow) === undefined && ipaddr.parse(host).range() !== 'unicast';
}
