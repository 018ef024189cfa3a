/*
 * Answers an event's usage counts to a caller who may view it, as JSON or as a CSV download. Both
 * routes go through `load`, so the two formats are built from the same reply and a change there
 * reaches both.
 */
import type { FastifyInstance } from 'fastify';
import { insightsCsv, insightsReply } from '../insights';
import { send } from '../reply';
import type { RouteContext } from './context';

/** The event's "Insights": counts of its devices, reminders, logouts and pushes, as JSON and as CSV. */
export function registerInsightRoutes(api: FastifyInstance, context: RouteContext): void {
  const { access, stores, now } = context;

  const load = async (code: string) => insightsReply(await stores.insights.insights(code, now()), await stores.content.latestContent(code));

  api.get<{ Params: { code: string } }>('/events/:code/insights', async (request, reply) => {
    const { event } = await access.ownedEvent(request, 'view');
    return send(reply, 200, await load(event.code));
  });

  // The file name uses the code of the event that was found, not the text from the URL.
  api.get<{ Params: { code: string } }>('/events/:code/insights.csv', async (request, reply) => {
    const { event } = await access.ownedEvent(request, 'view');
    const csv = insightsCsv(await load(event.code));
    return reply
      .code(200)
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="${event.code}-insights.csv"`)
      .send(csv);
  });
}
