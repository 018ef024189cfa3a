/*
 * Serves an event's audit log in pages to a caller who may view the event. A `before` that
 * `routeId` does not accept is refused rather than ignored, so a mistyped id is not answered with
 * the first page.
 */
import type { FastifyInstance } from 'fastify';
import type { AuditReply } from '../contract';
import { send } from '../reply';
import { InvalidRequest, routeId } from '../requests';
import type { RouteContext } from './context';

const AUDIT_PAGE = 100;

/** What was done to an event, and by whom: every entry, a page at a time. */
export function registerAuditRoutes(api: FastifyInstance, context: RouteContext): void {
  const { access, stores } = context;

  api.get<{ Params: { code: string }; Querystring: { before?: string } }>('/events/:code/audit', async (request, reply) => {
    const { event } = await access.ownedEvent(request, 'view');
    const before = request.query.before === undefined ? undefined : routeId(request.query.before);
    if (request.query.before !== undefined && before === undefined) throw new InvalidRequest([{ path: 'before', message: 'expected an audit entry id' }]);
    // The extra row only tells whether more follow: 101 rows give 100 entries and `next` as the id
    // of the 100th, while 100 or fewer give null.
    const rows = await stores.content.auditPage(event.code, AUDIT_PAGE + 1, before);
    const entries = rows.slice(0, AUDIT_PAGE);
    const answer: AuditReply = { entries, next: rows.length > AUDIT_PAGE ? (entries.at(-1)?.id ?? null) : null };
    return send(reply, 200, answer);
  });
}
