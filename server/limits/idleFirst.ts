import type { Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/**
 * Keeps room under the connection cap by closing idle kept-alive connections first. Node refuses
 * a new connection outright once the cap is reached, whatever the open ones are doing, so a crowd
 * of phones that each keep an idle connection would lock out every new viewer until their
 * keep-alive time runs out. A connection counts as idle once it has been answered and until its
 * next request begins; one that has never sent a request is left to the headers time-out.
 *
 * Returns how many idle connections were closed so far (for tests and the benchmark).
 */
export function closeIdleBeforeCap(server: Server, cap: number): () => number {
  // Room kept for new arrivals: a burst accepted in one turn of the loop must not hit the cap.
  const headroom = Math.max(4, Math.ceil(cap * 0.05));
  const threshold = Math.max(1, cap - headroom);
  let open = 0;
  let closed = 0;
  // Insertion order is the order in which they became idle: the oldest go first.
  const idle = new Set<Socket>();

  const makeRoom = (): void => {
    for (const socket of idle) {
      if (open < threshold) break;
      idle.delete(socket);
      closed += 1;
      socket.destroy();
    }
  };

  server.on('connection', (socket: Socket) => {
    open += 1;
    socket.once('close', () => {
      open -= 1;
      idle.delete(socket);
    });
    if (open >= threshold) makeRoom();
  });
  server.on('request', (request: { socket: Socket }, response: ServerResponse) => {
    const socket = request.socket;
    idle.delete(socket);
    response.once('finish', () => {
      if (!socket.destroyed) idle.add(socket);
    });
  });
  // Refused all the same (a burst beyond the headroom): the next one finds room.
  server.on('drop', makeRoom);
  return () => closed;
}
