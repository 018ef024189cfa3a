/**
 * The console's schedule import routes, beside the other console routes' types (contract.ts),
 * under /console/api/events/:code/import. Types only. Errors take contract.ts's `ErrorReply`.
 */
import type { EventDraft } from './contract';

/** One problem of an import: an error refuses the import, a warning lets it through. */
export interface ImportProblemOut {
  readonly severity: 'error' | 'warning';
  /** Where in the source: a path such as `schedule.conference.days[0]…`, or `line 12: …`. */
  readonly where: string;
  readonly message: string;
  /** What kind of warning it is, in words for every one of its kind. */
  readonly kind?: string;
  /** On a line that stands for several warnings of one kind: how many. */
  readonly count?: number;
}

/** An item as the diff shows it, on the event's clock. */
export interface DiffEntryOut {
  readonly id: string;
  readonly title: string;
  /** "2024-10-26". */
  readonly date: string;
  readonly time?: string | undefined;
  readonly duration?: string | undefined;
  readonly place?: string | undefined;
}

/** What an import changes against the latest release. */
export interface ScheduleDiffOut {
  readonly added: readonly DiffEntryOut[];
  readonly removed: readonly DiffEntryOut[];
  readonly moved: readonly { readonly before: DiffEntryOut; readonly after: DiffEntryOut }[];
  readonly renamed: readonly { readonly before: DiffEntryOut; readonly after: DiffEntryOut }[];
}

export interface ImportSettingsOut {
  /** The event's IANA zone, such as "Europe/Berlin"; null until set or taken from a source. */
  readonly zone: string | null;
  /** The https address the server follows; null when it follows none. */
  readonly followAddress: string | null;
  readonly publishOnChange: boolean;
  /** Items whose ids changed in the source are taken for the stored ones they match (absent: true). */
  readonly matchChangedIds?: boolean;
}

/** The last time the server fetched the followed address. */
export interface FollowResultOut {
  readonly at: string;
  /** "held": a schedule that removes most items, kept in the draft and not published. */
  readonly outcome: 'imported' | 'published' | 'unchanged' | 'refused' | 'failed' | 'held';
  readonly message: string;
  readonly problems: readonly ImportProblemOut[];
  /** Set when the fetch changed the draft. */
  readonly note?: string;
}

/** GET /console/api/events/:code/import */
export interface ImportStatusReply {
  readonly settings: ImportSettingsOut;
  readonly follow: { readonly lastCheckedAt: string | null; readonly nextCheckAt: string | null; readonly failures: number; readonly lastResult: FollowResultOut | null };
  /** Why the event's schedule needs the organiser: the follower held one back. Null when nothing waits. */
  readonly attention?: string | null;
  /** Where other apps and calendars read the event's published schedule. */
  readonly exports?: { readonly json: string; readonly xml: string; readonly ics: string };
}

/** PUT /console/api/events/:code/import/settings → 200 ImportStatusReply | 400 (zone not IANA, address not https). */
export type ImportSettingsRequest = ImportSettingsOut;

/**
 * POST /console/api/events/:code/import → 200 ImportReply | 404 | 409 (draft changed meanwhile).
 * The source is the file's text, or an address the server fetches (a pretalx API address takes
 * its `token`, which is used for this request and not kept). `dryRun` writes nothing: the console
 * shows the problems and the diff first, then imports for real.
 */
export interface ImportRequest {
  readonly text?: string;
  readonly address?: string;
  readonly token?: string;
  readonly dryRun?: boolean;
  /** The import may remove more than half of the items. */
  readonly allowShrink?: boolean;
  /** The zone the source declares becomes the event's. */
  readonly confirmZone?: boolean;
}

export type ImportReply =
  | {
      /** True when the draft was written (false for a dry run). */
      readonly written: boolean;
      readonly refused: false;
      readonly revision: number | null;
      readonly zone: string;
      readonly problems: readonly ImportProblemOut[];
      readonly diff: ScheduleDiffOut;
      /** The changelog note to prefill the release with. */
      readonly note: string;
      readonly draft: EventDraft;
      /** Items whose ids changed in the source, taken for the stored ones they match. */
      readonly matched?: number;
      /** The zone the source declares, which the event does not keep unless confirmed. */
      readonly declaredZone?: string | null;
    }
  | { readonly written: false; readonly refused: true; readonly problems: readonly ImportProblemOut[] };
