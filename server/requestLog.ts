export interface RequestLogEntry {
  readonly method: string;
  /** The request target; anything after "?" is dropped, so a key put in a query never reaches the log. */
  readonly url: string;
  readonly endpoint: string;
  readonly status: number;
  readonly ms: number;
  /** The client's address (behind TORVIA_TRUST_PROXY, the one the proxy names). */
  readonly client?: string;
  /** The signed-in organiser's id, on console requests that had one. */
  readonly account?: number | undefined;
}

const MAX_PATH = 200;

/** One line per request: method, path, endpoint, status, milliseconds, client, account. Never the body. */
export function formatRequestLine(entry: RequestLogEntry): string {
  const who = `${entry.client === undefined ? '' : ` client=${printablePath(entry.client)}`}${entry.account === undefined ? '' : ` account=${entry.account}`}`;
  return `${entry.method} ${printablePath(entry.url)} ${entry.endpoint} ${entry.status} ${entry.ms.toFixed(1)}ms${who}`;
}

function printablePath(url: string): string {
  const query = url.indexOf('?');
  const path = query === -1 ? url : url.slice(0, query);
  // Control characters and spaces could forge extra log lines or fields; show them escaped.
  const printable = path.replace(/[^\x21-\x7E]/g, (character) => `\\x${character.charCodeAt(0).toString(16).padStart(2, '0')}`);
  return printable.length > MAX_PATH ? `${printable.slice(0, MAX_PATH)}…` : printable;
}
