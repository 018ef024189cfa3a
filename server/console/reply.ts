import type { FastifyReply } from 'fastify';
import type { ErrorReply, Problem } from './contract';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** A refusal on its way to the client: the status and the error reply's text. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    readonly problems?: readonly Problem[],
    readonly retryAfter?: number,
  ) {
    super(error);
  }
}

export function send(reply: FastifyReply, status: number, body: object | ErrorReply): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send(JSON.stringify(body));
}
