/*
 * Serves an event's import status, saves its import settings and brings a schedule into its draft,
 * from pasted text or from an address. Each route first has the caller's access checked, then
 * validates the body, and only then writes to the stores. An import uses the zone saved in the
 * settings, and a successful write clears the attention note in the follow state. Bad bodies are
 * thrown as `InvalidRequest` with every problem found, whereas a schedule that cannot be taken is
 * an ordinary 200 answer marked as refused.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { scheduleAddress } from '../import/fetchSchedule';
import { type SourceReaders, readAddress } from '../import/readSource';
import { importIntoDraft } from '../import/importSchedule';
import { readSchedule } from '../import/readSchedule';
import type { Stores } from '../store/index';
import type { FollowState, ImportSettings } from '../store/importStore';
import { zoneName } from '../import/zone';
import type { ConsoleRouteTools } from './api';
import { ERRORS, type Problem } from './contract';
import { exportPaths } from '../export/exportPaths';
import type { FollowResultOut, ImportReply, ImportStatusReply } from './importContract';
import { InvalidRequest } from './requests';

/** Schedules are text; a large conference's is a few megabytes. */
const IMPORT_LIMIT = 12 * 1024 * 1024;

/**
 * The two omitted readers cannot be configured here: the token comes with each import request, and
 * no file reader is passed on, so none is available to an address sent to the console.
 */
export interface ImportRoutesContext extends ConsoleRouteTools {
  readonly stores: Stores;
  readonly readers?: Omit<SourceReaders, 'readFile' | 'pretalxToken'>;
}

function send(reply: FastifyReply, status: number, body: object): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(body));
}

/** The schedule import routes under /events/:code/import, scoped to the caller's team like the rest. */
export function registerImportRoutes(api: FastifyInstance, context: ImportRoutesContext): void {
  const { stores } = context;

  // Reads both records from the store each time, so the settings route answers with what was
  // really saved, not with an echo of its input.
  const status = async (code: string): Promise<ImportStatusReply> => {
    const settings = await stores.imports.settings(code);
    const state = await stores.imports.followState(code);
    return { settings: settingsOut(settings), follow: followOut(state), attention: state.attention ?? null, exports: exportPaths(code) };
  };

  api.get<{ Params: { code: string } }>('/events/:code/import', async (request, reply) => {
    const { event } = await context.ownedEvent(request, 'view');
    return send(reply, 200, await status(event.code));
  });

  api.put<{ Params: { code: string } }>('/events/:code/import/settings', { bodyLimit: 64 * 1024 }, async (request, reply) => {
    // Following an address that publishes on change publishes without anyone pressing Publish.
    const { event, access } = await context.ownedEvent(request, 'publish');
    // Throws on a bad body before the first write, so a refused request leaves the settings and
    // the follow state as they were.
    const settings = readSettings(request.body);
    // Must be read before the save below; afterwards both addresses would be the same and the
    // follow state would never be reset.
    const current = await stores.imports.settings(event.code);
    await stores.imports.saveSettings(event.code, settings);
    // Also true when an address is removed, as undefined then differs from the old text. Saving
    // the same address again keeps its validators and failure count.
    if (settings.followAddress !== current.followAddress) {
      // A new address starts afresh: its validators and failures belong to the old one.
      await stores.imports.saveFollowState(event.code, { etag: undefined, lastModified: undefined, failures: 0, nextCheckAt: undefined, lastCheckedAt: undefined, lastResult: undefined, attention: undefined });
    }
    // With a zone, no address and both switches at their defaults this reads "zone Europe/Berlin;
    // follows nothing". The switches are mentioned only when they differ from the default.
    await stores.content.audit(event.code, access.actor, 'schedule.settings', `zone ${settings.zone ?? 'none'}; follows ${settings.followAddress ?? 'nothing'}${settings.publishOnChange ? '; publishes on change' : ''}${settings.matchChangedIds === false ? "; does not match changed ids" : ''}`);
    return send(reply, 200, await status(event.code));
  });

  api.post<{ Params: { code: string } }>('/events/:code/import', { bodyLimit: IMPORT_LIMIT, ...context.uploadRoute('edit') }, async (request, reply) => {
    const { event, access } = await context.ownedEvent(request, 'edit');
    const body = readImport(request.body);
    const settings = await stores.imports.settings(event.code);
    // The token is spread in last and belongs to this request alone; nothing here saves it.
    const readers: Omit<SourceReaders, 'readFile'> = { ...context.readers, pretalxToken: body.token };
    // Compared with undefined, not tested for truth, so an empty text is still read as a schedule.
    // The `?? ''` only satisfies the types, since `readImport` lets through exactly one of text
    // and address.
    const result = body.text !== undefined ? readSchedule(body.text, { zone: settings.zone }) : await readAddress(body.address ?? '', { zone: settings.zone }, readers);
    // A trial runs through the same call with `write` off, so it meets the same checks as the real
    // import and reports the same kinds of problem.
    const outcome = await importIntoDraft(stores, event.code, result, access.actor, { write: !body.dryRun, allowShrink: body.allowShrink, confirmZone: body.confirmZone });
    // These two reasons concern the event or its draft, not the schedule, so they become HTTP
    // errors. Any other failure falls through to the refused answer below with its list of
    // problems.
    if (!outcome.ok && outcome.reason === 'missing') throw context.refuse(404, ERRORS.notFound);
    if (!outcome.ok && outcome.reason === 'stale') throw context.refuse(409, ERRORS.staleDraft);
    // The organiser has looked at the schedule now: what the follower held back is settled.
    if (outcome.ok && !body.dryRun) await clearAttention(stores, event.code);
    // `revision` is null for a trial, which has none to report. `declaredZone` is what the source
    // itself states and can differ from `zone`, the one in the outcome; the console needs both to
    // offer a confirmation.
    const answer: ImportReply = outcome.ok
      ? {
          written: !body.dryRun,
          refused: false,
          revision: outcome.revision ?? null,
          zone: outcome.zone,
          problems: outcome.problems,
          diff: outcome.diff,
          note: outcome.note,
          draft: outcome.draft,
          matched: outcome.matched,
          declaredZone: result.declaredZone ?? null,
        }
      : { written: false, refused: true, problems: outcome.problems };
    return send(reply, 200, answer);
  });
}

/**
 * Changes only the note: the spread keeps the validators, the failure count and the check times,
 * so following goes on where it was. Nothing is saved when no note was set.
 */
async function clearAttention(stores: Stores, code: string): Promise<void> {
  const state = await stores.imports.followState(code);
  if (state.attention !== undefined) await stores.imports.saveFollowState(code, { ...state, attention: undefined });
}

/**
 * Absent values become null because JSON would drop undefined keys. A `matchChangedIds` that was
 * never stored counts as true; only an explicit false turns it off.
 */
function settingsOut(settings: ImportSettings): ImportStatusReply['settings'] {
  return { zone: settings.zone ?? null, followAddress: settings.followAddress ?? null, publishOnChange: settings.publishOnChange, matchChangedIds: settings.matchChangedIds !== false };
}

/**
 * The last result is stored as JSON text. If it cannot be parsed it is shown as null, so one bad
 * record does not make the whole status fail.
 */
function followOut(state: FollowState): ImportStatusReply['follow'] {
  let lastResult: FollowResultOut | null = null;
  if (state.lastResult !== undefined) {
    try {
      lastResult = JSON.parse(state.lastResult) as FollowResultOut;
    } catch {
      lastResult = null;
    }
  }
  return { lastCheckedAt: state.lastCheckedAt ?? null, nextCheckAt: state.nextCheckAt ?? null, failures: state.failures, lastResult };
}

/**
 * Arrays and null also have the type "object" in JavaScript and have to be ruled out by hand.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The body replaces the settings as a whole: a field left out is not kept from before but falls
 * back to its default, so a client must send all it wants to keep. Problems are gathered and
 * thrown together, letting a form mark every wrong field at once.
 */
function readSettings(body: unknown): ImportSettings {
  if (!isRecord(body)) throw new InvalidRequest([{ path: '$', message: 'expected an object' }]);
  const problems: Problem[] = [];
  // Null, absent and empty all mean "not set". The 2000-character limit counts the text before it
  // is trimmed.
  const optionalText = (key: string): string | undefined => {
    const value = body[key];
    if (value === null || value === undefined || value === '') return undefined;
    if (typeof value !== 'string' || value.length > 2000) {
      problems.push({ path: key, message: 'expected a string or null' });
      return undefined;
    }
    return value.trim();
  };
  const writtenZone = optionalText('zone');
  // `zoneName` gives back the IANA spelling, so "europe/berlin" is saved as "Europe/Berlin".
  // Undefined for a text that was written means the zone is unknown, which the next line tells
  // apart from no zone at all.
  const zone = writtenZone === undefined ? undefined : zoneName(writtenZone);
  if (writtenZone !== undefined && zone === undefined) problems.push({ path: 'zone', message: `"${writtenZone}" is not an IANA zone name such as Europe/Berlin` });
  const followAddress = optionalText('followAddress');
  if (followAddress !== undefined) {
    // A string result is the reason the address is refused, not a cleaned address; what gets saved
    // is the trimmed text.
    const checked = scheduleAddress(followAddress);
    if (typeof checked === 'string') problems.push({ path: 'followAddress', message: checked });
  }
  const publishOnChange = body.publishOnChange ?? false;
  if (typeof publishOnChange !== 'boolean') problems.push({ path: 'publishOnChange', message: 'expected true or false' });
  const matchChangedIds = body.matchChangedIds ?? true;
  if (typeof matchChangedIds !== 'boolean') problems.push({ path: 'matchChangedIds', message: 'expected true or false' });
  if (problems.length > 0) throw new InvalidRequest(problems);
  // The type checks above only record problems, so the compiler still sees unknown values here;
  // the comparisons turn them into booleans.
  return { zone, followAddress, publishOnChange: publishOnChange === true, matchChangedIds: matchChangedIds !== false };
}

/**
 * Checks only the shape of the request. Whether the text is a schedule, or the address may be
 * fetched, is decided later when the source is read.
 */
function readImport(body: unknown): { text?: string; address?: string; token?: string; dryRun: boolean; allowShrink: boolean; confirmZone: boolean } {
  if (!isRecord(body)) throw new InvalidRequest([{ path: '$', message: 'expected an object' }]);
  const problems: Problem[] = [];
  // Unlike the settings' reader, this one keeps an empty string as a value, so `{ text: '' }`
  // counts as text having been sent.
  const field = (key: string): string | undefined => {
    const value = body[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') {
      problems.push({ path: key, message: 'expected a string' });
      return undefined;
    }
    return value;
  };
  const text = field('text');
  const address = field('address');
  const token = field('token');
  // Absent and null mean false. Anything else that is not a boolean is a problem, so "no" cannot
  // slip through as a truthy yes and 1 cannot allow a shrink.
  const flag = (key: string): boolean => {
    const value = body[key] ?? false;
    if (typeof value !== 'boolean') problems.push({ path: key, message: 'expected true or false' });
    return value === true;
  };
  const dryRun = flag('dryRun');
  const allowShrink = flag('allowShrink');
  const confirmZone = flag('confirmZone');
  // The two sides are equal when both fields are missing or both are present; either way the
  // source is unclear.
  if ((text === undefined) === (address === undefined)) problems.push({ path: 'text', message: 'send either the schedule\'s text or its address' });
  if (problems.length > 0) throw new InvalidRequest(problems);
  // Absent fields are left out as keys, not set to undefined. The address is trimmed, the text is
  // passed on untouched.
  return { ...(text === undefined ? {} : { text }), ...(address === undefined ? {} : { address: address.trim() }), ...(token === undefined ? {} : { token }), dryRun, allowShrink, confirmZone };
}
