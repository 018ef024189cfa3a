/**
 * A TCP relay between one backend machine and PostgreSQL, for the tests of a machine cut off
 * from its database: `cut()` stops every byte both ways, as a partition does (connections stay
 * open and silent, nothing is refused), and `restore()` lets them flow again. Not part of the
 * backend.
 */
import { createServer, type Server, type Socket, connect } from 'node:net';

export interface Relay {
  readonly port: number;
  cut(): void;
  restore(): void;
  stop(): Promise<void>;
}

export async function startRelay(targetHost: string, targetPort: number): Promise<Relay> {
  let cutOff = false;
  const pairs = new Set<[Socket, Socket | undefined]>();
  const waiting: (() => void)[] = [];

  const join = (client: Socket): void => {
    const upstream = connect(targetPort, targetHost);
    const pair: [Socket, Socket | undefined] = [client, upstream];
    pairs.add(pair);
    const relay = (from: Socket, to: Socket): void => {
      from.on('data', (chunk: Buffer) => {
        if (!to.write(chunk)) from.pause();
      });
      to.on('drain', () => {
        if (!cutOff) from.resume();
      });
    };
    relay(client, upstream);
    relay(upstream, client);
    const end = (): void => {
      pairs.delete(pair);
      client.destroy();
      upstream.destroy();
    };
    client.on('close', end);
    upstream.on('close', end);
    client.on('error', end);
    upstream.on('error', end);
    if (cutOff) {
      client.pause();
      upstream.pause();
    }
  };

  const server: Server = createServer((client) => {
    client.on('error', () => client.destroy());
    if (!cutOff) return join(client);
    // Accepted and left silent, as a connection across a partition is.
    client.pause();
    waiting.push(() => join(client));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    port,
    cut() {
      cutOff = true;
      for (const [client, upstream] of pairs) {
        client.pause();
        upstream?.pause();
      }
    },
    restore() {
      cutOff = false;
      for (const [client, upstream] of pairs) {
        client.resume();
        upstream?.resume();
      }
      for (const start of waiting.splice(0)) start();
    },
    async stop() {
      for (const [client, upstream] of pairs) {
        client.destroy();
        upstream?.destroy();
      }
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
