/**
 * The console flood of bench-console-flood.ts, in a process of its own: `senders` loops, each
 * posting a 2 MB body of 1,000,000 nested arrays to a console route without a cookie, on a new
 * connection, again as soon as it is answered (or cut off). Prints "ANSWERED <n>" as replies
 * arrive; stops when its parent closes stdin.
 */
import { connect } from 'node:net';

const port = Number(process.argv[2]);
const senders = Number(process.argv[3] ?? '32');
const DEPTH = 1_000_000;
const body = Buffer.from(`${'['.repeat(DEPTH)}${']'.repeat(DEPTH)}`);
const head = Buffer.from(
  ['PUT /console/api/events/TORVIA24/draft HTTP/1.1', `Host: 127.0.0.1:${port}`, `Origin: http://127.0.0.1:${port}`, 'Content-Type: application/json', `Content-Length: ${body.length}`, 'Connection: close', '', ''].join('\r\n'),
);

let answered = 0;
let stopping = false;

function postOnce(): Promise<void> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let counted = false;
    const done = () => {
      socket.destroy();
      resolve();
    };
    socket.on('data', (chunk: Buffer) => {
      if (!counted && chunk.toString('latin1', 0, 12).startsWith('HTTP/1.1')) {
        counted = true;
        answered += 1;
        process.stdout.write(`ANSWERED ${answered}\n`);
      }
    });
    socket.on('error', done);
    socket.on('close', done);
    socket.write(head);
    socket.write(body);
    socket.setTimeout(10_000, done);
  });
}

async function sender(): Promise<void> {
  while (!stopping) await postOnce();
}

process.stdin.on('end', () => {
  stopping = true;
  process.exit(0);
});
process.stdin.resume();
void Promise.all(Array.from({ length: senders }, sender));
