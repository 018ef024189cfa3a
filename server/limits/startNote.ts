/**
 * The line a server says at start about what it can hold: a common soft limit of 1024 open files
 * caps it at 768 connections, which a crowd of phones reaches, so whoever runs it should see the
 * number and how to raise it.
 */
export function limitsNote(openFiles: number | undefined, connectionCap: number): string {
  const files = openFiles === undefined ? 'not told by the system' : String(openFiles);
  const advice = openFiles !== undefined && openFiles >= 10_256 ? '' : ' (raise it with `ulimit -n` or the service manager\'s LimitNOFILE for more)';
  return `Open files limit: ${files}; up to ${connectionCap} connections at once${advice}.`;
}
