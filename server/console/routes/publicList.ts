/*
 * Reads and replaces the caller's share of the public event list. `listable` sets the bounds for
 * both routes: it gives the candidates shown, filters what is read back and decides which codes
 * may be sent.
 */
import type { FastifyInstance } from 'fastify';
import { type EventAccess, roleAllows } from '../access';
import type { Problem, PublicEventsReply } from '../contract';
import { send } from '../reply';
import { InvalidRequest, publicEventsBody, readBody } from '../requests';
import { json, type RouteContext } from './context';

/** Which of the organiser's events the app lists to everyone. */
export function registerPublicListRoutes(api: FastifyInstance, context: RouteContext): void {
  const { access, stores, releases } = context;
  const { content } = stores;

  // Listing an event to every viewer is a publisher's call, like publishing it.
  const listable = async (reach: EventAccess): Promise<string[]> =>
    (await reach.list()).filter((event) => roleAllows(reach.roleOn(event), 'publish')).map((event) => event.code);

  // The order is that of the stored public list; codes outside the caller's reach are dropped, so
  // other organisers' listings do not show here.
  const publicEventsOf = async (reach: EventAccess): Promise<PublicEventsReply> => {
    const mine = await listable(reach);
    const own = new Set(mine);
    return { events: (await content.publicList()).filter((code) => own.has(code)), candidates: mine };
  };

  api.get('/public-events', async (request, reply) => {
    const reach = await access.eventsOf(await access.organiser(request));
    return send(reply, 200, await publicEventsOf(reach));
  });

  api.put('/public-events', json, async (request, reply) => {
    const reach = await access.eventsOf(await access.organiser(request));
    const body = readBody(publicEventsBody, request.body);
    const mine = new Set(await listable(reach));
    const problems: Problem[] = [];
    // Problems are gathered, not thrown one by one. For codes A, B, A the last has index 2 but
    // `indexOf` gives 0, so `events[2]` is reported as the repeat.
    body.events.forEach((code, index) => {
      if (!mine.has(code)) problems.push({ path: `events[${index}]`, message: `"${code}" is not one of your events` });
      else if (body.events.indexOf(code) !== index) problems.push({ path: `events[${index}]`, message: `"${code}" is listed twice` });
    });
    if (problems.length > 0) throw new InvalidRequest(problems);
    // The store is given the caller's whole listable set beside the chosen codes, so an event in
    // the first but not the second can be told as left out.
    await content.replacePublicEntries([...mine], body.events, reach.actor);
    await releases.refresh();
    return send(reply, 200, await publicEventsOf(reach));
  });
}
