import type { FastifyInstance } from 'fastify';
import { ERRORS } from '../contract';
import { Refusal, send } from '../reply';
import { draftBody, InvalidRequest, readBody } from '../requests';
import { json, type RouteContext } from './context';

/** Saving the draft, and the preview code that shows it in the app before it is published. */
export function registerDraftRoutes(api: FastifyInstance, context: RouteContext): void {
  const { access, stores } = context;
  const { content } = stores;

  api.put<{ Params: { code: string } }>('/events/:code/draft', json, async (request, reply) => {
    const { event, access: reach } = await access.ownedEvent(request, 'edit');
    const body = readBody(draftBody, request.body);
    if (body.draft.code !== event.code) throw new InvalidRequest([{ path: 'draft.code', message: `the code of an event cannot change (it is "${event.code}")` }]);
    const written = await content.writeDraft(event.code, body.draft, body.revision, reach.actor);
    if (!written.ok) throw written.reason === 'stale' ? new Refusal(409, ERRORS.staleDraft) : new Refusal(404, ERRORS.notFound);
    return send(reply, 200, { revision: written.revision });
  });

  // A new preview code shuts out whoever the old one was shared with: a publisher's call.
  api.post<{ Params: { code: string } }>('/events/:code/preview-code', json, async (request, reply) => {
    const { event, access: reach } = await access.ownedEvent(request, 'publish');
    const previewCode = await content.rotatePreviewCode(event.code, reach.actor);
    if (previewCode === undefined) throw new Refusal(404, ERRORS.notFound);
    return send(reply, 200, { previewCode });
  });
}
