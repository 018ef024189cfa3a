import type { Generated } from 'kysely';

/**
 * The tables as the queries see them. Instants are ISO 8601 texts and switches are 0/1 integers,
 * which SQLite and PostgreSQL store alike; JSON documents are texts, read back through the
 * catalogue's checks.
 */
export interface Tables {
  registrations: RegistrationsTable;
  devices: DevicesTable;
  content_version: ContentVersionTable;
  logouts: LogoutsTable;
  schedule_reminders: ScheduleRemindersTable;
  event_reminders: EventRemindersTable;
  teams: TeamsTable;
  organisers: OrganisersTable;
  team_members: TeamMembersTable;
  events: EventsTable;
  releases: ReleasesTable;
  public_list: PublicListTable;
  sessions: SessionsTable;
  api_tokens: ApiTokensTable;
  audit_log: AuditLogTable;
  schedule_imports: ScheduleImportsTable;
  sign_in_attempts: SignInAttemptsTable;
  recovery_codes: RecoveryCodesTable;
  sign_in_devices: SignInDevicesTable;
  security_log: SecurityLogTable;
  event_uploads: EventUploadsTable;
  leases: LeasesTable;
  jobs: JobsTable;
  push_settings: PushSettingsTable;
  push_deliveries: PushDeliveriesTable;
  media_objects: MediaObjectsTable;
}

export interface MediaObjectsTable {
  name: string;
  content_type: string;
  size: number;
  bytes: Uint8Array;
  created_at: string;
}

export interface RegistrationsTable {
  id: Generated<number>;
  device_id: string;
  uuid: string;
  platform: string;
  device_name: string;
  device_model: string;
  device_version: string;
  device_token: string;
  device_type: string;
  event_key: string | null;
  token: string;
  created_at: string;
}

/** One row per device, written by one upsert per registration. */
export interface DevicesTable {
  device_id: string;
  uuid: string;
  platform: string;
  device_name: string;
  device_model: string;
  device_version: string;
  device_token: string;
  device_type: string;
  event_key: string | null;
  token: string;
  registration_count: number;
  first_registered_at: string;
  last_registered_at: string;
}

/** One row (id 1) whose version the database moves when what the app is served changes. */
export interface ContentVersionTable {
  id: number;
  version: number;
}

export interface LogoutsTable {
  id: Generated<number>;
  device_id: string;
  uuid: string;
  platform: string;
  device_type: string;
  event_key: string;
  created_at: string;
}

export interface ScheduleRemindersTable {
  device_id: string;
  event_key: string;
  schedule_id: string;
  created_at: string;
}

export interface EventRemindersTable {
  device_id: string;
  event_key: string;
  created_at: string;
}

export interface TeamsTable {
  id: Generated<number>;
  name: string;
  created_at: string;
  require_two_step: Generated<number>;
}

export interface OrganisersTable {
  id: Generated<number>;
  /** Lower-cased, so an address is one account however it is typed. */
  email: string;
  /** scrypt, in the form written by server/accounts/password.ts. */
  password_hash: string;
  must_change_password: number;
  created_at: string;
  one_time_expires_at: string | null;
  /** Sealed by server/security/secretBox.ts; never the seed in the clear. */
  totp_secret: string | null;
  totp_confirmed_at: string | null;
  totp_last_step: number | null;
  /** 1: may create events (given on the command line). */
  can_create_events: Generated<number>;
}

export interface TeamMembersTable {
  team_id: number;
  organiser_id: number;
  /** owner, publisher or editor. */
  role: Generated<string>;
}

export interface EventsTable {
  code: string;
  /** Null for a seeded demo event that no organiser has been given yet. */
  team_id: number | null;
  /** The event file's JSON. */
  draft: string;
  revision: number;
  preview_code: string;
  latest_release_id: number | null;
  created_at: string;
  updated_at: string;
  /** 1: the app answers the code as no event; the draft and releases are kept. */
  offline: Generated<number>;
}

export interface ReleasesTable {
  id: Generated<number>;
  event_code: string;
  version: string;
  note: string;
  author: string;
  /** The event file's JSON as published; never changed afterwards. */
  content: string;
  published_at: string;
  /** What it changed against the release before it, one line per change; null before summaries were kept. */
  summary: string | null;
  /** For a release that publishes an old one again: that one's id. */
  republished_from: number | null;
}

export interface PublicListTable {
  event_code: string;
  position: number;
}

export interface SessionsTable {
  /** SHA-256 of the cookie's value: a copy of the table opens no session. */
  id_hash: string;
  organiser_id: number;
  created_at: string;
  expires_at: string;
  address: string | null;
  user_agent: string | null;
}

export interface ApiTokensTable {
  id: Generated<number>;
  team_id: number;
  event_code: string;
  name: string;
  secret_hash: string;
  created_at: string;
  expires_at: string;
  /** The organiser who made it; null for tokens from before this was kept. */
  created_by: number | null;
}

export interface AuditLogTable {
  id: Generated<number>;
  event_code: string;
  at: string;
  actor: string;
  action: string;
  detail: string;
}

export interface ScheduleImportsTable {
  event_code: string;
  time_zone: string | null;
  follow_address: string | null;
  publish_on_change: number;
  etag: string | null;
  last_modified: string | null;
  failures: number;
  next_check_at: string | null;
  last_checked_at: string | null;
  /** JSON: the last fetch's outcome, problems and diff, for the console. */
  last_result: string | null;
  /** 0 when an import must not match items whose ids changed; null or 1 when it does. */
  match_changed_ids?: number | null;
  /** Why the follower held a schedule back, until an import or a later look clears it. */
  attention?: string | null;
}

/** Sign-in attempts in the current window of one address or one account. */
export interface SignInAttemptsTable {
  kind: string;
  /** SHA-256 of the address or the account's email. */
  key_hash: string;
  attempts: number;
  resets_at: string;
}

/** A job that one process at a time may do, and until when its holder has it. */
export interface LeasesTable {
  name: string;
  holder: string;
  expires_at: string;
}

/** Work that must happen once; `key` makes asking for it twice the same as asking once. */
export interface JobsTable {
  key: string;
  kind: string;
  /** JSON, read back by the job's own reader. */
  payload: string;
  state: string;
  attempts: number;
  run_at: string;
  lease_holder: string | null;
  lease_until: string | null;
  last_error: string | null;
  created_at: string;
  updated_at: string;
}

/** An event's push provider app; the key sealed by server/security/secretBox.ts. */
export interface PushSettingsTable {
  event_code: string;
  app_id: string;
  sealed_key: string;
  updated_at: string;
}

/** One device told of one item's change in one release. */
export interface PushDeliveriesTable {
  release_id: number;
  item_id: string;
  device_id: string;
  event_code: string;
  subscription_id: string;
  state: string;
  batch_key: string | null;
  error: string | null;
  updated_at: string;
}

/** Hashes of an organiser's ten recovery codes; a used one keeps its row so it cannot come back. */
export interface RecoveryCodesTable {
  organiser_id: number;
  code_hash: string;
  used_at: string | null;
}

/** Browsers that have signed in to an account, by the hash of their device cookie. */
export interface SignInDevicesTable {
  id_hash: string;
  organiser_id: number;
  expires_at: string;
}

export interface SecurityLogTable {
  id: Generated<number>;
  organiser_id: number;
  at: string;
  kind: string;
  address: string;
  user_agent: string;
  detail: string;
}

export interface EventUploadsTable {
  event_code: string;
  name: string;
  bytes: number;
  uploaded_at: string;
}
