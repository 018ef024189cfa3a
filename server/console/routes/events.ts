import type { FastifyInstance } from 'fastify';
import type { EventListReply, EventReply } from '../contract';
import { send } from '../reply';
import type { RouteContext } from './context';
import { latestOf, releaseSummary } from './releaseViews';

/** The caller's events, and one event as the console opens it. */
export function registerEventRoutes(api: FastifyInstance, context: RouteContext): void {
  const { access, stores } = context;
  const { content } = stores;

  api.get('/events', async (request, reply) => {
    const reach = await access.eventsOf(await access.organiser(request));
    const events = await reach.list();
    const answer: EventListReply = {
      events: await Promise.all(
        events.map(async (event) => ({
          code: event.code,
          name: event.draft.name,
          type: event.draft.type === 'sports' ? ('sports' as const) : ('general' as const),
          updatedAt: event.updatedAt,
          latestRelease: releaseSummary(await latestOf(content, event)),
        })),
      ),
    };
    return send(reply, 200, answer);
  });

  api.get<{ Params: { code: string } }>('/events/:code', async (request, reply) => {
    const { event } = await access.ownedEvent(request, 'view');
    const answer: EventReply = {
      code: event.code,
      draft: event.draft,
      revision: event.revision,
      previewCode: event.previewCode,
      latestRelease: releaseSummary(await latestOf(content, event)),
    };
    return send(reply, 200, answer);
  });
}
