/*
 * Answers the console's requests about an event's releases, its scheduled publishes and the
 * changes waiting in its draft. Every handler first calls access.ownedEvent, asking for 'view' to
 * read and 'publish' to write, and works on the event that call returns. The writes then go to the
 * content store or the job store, and a result that reports failure becomes a Refusal or an
 * InvalidRequest. After a release is published or published again, releases.refresh has to finish
 * before the reply goes out.
 */
import type { FastifyInstance } from 'fastify';
import { type ChangesReply, ERRORS, type ScheduledOut, type ScheduledReply } from '../contract';

/**
 * The stored `key` goes out as `id`; it is the value the DELETE route takes back as `:key`.
 */
const scheduledOut = (scheduled: ScheduledPublish): ScheduledOut => ({ id: scheduled.key, version: scheduled.version, note: scheduled.note, author: scheduled.author, at: scheduled.at });
import { isEmptyReleaseDiff, releaseDiff, releaseDiffNote } from '../../content/releaseDiff';
import { Refusal, send } from '../reply';
import { InvalidRequest, publishBody, readBody, routeId, schedulePublishBody } from '../requests';
import { cancelScheduledPublish, type ScheduledPublish, schedulePublish, scheduledPublishes } from '../../content/scheduledPublish';
import { json, type RouteContext } from './context';
import { releaseOut } from './releaseViews';

/** An event's releases: publishing the draft, restoring an old release into it, publishing one again. */
export function registerReleaseRoutes(api: FastifyInstance, context: RouteContext): void {
  const { access, stores, releases } = context;
  const { content } = stores;

  // An id that routeId cannot read gets the same 404 as a release the store does not find.
  const releaseParam = (raw: string): number => {
    const id = routeId(raw);
    if (id === undefined) throw new Refusal(404, ERRORS.notFound);
    return id;
  };

  api.get<{ Params: { code: string } }>('/events/:code/scheduled', async (request, reply) => {
    const { event } = await access.ownedEvent(request, 'view');
    const answer: ScheduledReply = { scheduled: (await scheduledPublishes(stores.jobs, event.code)).map(scheduledOut) };
    return send(reply, 200, answer);
  });

  api.post<{ Params: { code: string } }>('/events/:code/scheduled', json, async (request, reply) => {
    const { event, access: reach } = await access.ownedEvent(request, 'publish');
    const body = readBody(schedulePublishBody, request.body);
    const at = Date.parse(body.at);
    // Date.parse reads a date and time without an offset in the server's own zone, so a finite
    // result is not enough: `2027-05-04T09:00:00` parses, yet is refused for lacking `Z` or
    // `+02:00` at its end.
    if (!Number.isFinite(at) || !/(?:Z|[+-]\d{2}:\d{2})$/.test(body.at)) throw new InvalidRequest([{ path: 'at', message: 'expected an instant with its offset, such as 2027-05-04T09:00:00+02:00' }]);
    // The present instant itself is refused too.
    if (at <= context.now().getTime()) throw new InvalidRequest([{ path: 'at', message: 'is not in the future' }]);
    // The instant is stored in UTC whatever offset came in: 09:00 at +02:00 becomes
    // `2027-05-04T07:00:00.000Z`.
    const scheduled = await schedulePublish(stores.jobs, { eventCode: event.code, version: body.version.trim(), note: body.note.trim(), author: reach.actor, at: new Date(at).toISOString() }, context.now());
    await content.audit(event.code, reach.actor, 'release.schedule', `version ${scheduled.version} at ${scheduled.at}`);
    return send(reply, 201, { scheduled: scheduledOut(scheduled) });
  });

  api.delete<{ Params: { code: string; key: string } }>('/events/:code/scheduled/:key', async (request, reply) => {
    const { event, access: reach } = await access.ownedEvent(request, 'publish');
    // The event code goes along with the key, and the audit entry is written only once something
    // was really cancelled.
    if (!(await cancelScheduledPublish(stores.jobs, event.code, request.params.key, context.now()))) throw new Refusal(404, ERRORS.notFound);
    await content.audit(event.code, reach.actor, 'release.unschedule', request.params.key);
    return reply.code(204).send();
  });

  api.get<{ Params: { code: string } }>('/events/:code/changes', async (request, reply) => {
    const { event } = await access.ownedEvent(request, 'view');
    // Compares the latest release with the draft as ownedEvent read it; the summary and the
    // `empty` flag both come from this one diff.
    const diff = releaseDiff(await content.latestReleaseContent(event.code), event.draft);
    const zone = (await stores.imports.settings(event.code)).zone;
    const answer: ChangesReply = { summary: releaseDiffNote(diff, zone), empty: isEmptyReleaseDiff(diff) };
    return send(reply, 200, answer);
  });

  api.get<{ Params: { code: string } }>('/events/:code/releases', async (request, reply) => {
    const { event } = await access.ownedEvent(request, 'view');
    const list = await content.releases(event.code);
    // One call counts for the whole list. A release missing from the result gives undefined, which
    // releaseOut's default turns into three zeros.
    const pushes = await stores.push.counts(list.map((release) => release.id));
    return send(reply, 200, { releases: list.map((release) => releaseOut(release, event.latestReleaseId, pushes.get(release.id))) });
  });

  api.post<{ Params: { code: string } }>('/events/:code/releases', json, async (request, reply) => {
    const { event, access: reach } = await access.ownedEvent(request, 'publish');
    const body = readBody(publishBody, request.body);
    // Followers are notified unless the body says false; leaving the field out counts as true.
    const published = await content.publish(event.code, { version: body.version.trim(), note: body.note.trim(), author: reach.actor, notifyFollowers: body.notifyFollowers ?? true });
    if (!published.ok) {
      // A version name already taken is something the user can correct, so it is reported on its
      // field; other failures become a 404.
      if (published.reason === 'duplicate-version') throw new InvalidRequest([{ path: 'version', message: 'is already the name of a release of this event' }]);
      throw new Refusal(404, ERRORS.notFound);
    }
    await releases.refresh(event.code);
    // The new release's own id is passed as the latest one, because `event` was read before
    // publishing and still holds the previous id.
    return send(reply, 201, { release: releaseOut(published.release, published.release.id) });
  });

  api.post<{ Params: { code: string; id: string } }>('/events/:code/releases/:id/restore', json, async (request, reply) => {
    const { event, access: reach } = await access.ownedEvent(request, 'publish');
    // Restoring writes into the draft and not the list of releases, so the reply carries a
    // revision and no refresh follows.
    const restored = await content.restore(event.code, releaseParam(request.params.id), reach.actor);
    if (!restored.ok) throw new Refusal(404, ERRORS.notFound);
    return send(reply, 200, { revision: restored.revision });
  });

  api.post<{ Params: { code: string; id: string } }>('/events/:code/releases/:id/publish', json, async (request, reply) => {
    const { event, access: reach } = await access.ownedEvent(request, 'publish');
    const published = await content.republish(event.code, releaseParam(request.params.id), reach.actor);
    if (!published.ok) throw new Refusal(404, ERRORS.notFound);
    await releases.refresh(event.code);
    return send(reply, 201, { release: releaseOut(published.release, published.release.id) });
  });
}
