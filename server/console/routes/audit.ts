import type { FastifyInstance } from 'fastify';
import type { AuditReply } from '../contract';
import { send } from '../reply';
import type { RouteContext } from './context';

const AUDIT_LIMIT = 500;

/** What was done to an event, and by whom. */
export function registerAuditRoutes(api: FastifyInstance, context: RouteContext): void {
  const { access, stores } = context;

  api.get<{ Params: { code: string } }>('/events/:code/audit', async (request, reply) => {
    const { event } = await access.ownedEvent(request, 'view');
    const answer: AuditReply = { entries: await stores.content.auditEntries(event.code, AUDIT_LIMIT) };
    return send(reply, 200, answer);
  });
}
