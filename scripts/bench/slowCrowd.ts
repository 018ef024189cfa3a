/**
 * The slow crowd of the backend benchmark in a process of its own, so that its thousand sockets do
 * not slow the event loop that times the normal clients. Arguments: port, count. Prints
 * "HELD <open> <ended>" every 250 ms; stops when its parent closes stdin.
 */
import { holdSlowConnections } from './backendLoad';

const [port, count] = process.argv.slice(2).map(Number);
if (!Number.isInteger(port) || !Number.isInteger(count)) throw new Error('usage: slowCrowd.ts <port> <count>');
const crowd = holdSlowConnections(port!, { count: count!, trickleMs: 1_000, reopenMs: 100 });
const report = setInterval(() => process.stdout.write(`HELD ${crowd.held()} ${crowd.ended()}\n`), 250);
const stop = () => {
  clearInterval(report);
  crowd.stop();
  process.exit(0);
};
process.stdin.on('end', stop);
process.stdin.on('close', stop);
process.stdin.resume();
