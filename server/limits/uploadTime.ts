import { STATUS_CODES, type IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';

/**
 * Uploads get a bound of their own. The whole-request limit of a few seconds keeps slow clients
 * from holding the viewers' endpoints, but a picture of megabytes from a phone on a poor link
 * takes longer than that to arrive, and Node's limit is one for the whole server. So while a
 * checked caller's upload body is arriving its connection is spared Node's limit, and held
 * instead to `uploadTimeoutMs` (answered 408 like the other); the idle limit still closes one on
 * which nothing moves.
 */
export interface UploadBounds {
  /** For Fastify's `clientErrorHandler`: Node's time-out of a spared upload passes; every other client error is answered as Fastify would. */
  clientError(error: Error & { code?: string }, socket: Socket): void;
  /**
   * Spares this request's body from the whole-request limit and holds it to the uploads' own
   * instead, from now on. Only for a caller already checked: a spared body may hold its
   * connection for minutes.
   */
  spare(request: IncomingMessage): void;
}

export function uploadBounds(options: { readonly uploadTimeoutMs: number }): UploadBounds {
  // The connections whose spared upload body is arriving now.
  const arriving = new WeakSet<Socket>();

  return {
    clientError(error, socket) {
      if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT' && arriving.has(socket)) return;
      answerClientError(error, socket);
    },
    spare(request) {
      if (request.complete) return;
      const socket = request.socket;
      arriving.add(socket);
      const timer = setTimeout(() => {
        if (request.complete) return;
        const text = JSON.stringify({ error: 'The upload took too long; try again on a faster connection.' });
        socket.end(`HTTP/1.1 408 ${STATUS_CODES[408]}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`);
        socket.destroySoon();
      }, options.uploadTimeoutMs);
      timer.unref();
      const done = (): void => {
        clearTimeout(timer);
        arriving.delete(socket);
      };
      request.once('end', done);
      request.once('close', done);
    },
  };
}

/** What Fastify answers a client error with by default: 408 for a time-out, 431 for headers too large, else 400, then closed. */
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? [408, 'Client Timeout']
    : error.code === 'HPE_HEADER_OVERFLOW' ? [431, 'Exceeded maximum allowed HTTP header size']
    : [400, 'Client Error'];
  const body = JSON.stringify({ error: STATUS_CODES[status], message, statusCode: status });
  if (socket.writable) socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nContent-Type: application/json\r\n\r\n${body}`);
  socket.destroy(error);
}
