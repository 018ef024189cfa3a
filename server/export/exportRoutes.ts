import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { EventDef } from '../catalogue/schema';
import type { ReleaseCache } from '../content/releaseCache';
import type { Stores } from '../store/index';
import { EXPORT_ROUTE, type ExportFormat } from './exportPaths';
import { frabJsonExport } from './frabJsonExport';
import { frabXmlExport } from './frabXmlExport';
import { icalExport } from './icalExport';
import { publishedSchedule } from './publishedItems';

const TYPES: Record<ExportFormat, string> = {
  json: 'application/json; charset=utf-8',
  xml: 'application/xml; charset=utf-8',
  ics: 'text/calendar; charset=utf-8',
};

interface Built {
  readonly body: string;
  readonly etag: string;
  readonly lastModified: string;
}

/**
 * The published schedule of every event that is online, for schedule apps and calendars:
 * `/export/<CODE>/schedule.json` (frab JSON), `.xml` (frab XML) and `.ics` (iCalendar). Only the
 * latest release is served, never a draft. Each answer carries an ETag and Last-Modified and
 * answers a matching If-None-Match (or an If-Modified-Since not older than the release) with
 * 304, so followers that ask every few minutes cost a header. A text is built once per release.
 */
export function registerExportRoutes(app: FastifyInstance, deps: { readonly stores: Stores; readonly releases: ReleaseCache }): void {
  const built = new WeakMap<EventDef, Map<string, Built>>();

  const build = async (code: string, event: EventDef, format: ExportFormat): Promise<Built> => {
    const settings = await deps.stores.imports.settings(code);
    const zone = settings.zone;
    const key = `${format} ${zone ?? ''}`;
    const cached = built.get(event)?.get(key);
    if (cached !== undefined) return cached;
    const [release] = await deps.stores.content.releases(code);
    const publishedAt = release === undefined ? 0 : Date.parse(release.publishedAt);
    const version = release?.version ?? '1';
    const schedule = publishedSchedule(event, zone);
    const body =
      format === 'json' ? `${JSON.stringify(frabJsonExport(schedule, version), null, 1)}\n`
      : format === 'xml' ? frabXmlExport(schedule, version)
      : icalExport(schedule, publishedAt);
    const entry: Built = { body, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`, lastModified: new Date(publishedAt).toUTCString() };
    const forEvent = built.get(event) ?? new Map<string, Built>();
    forEvent.set(key, entry);
    built.set(event, forEvent);
    return entry;
  };

  app.get<{ Params: { code: string; file: string } }>(`${EXPORT_ROUTE}/:code/:file`, async (request, reply) => {
    const match = /^schedule\.(json|xml|ics)$/.exec(request.params.file);
    const event = deps.releases.current().events.get(request.params.code);
    if (match === null || event === undefined) return notFound(reply);
    const format = match[1] as ExportFormat;
    const found = await build(request.params.code, event, format);
    reply.header('ETag', found.etag).header('Last-Modified', found.lastModified).header('Cache-Control', 'public, max-age=60').header('Vary', 'Accept-Encoding');
    if (notModified(request, found)) return reply.code(304).send();
    return reply.code(200).type(TYPES[format]).send(found.body);
  });
}

function notModified(request: FastifyRequest, found: Built): boolean {
  const ifNoneMatch = request.headers['if-none-match'];
  if (ifNoneMatch !== undefined) {
    // A list of tags, each perhaps weak ("W/"), or "*".
    return ifNoneMatch.split(',').some((tag) => {
      const trimmed = tag.trim();
      return trimmed === '*' || trimmed.replace(/^W\//, '') === found.etag;
    });
  }
  const since = request.headers['if-modified-since'];
  if (since === undefined) return false;
  const sinceTime = Date.parse(since);
  return Number.isFinite(sinceTime) && Date.parse(found.lastModified) <= sinceTime;
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('application/json; charset=utf-8').send(JSON.stringify({ message: 'No published schedule here: the event is not online, or the file is not schedule.json, schedule.xml or schedule.ics.' }));
}
