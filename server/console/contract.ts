/**
 * The organiser console's JSON API under /console/api/: the request and reply bodies, written once
 * for the server and the console. Types only, so the console can import them without pulling in
 * anything of the server.
 *
 * Sessions are kept on the server; the cookie is `torvia_console` (HttpOnly, SameSite=Strict,
 * Path=/console, Secure over https). Every POST, PUT, PATCH and DELETE carrying the cookie must
 * send an `Origin` equal to the server's own origin or one listed in TORVIA_CONSOLE_ORIGINS, else
 * 403. On the event routes (`/console/api/events/:code/...`) a team token may stand in for the
 * cookie as `Authorization: Bearer <secret>`; it opens only the one event it was made for, and
 * needs no Origin (no browser sends it on its own).
 */
import type { EventDef } from '../catalogue/schema';

export const CONSOLE_API_PREFIX = '/console/api/';
export const SESSION_COOKIE = 'torvia_console';
/** Over https the cookie is this one, Path=/ and Secure: no other subdomain or path can plant or read it. */
export const SECURE_SESSION_COOKIE = '__Host-torvia_console';
/** Marks a browser that has signed in to an account before, so strangers' guessing does not lock it out. */
export const DEVICE_COOKIE = 'torvia_device';
export const SECURE_DEVICE_COOKIE = '__Host-torvia_device';
/** Shorter new passwords are refused. */
export const MIN_PASSWORD_LENGTH = 12;

/** One field that failed its rule; `path` names it as the catalogue checker does (`schedule.dates[0].event_date`). */
export interface Problem {
  readonly path: string;
  readonly message: string;
}

/**
 * Every failure: 400 (invalid, with `problems`), 401 (no or expired session or token),
 * 403 (bad Origin, or the password must be changed first), 404 (no such event, also for another
 * team's event), 409 (the draft changed since it was read), 413 (upload too large),
 * 415 (upload not an image we take), 429 (too many tries; the reply carries Retry-After, seconds).
 */
export interface ErrorReply {
  readonly error: string;
  /** Every field at fault, in the order of the body's fields, at most PROBLEM_LIMIT of them. */
  readonly problems?: readonly Problem[];
  /** How many more were found than `problems` lists; absent when it lists them all. */
  readonly moreProblems?: number;
}

/** The texts of errors the console may want to recognise. */
export const ERRORS = {
  wrongCredentials: 'Wrong email or password.',
  changePasswordFirst: 'Set a new password first.',
  signInRequired: 'Sign in first.',
  badOrigin: 'This request must come from the console itself.',
  notFound: 'Not found.',
  cannotCreate: 'Your account may not create events; ask the server\'s operator for the right.',
  lastOwner: 'The team needs at least one owner: make someone else an owner first.',
  roleTooLow: 'Your role in this event\'s team does not allow this.',
  staleDraft: 'The draft was changed elsewhere since you loaded it. Reload it and make your change again.',
  tooManyTries: 'Too many sign-in attempts. Try again later.',
  codeRequired: 'Enter the code from your authenticator app, or a recovery code.',
  wrongCode: 'That code is not right. Try the newest one, or a recovery code.',
  twoStepRequired: 'Your team requires two-step sign-in: turn it on under Security first.',
  invalid: 'Some fields are not valid.',
} as const;

// ---- Session ----------------------------------------------------------------------------------

export interface Organiser {
  readonly email: string;
  /** True after the one-time password: every route but the password change answers 403 until then. */
  readonly mustChangePassword: boolean;
  /** May create events ("New event"); given on the command line. */
  readonly canCreateEvents: boolean;
}

/**
 * A member's role in an event's team. owner: everything, including the team, tokens, offline and
 * delete; publisher: edits the draft, publishes and restores releases; editor: edits the draft and
 * uses the preview. A route beyond the caller's role answers 403 (ERRORS.roleTooLow).
 */
export type TeamRole = 'owner' | 'publisher' | 'editor';

/** POST /console/api/session */
export interface SignInRequest {
  readonly email: string;
  readonly password: string;
  /** With two-step sign-in on: the authenticator's six digits, or a recovery code. */
  readonly code?: string;
}
/** POST /console/api/session (200), GET /console/api/session (200). */
export interface SessionReply {
  readonly organiser: Organiser;
}
/** POST /console/api/session/password → 204. The current password is the one-time one on first sign-in. */
export interface ChangePasswordRequest {
  readonly currentPassword: string;
  readonly newPassword: string;
  /** Also end the team tokens this account made (whoever knew the old password may have made some). */
  readonly revokeTokens?: boolean;
}
// DELETE /console/api/session → 204 (also without a session).

// ---- Events -----------------------------------------------------------------------------------

/**
 * The event as the console edits it: exactly the shape of a catalogue event file
 * (server/catalogue/data/events/*.json), checked with the same rules as the catalogue, so the
 * console cannot store what the app's readers would reject. `code` cannot be changed.
 * Media fields take either an https address or the `address` an upload answered (`media:…`).
 * The same rules run in the browser: `checkEventFile` of server/catalogue/eventRules.ts throws a
 * FieldProblem (server/catalogue/check.ts) whose `field` is the path the server would report
 * under "draft.".
 */
export type EventDraft = EventDef;

export type EventType = 'general' | 'sports';

export interface ReleaseSummary {
  readonly id: number;
  readonly version: string;
  /** ISO 8601 instant. */
  readonly publishedAt: string;
}

/** GET /console/api/events */
export interface EventListReply {
  readonly events: readonly {
    readonly code: string;
    readonly name: string;
    /** "sports" for a sports event's draft, "general" for every other kind. */
    readonly type: EventType;
    /** ISO 8601 instant of the last draft change. */
    readonly updatedAt: string;
    readonly latestRelease: ReleaseSummary | null;
    readonly role: TeamRole;
    readonly offline: boolean;
  }[];
}

/**
 * POST /console/api/events → 201 EventReply, for an organiser with the creator right (403
 * otherwise). `code` follows newEventCodeProblem (server/catalogue/eventCode.ts) and is not taken
 * in any case of its letters (400 with a problem at "code"); `name` 1–200 characters. With
 * `copyFrom`, one of the caller's events, the new event starts as its copy; else empty. The
 * caller owns the new event's team.
 */
export interface CreateEventRequest {
  readonly code: string;
  readonly name: string;
  readonly type: EventType;
  readonly copyFrom?: string | null;
}

/** GET /console/api/events/:code */
export interface EventReply {
  readonly code: string;
  readonly draft: EventDraft;
  /** Send it back with the draft; it grows with every change of the draft. */
  readonly revision: number;
  /** Entered in the app like an event code, it shows this draft instead of the latest release. */
  readonly previewCode: string;
  readonly latestRelease: ReleaseSummary | null;
  /** The caller's role: the console shows only what it allows. */
  readonly role: TeamRole;
  readonly offline: boolean;
  /** The draft differs from the release viewers have (or nothing is published yet). */
  readonly unpublishedChanges: boolean;
}

/**
 * "Publish at": GET /console/api/events/:code/scheduled (any member) lists the publishes set for
 * later; POST { version, note, at } (publishers; `at` an instant with its offset, in the future)
 * → 201 { scheduled }; DELETE /console/api/events/:code/scheduled/:id → 204, or 404 once it has
 * run. At `at`, one process of the backend publishes the draft as it then stands.
 */
export interface ScheduledOut {
  readonly id: string;
  readonly version: string;
  readonly note: string;
  readonly author: string;
  readonly at: string;
}
export interface ScheduledReply {
  readonly scheduled: readonly ScheduledOut[];
}

/**
 * GET /console/api/events/:code/changes: what publishing the draft now would change against the
 * latest release, one line per change (schedule times on the event's clock), as "Publish" shows
 * it first and the release keeps it.
 */
export interface ChangesReply {
  readonly summary: string;
  readonly empty: boolean;
}

/**
 * PUT /console/api/events/:code/draft → 200 DraftSavedReply | 400 ErrorReply with problems |
 * 409 when `revision` is not the draft's current one.
 */
export interface SaveDraftRequest {
  readonly draft: EventDraft;
  readonly revision: number;
}
export interface DraftSavedReply {
  readonly revision: number;
}

export interface Release {
  readonly id: number;
  readonly version: string;
  readonly note: string;
  /** The organiser's email, or "token <name>" for a team token, or "catalogue" for the seeded demo. */
  readonly author: string;
  readonly publishedAt: string;
  /** The one the app is served. */
  readonly latest: boolean;
  /** What it changed against the release before it, one line per change; null for releases from before summaries were kept. */
  readonly summary: string | null;
  /** Set when this release published an old one again: which one. */
  readonly republishedFrom: { readonly id: number; readonly version: string; readonly publishedAt: string } | null;
  /** The pushes to the followers of what this release moved, renamed or cancelled. */
  readonly push: PushCounts;
}

export interface PushCounts {
  readonly sent: number;
  readonly failed: number;
  /** Not sent yet, or sent and not yet answered. */
  readonly pending: number;
}

/** GET /console/api/events/:code/releases, newest first. */
export interface ReleaseListReply {
  readonly releases: readonly Release[];
}

/**
 * POST /console/api/events/:code/releases → 201 ReleaseReply. `version`: 1 to 64 characters, not
 * used by another release of the event (400 with a problem at "version" otherwise); `note` may be
 * empty, at most 2000 characters.
 */
export interface PublishRequest {
  readonly version: string;
  readonly note: string;
  /** "Notify followers": on when left out. */
  readonly notifyFollowers?: boolean;
}
/** Also the reply of POST /console/api/events/:code/releases/:id/publish (201): a new release with the old content. */
export interface ReleaseReply {
  readonly release: Release;
}

/** POST /console/api/events/:code/releases/:id/restore → 200: the release's content is now the draft. */
export interface RestoreReply {
  readonly revision: number;
}

/** POST /console/api/events/:code/preview-code → 200: the old preview code stops working at once. */
export interface PreviewCodeReply {
  readonly previewCode: string;
}

export interface AuditEntry {
  /** For paging: `?before=<id>` asks for the entries older than this one. */
  readonly id: number;
  readonly at: string;
  /** As Release.author. */
  readonly actor: string;
  /** "draft.save", "release.publish", "release.republish", "release.restore", "preview.rotate", "token.create", "token.revoke", "media.upload", "public-events.save". */
  readonly action: string;
  readonly detail: string;
}
/** GET /console/api/events/:code/audit[?before=<id>], newest first, 100 at a time. */
export interface AuditReply {
  readonly entries: readonly AuditEntry[];
  /** `before` for the next, older page; null when these reach the first entry. */
  readonly next: number | null;
}

export interface ApiToken {
  readonly id: number;
  readonly name: string;
  readonly expiresAt: string;
  readonly createdAt: string;
}
/** GET /console/api/events/:code/tokens: the tokens that open this event, expired ones left out. */
export interface TokenListReply {
  readonly tokens: readonly ApiToken[];
}
/** POST /console/api/events/:code/tokens. `name` 1–64 characters; `expiresInDays` an integer from 1 to 366. */
export interface CreateTokenRequest {
  readonly name: string;
  readonly expiresInDays: number;
}
/** 201. `secret` is shown this once; the server keeps only its hash. */
export interface CreateTokenReply {
  readonly token: ApiToken;
  readonly secret: string;
}
// DELETE /console/api/events/:code/tokens/:id → 204.

/**
 * POST /console/api/events/:code/media: the image's bytes as the body, any Content-Type but application/json,
 * at most MAX_UPLOAD_BYTES (413 beyond). JPEG, PNG, WebP or GIF, told by its bytes (415 for
 * anything else). An optional `?kind=` query sizes it for where it goes; without one it is kept
 * within 1920 px. The image is re-encoded (JPEG, or PNG where it has transparency) and stored
 * under the hash of its bytes, so the same image uploaded twice gets the same address.
 */
export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;
/**
 * How long an upload (a picture, or a schedule's text to import) may take to arrive, from its
 * headers: an 8 MB picture over a mobile uplink of 150 kbit/s. The server answers 408 past it;
 * the console waits as long before it gives up.
 */
export const UPLOAD_TIME_LIMIT_MS = 10 * 60_000;
export const MEDIA_KINDS = ['banner', 'card', 'logo', 'splash', 'sponsor'] as const;
export type MediaKind = (typeof MEDIA_KINDS)[number];
export interface MediaReply {
  /** The value to put into the draft's field, such as "media:uploads/3f…a1.jpg". */
  readonly address: string;
}

/**
 * GET /console/api/public-events: which of the caller's events "Discover Events" lists, in
 * their order (the list is shared by every team of the server; another team's entries are
 * neither shown nor changed). `candidates` are the caller's events, listed or not.
 * An event is shown to viewers only while its latest release has a `public` block. A PUT moves
 * the caller's listed events to the end of the shared list, in the order given.
 */
export interface PublicEventsReply {
  readonly events: readonly string[];
  readonly candidates: readonly string[];
}
/** PUT /console/api/public-events → 200 PublicEventsReply; every code must be one of the caller's events. */
export interface PublicEventsRequest {
  readonly events: readonly string[];
}

/**
 * PUT /console/api/events/:code/offline { offline } (owners) → 200 EventReply. Offline, the app
 * answers the code (and its preview code) as no event; nothing of the event is removed.
 * DELETE /console/api/events/:code { confirmCode } (owners) → 204: `confirmCode` must be the
 * event's code (400 otherwise). The draft, releases, tokens and listing go; the audit log stays.
 */
export interface OfflineRequest {
  readonly offline: boolean;
}
export interface DeleteEventRequest {
  readonly confirmCode: string;
}

// ---- Team -------------------------------------------------------------------------------------

export interface TeamMemberOut {
  readonly id: number;
  readonly email: string;
  readonly role: TeamRole;
  /** Has not yet signed in and replaced the one-time password. */
  readonly invited: boolean;
}
/** GET /console/api/events/:code/team (any member). */
export interface TeamReply {
  readonly members: readonly TeamMemberOut[];
}
/**
 * POST /console/api/events/:code/team (owners) → 201 InviteReply. A new address gets an account
 * whose one-time password is in the reply, this once (the server sends no mail); an existing
 * account joins with no password in the reply. 400 at "email" for one already in the team.
 */
export interface InviteRequest {
  readonly email: string;
  readonly role: TeamRole;
}
export interface InviteReply {
  readonly member: TeamMemberOut;
  readonly oneTimePassword: string | null;
}
/**
 * PUT /console/api/events/:code/team/:id { role } (owners) → 200 TeamReply;
 * DELETE /console/api/events/:code/team/:id (owners) → 200 TeamReply. 409 when the team would be
 * left without an owner.
 */
export interface ChangeRoleRequest {
  readonly role: TeamRole;
}

/** GET /console/api/config */
export interface ConfigReply {
  /** Where the app is served (TORVIA_APP_URL), for the preview frame; null when not set. */
  readonly appUrl: string | null;
}

// ---- Notifications ----------------------------------------------------------------------------

/** GET /console/api/events/:code/notifications: the event's push provider app; the key is never sent back. */
export interface NotificationSettingsReply {
  readonly appId: string | null;
  readonly keySet: boolean;
  readonly updatedAt: string | null;
  /** False when the server has no TORVIA_SECRET_KEY to seal a key with. */
  readonly canStoreKey: boolean;
}
/** PUT /console/api/events/:code/notifications (Owner) → 200 NotificationSettingsReply. */
export interface NotificationSettingsRequest {
  readonly appId: string;
  readonly key: string;
}

// ---- Insights ---------------------------------------------------------------------------------

/** A count as the organiser sees it: under 5 it could point at a person, so it is not given. */
export type ShownCount = number | 'fewer than 5';
export const FEWER_THAN_5 = 'fewer than 5';

/** GET /console/api/events/:code/insights; the same as CSV at /insights.csv. Counts only, never a device. */
export interface InsightsReply {
  readonly registrations: readonly { readonly day: string; readonly platform: string; readonly devices: ShownCount }[];
  readonly activeLastHour: ShownCount;
  readonly activeLastDay: ShownCount;
  readonly reminders: readonly { readonly itemId: string; readonly title: string; readonly reminders: ShownCount }[];
  readonly logouts: ShownCount;
  readonly pushes: readonly { readonly version: string; readonly sent: ShownCount; readonly failed: ShownCount; readonly pending: ShownCount }[];
}

// ---- Security ---------------------------------------------------------------------------------

/** One of the organiser's sessions. `current` is the one asking. */
export interface SessionOut {
  readonly handle: string;
  readonly createdAt: string;
  readonly expiresAt: string;
  readonly address: string | null;
  readonly userAgent: string | null;
  readonly current: boolean;
}

export interface SecurityLogEntryOut {
  readonly id: number;
  readonly at: string;
  readonly kind: string;
  readonly address: string;
  readonly userAgent: string;
  readonly detail: string;
}

/** GET /console/api/security[?before=<log entry id>] */
export interface SecurityReply {
  readonly twoStep: { readonly on: boolean; readonly recoveryCodesLeft: number; readonly requiredByTeam: boolean };
  readonly sessions: readonly SessionOut[];
  /** Unexpired team tokens this account made, which a password change can end with it. */
  readonly tokensMade: number;
  /** Newest first, a page at a time; `before` of the next page, or null at the first entry. */
  readonly log: { readonly entries: readonly SecurityLogEntryOut[]; readonly next: number | null };
}

/** POST /console/api/security/two-step → 200: the authenticator's secret, to confirm with a code. */
export interface TwoStepEnrolmentReply {
  readonly secret: string;
  readonly uri: string;
  /** An SVG document of the QR code of `uri`. */
  readonly qrSvg: string;
}
/** POST /console/api/security/two-step/confirm { code } → 200, the ten recovery codes, shown once. */
export interface RecoveryCodesReply {
  readonly recoveryCodes: readonly string[];
}
// POST /console/api/security/two-step/off { password } → 204.
// DELETE /console/api/security/sessions/:handle → 204; DELETE /console/api/security/sessions → 204 (all but this one).
// PUT /console/api/events/:code/two-step { required } → 204 (owners): the event's team requires two-step sign-in.
/** GET /console/api/events/:code/two-step: whether the event's team requires two-step sign-in. */
export interface TeamTwoStepReply {
  readonly required: boolean;
}
