import type { FastifyRequest } from 'fastify';

/** Which organiser a console request was found to be, for the request log's line. */
const accounts = new WeakMap<FastifyRequest['raw'], number>();

export function noteSignedInAccount(request: FastifyRequest, organiserId: number): void {
  accounts.set(request.raw, organiserId);
}

export function signedInAccount(request: FastifyRequest): number | undefined {
  return accounts.get(request.raw);
}
