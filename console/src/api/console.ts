/*
 * Maps each console action to a method, a path and a body, and hands them to `apiRequest`, which
 * adds the base address, the time limit and the error handling. Routes whose reply is used go
 * through `call`, which insists on a JSON object; those that merely have to succeed go through
 * `send`. Nothing is kept between calls, so revisions, ids and cursors are the caller's to hold
 * and pass back. A failed request rejects with a `ConsoleApiError`.
 */
import type {
  AuditReply,
  ChangesReply,
  ScheduledOut,
  ScheduledReply,
  ConfigReply,
  CreateEventRequest,
  InviteReply,
  TeamReply,
  TeamRole,
  CreateTokenReply,
  CreateTokenRequest,
  DraftSavedReply,
  EventDraft,
  EventListReply,
  EventReply,
  MediaKind,
  InsightsReply,
  MediaReply,
  NotificationSettingsReply,
  NotificationSettingsRequest,
  PreviewCodeReply,
  PublicEventsReply,
  PublishRequest,
  RecoveryCodesReply,
  SecurityReply,
  TeamTwoStepReply,
  TwoStepEnrolmentReply,
  ReleaseListReply,
  ReleaseReply,
  RestoreReply,
  SessionReply,
  TokenListReply,
} from '../../../server/console/contract';
import { UPLOAD_TIME_LIMIT_MS } from '../../../server/console/contract';
import type { ImportReply, ImportRequest, ImportSettingsRequest, ImportStatusReply } from '../../../server/console/importContract';
import { API_BASE, apiRequest, ConsoleApiError, type RequestOptions } from './client';

/**
 * The console's routes, one function each. The console and the server are built from one
 * contract module and served together, so a 2xx body is taken to have the contract's shape once
 * it is a JSON object; anything else is a ConsoleApiError like every other failure.
 */
async function call<T>(path: string, options?: RequestOptions): Promise<T> {
  const body = await apiRequest(path, options);
  // An empty reply arrives here as undefined and is refused, so a route that answers 204 belongs
  // with `send`. The status is 0 although a reply came: callers see it as they see a lost
  // connection, with another sentence.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new ConsoleApiError(0, 'The server sent a reply the console cannot read.');
  // A cast, not a check: a missing field goes unnoticed until something reads it.
  return body as T;
}

/**
 * Drops whatever body came back; a refusal still rejects.
 */
async function send(path: string, options: RequestOptions): Promise<void> {
  await apiRequest(path, options);
}

/**
 * The base path of an event's routes. Encoding keeps a code in one path segment: "A/B" gives
 * `events/A%2FB`.
 */
const ev = (code: string): string => `events/${encodeURIComponent(code)}`;

export const consoleApi = {
  session: () => call<SessionReply>('session'),
  // `code` is left out of the body altogether when there is none, so the first attempt carries
  // just the email and password.
  signIn: (email: string, password: string, code?: string) => call<SessionReply>('session', { method: 'POST', body: code === undefined ? { email, password } : { email, password, code } }),
  // Sign-in, sign-out and the session check share one path and differ by method.
  signOut: () => send('session', { method: 'DELETE' }),
  changePassword: (currentPassword: string, newPassword: string, revokeTokens?: boolean) =>
    send('session/password', { method: 'POST', body: revokeTokens === undefined ? { currentPassword, newPassword } : { currentPassword, newPassword, revokeTokens } }),

  // Compared with undefined rather than tested for truth, so a cursor of 0 is still sent, as
  // `security?before=0`.
  security: (before?: number) => call<SecurityReply>(`security${before === undefined ? '' : `?before=${before}`}`),
  // The empty object makes this a JSON request: with no body at all, `apiRequest` would set no
  // content type. The other POSTs with `{}` do the same.
  startTwoStep: () => call<TwoStepEnrolmentReply>('security/two-step', { method: 'POST', body: {} }),
  confirmTwoStep: (code: string) => call<RecoveryCodesReply>('security/two-step/confirm', { method: 'POST', body: { code } }),
  turnOffTwoStep: (password: string) => send('security/two-step/off', { method: 'POST', body: { password } }),
  // The handle is a string and is encoded for the path; numeric ids elsewhere go in as they are.
  endSession: (handle: string) => send(`security/sessions/${encodeURIComponent(handle)}`, { method: 'DELETE' }),
  // The same path without a handle addresses the sessions as a group, so an empty handle must not
  // reach `endSession`.
  endOtherSessions: () => send('security/sessions', { method: 'DELETE' }),
  teamTwoStep: (code: string) => call<TeamTwoStepReply>(`${ev(code)}/two-step`),
  requireTwoStep: (code: string, required: boolean) => send(`${ev(code)}/two-step`, { method: 'PUT', body: { required } }),

  events: () => call<EventListReply>('events'),
  createEvent: (request: CreateEventRequest) => call<EventReply>('events', { method: 'POST', body: request }),
  setOffline: (code: string, offline: boolean) => call<EventReply>(`${ev(code)}/offline`, { method: 'PUT', body: { offline } }),
  // The code goes twice: in the path to name the event, and in the body as the confirmation.
  deleteEvent: (code: string, confirmCode: string) => send(ev(code), { method: 'DELETE', body: { confirmCode } }),

  team: (code: string) => call<TeamReply>(`${ev(code)}/team`),
  invite: (code: string, email: string, role: TeamRole) => call<InviteReply>(`${ev(code)}/team`, { method: 'POST', body: { email, role } }),
  // Changing or removing a member answers with a `TeamReply`, so a caller can redraw the team
  // without a second request.
  changeRole: (code: string, id: number, role: TeamRole) => call<TeamReply>(`${ev(code)}/team/${id}`, { method: 'PUT', body: { role } }),
  removeMember: (code: string, id: number) => call<TeamReply>(`${ev(code)}/team/${id}`, { method: 'DELETE' }),

  event: (code: string) => call<EventReply>(ev(code)),
  // `revision` is the one the draft was loaded or last saved at, and the reply brings the next: a
  // save sent with 3 may come back with 4, to be used for the save after it.
  saveDraft: (code: string, draft: EventDraft, revision: number) => call<DraftSavedReply>(`${ev(code)}/draft`, { method: 'PUT', body: { draft, revision } }),

  releases: (code: string) => call<ReleaseListReply>(`${ev(code)}/releases`),
  changes: (code: string) => call<ChangesReply>(`${ev(code)}/changes`),
  scheduled: (code: string) => call<ScheduledReply>(`${ev(code)}/scheduled`),
  schedulePublish: (code: string, request: { version: string; note: string; at: string }) => call<{ scheduled: ScheduledOut }>(`${ev(code)}/scheduled`, { method: 'POST', body: request }),
  cancelScheduled: (code: string, id: string) => send(`${ev(code)}/scheduled/${encodeURIComponent(id)}`, { method: 'DELETE' }),
  publish: (code: string, request: PublishRequest) => call<ReleaseReply>(`${ev(code)}/releases`, { method: 'POST', body: request }),
  // Restoring and republishing take the same arguments but are separate routes: this one answers
  // with a `RestoreReply`, `republish` with a `ReleaseReply` as `publish` does.
  restore: (code: string, id: number) => call<RestoreReply>(`${ev(code)}/releases/${id}/restore`, { method: 'POST', body: {} }),
  republish: (code: string, id: number) => call<ReleaseReply>(`${ev(code)}/releases/${id}/publish`, { method: 'POST', body: {} }),

  rotatePreviewCode: (code: string) => call<PreviewCodeReply>(`${ev(code)}/preview-code`, { method: 'POST', body: {} }),
  audit: (code: string, before?: number) => call<AuditReply>(`${ev(code)}/audit${before === undefined ? '' : `?before=${before}`}`),

  tokens: (code: string) => call<TokenListReply>(`${ev(code)}/tokens`),
  insights: (code: string) => call<InsightsReply>(`${ev(code)}/insights`),
  /** Where the browser downloads the Insights as CSV, with the session's cookie. */
  insightsCsvAddress: (code: string): string => `${API_BASE}${ev(code)}/insights.csv`,
  notifications: (code: string) => call<NotificationSettingsReply>(`${ev(code)}/notifications`),
  saveNotifications: (code: string, request: NotificationSettingsRequest) => call<NotificationSettingsReply>(`${ev(code)}/notifications`, { method: 'PUT', body: request }),
  createToken: (code: string, request: CreateTokenRequest) => call<CreateTokenReply>(`${ev(code)}/tokens`, { method: 'POST', body: request }),
  revokeToken: (code: string, id: number) => send(`${ev(code)}/tokens/${id}`, { method: 'DELETE' }),

  // The image is the whole body, sent under its own content type, so `kind` has to travel in the
  // query. The longer limit replaces the default 30 seconds, which covers sending the image as
  // well as the reply.
  uploadMedia: (code: string, image: Blob, kind: MediaKind | undefined) =>
    call<MediaReply>(`${ev(code)}/media${kind === undefined ? '' : `?kind=${kind}`}`, { method: 'POST', body: image, timeoutMs: UPLOAD_TIME_LIMIT_MS }),

  publicEvents: () => call<PublicEventsReply>('public-events'),
  // Sends the whole list in its order, not a change to it, so a caller must include the events
  // that are to stay.
  savePublicEvents: (events: readonly string[]) => call<PublicEventsReply>('public-events', { method: 'PUT', body: { events } }),

  config: () => call<ConfigReply>('config'),

  importStatus: (code: string) => call<ImportStatusReply>(`${ev(code)}/import`),
  saveImportSettings: (code: string, settings: ImportSettingsRequest) => call<ImportStatusReply>(`${ev(code)}/import/settings`, { method: 'PUT', body: settings }),
  // JSON like the rest, but given the upload's time limit in place of the default.
  importSchedule: (code: string, request: ImportRequest) => call<ImportReply>(`${ev(code)}/import`, { method: 'POST', body: request, timeoutMs: UPLOAD_TIME_LIMIT_MS }),
};
