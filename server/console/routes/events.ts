/*
 * Lists the caller's events, opens one, creates one, takes one offline and deletes one. The list
 * and the creation ask for a signed-in organiser, since they start from no event; the other routes
 * go through `ownedEvent` with the role they need. Routes that answer with a single event share
 * `eventOut`, so the console gets the same shape after reading, creating or switching offline.
 * Changes to the offline state and deletions go to the store first and then refresh the release
 * cache.
 */
import type { FastifyInstance } from 'fastify';
import { createEvent } from '../../content/createEvent';
import type { EventAccess, OwnedEvent } from '../access';
import { ERRORS, type EventListReply, type EventReply } from '../contract';
import { Refusal, send } from '../reply';
import { createEventBody, deleteEventBody, InvalidRequest, offlineBody, readBody } from '../requests';
import { json, type RouteContext } from './context';
import { latestOf, releaseSummary } from './releaseViews';

/** The caller's events, one event as the console opens it, and a new event. */
export function registerEventRoutes(api: FastifyInstance, context: RouteContext): void {
  const { access, stores, releases } = context;
  const { content } = stores;

  // `unpublishedChanges` compares JSON text, so the same values with their keys in another order
  // count as a change. Where there is no release content to compare with, the texts differ and it
  // is true.
  const eventOut = async (event: OwnedEvent, reach: EventAccess): Promise<EventReply> => ({
    code: event.code,
    draft: event.draft,
    revision: event.revision,
    previewCode: event.previewCode,
    latestRelease: releaseSummary(await latestOf(content, event)),
    role: reach.roleOn(event),
    offline: event.offline,
    unpublishedChanges: JSON.stringify(await content.latestReleaseContent(event.code)) !== JSON.stringify(event.draft),
  });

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
          role: reach.roleOn(event),
          offline: event.offline,
        })),
      ),
    };
    return send(reply, 200, answer);
  });

  api.get<{ Params: { code: string } }>('/events/:code', async (request, reply) => {
    const { event, access: reach } = await access.ownedEvent(request, 'view');
    return send(reply, 200, await eventOut(event, reach));
  });

  // The right to create is checked before the body, so a caller without it gets 403 whatever they
  // sent.
  api.post('/events', json, async (request, reply) => {
    const who = await access.organiser(request);
    if (!who.canCreateEvents) throw new Refusal(403, ERRORS.cannotCreate);
    const body = readBody(createEventBody, request.body);
    const reach = await access.eventsOf(who);
    let copyFrom: { code: string; draft: OwnedEvent['draft'] } | undefined;
    if (body.copyFrom !== undefined) {
      // The source is looked up within the caller's own reach, so an event they cannot reach gets
      // the same answer as a code that does not exist.
      const source = await reach.find(body.copyFrom);
      if (source === undefined) throw new InvalidRequest([{ path: 'copyFrom', message: `"${body.copyFrom}" is not one of your events` }]);
      copyFrom = { code: source.code, draft: source.draft };
    }
    const created = await createEvent(stores, { code: body.code, name: body.name, type: body.type, ownerId: who.organiserId, actor: reach.actor, copyFrom });
    if (!created.ok) throw new InvalidRequest([{ path: created.field, message: created.problem }]);
    // The reply comes from a reach made after the creation, not from the one made before the event
    // existed.
    const mine = await access.eventsOf(who);
    const event = await mine.find(body.code);
    if (event === undefined) throw new Refusal(404, ERRORS.notFound);
    return send(reply, 201, await eventOut(event, mine));
  });

  // Offline answers the code as no event to the app; the draft, releases and team stay as they are.
  api.put<{ Params: { code: string } }>('/events/:code/offline', json, async (request, reply) => {
    const { event, access: reach } = await access.ownedEvent(request, 'own');
    const body = readBody(offlineBody, request.body);
    if (!(await content.setOffline(event.code, body.offline, reach.actor))) throw new Refusal(404, ERRORS.notFound);
    // Refreshed after the store has the new state; the event is then found again because `event`
    // still holds the old `offline` value.
    await releases.refresh(event.code);
    const changed = await reach.find(event.code);
    if (changed === undefined) throw new Refusal(404, ERRORS.notFound);
    return send(reply, 200, await eventOut(changed, reach));
  });

  api.delete<{ Params: { code: string } }>('/events/:code', json, async (request, reply) => {
    const { event, access: reach } = await access.ownedEvent(request, 'own');
    const body = readBody(deleteEventBody, request.body);
    // The typed code must match exactly; a difference in case or a stray space that reaches this
    // line is refused and nothing is deleted.
    if (body.confirmCode !== event.code) throw new InvalidRequest([{ path: 'confirmCode', message: `type the event's code, ${event.code}, to delete it` }]);
    if (!(await content.deleteEvent(event.code, reach.actor))) throw new Refusal(404, ERRORS.notFound);
    await releases.refresh();
    return reply.code(204).send();
  });
}
