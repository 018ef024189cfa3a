/*
 * Replays the app's own requests against a backend and gathers every mismatch as text, grouped by
 * endpoint. runContract creates one report and one ContractClient that writes into it, then runs
 * the unknown-code checks, the checks per event code and the public list in turn. Each request
 * goes through ContractClient.call, which encodes, sends, decodes and parses, then applies the
 * expectations for that endpoint. A failed request becomes a report entry and an undefined record,
 * so later steps must cope with missing data. Reminder checks depend on order: switch, read the
 * list again, switch back.
 */
import { randomBytes } from 'node:crypto';
import { decodeBody } from '../src/api/decodeBody';
import {
  type BackendRequest,
  checkEventRequest,
  type DeviceContext,
  encodeForm,
  type EndpointName,
  getEventRequest,
  logoutRequest,
  playerRequest,
  publicListRequest,
  reminderRequest,
  scheduleRequest,
  storeUserDetailRequest,
} from '../src/api/requests';
import { checkeventsFromJson } from '../src/Model/Checkeventurl';
import { type Getevent, geteventFromJson } from '../src/Model/Getevent';
import { geteventsplayerFromJson } from '../src/Model/Geteventsplayer';
import { logoutFromJson } from '../src/Model/Logout';
import { type Publiceventlist, publiceventlistFromJson } from '../src/Model/Publiceventslist';
import { reminderchecklistFromJson } from '../src/Model/Reminderlist';
import { type EventSchedulelist, eventSchedulelistFromJson } from '../src/Model/Schedulelist';
import { storeuserdetailsFromJson } from '../src/Model/Storeuser';
import {
  checkProblems,
  contentProblems,
  logoutProblems,
  playerProblems,
  publicListProblems,
  registrationProblems,
  reminderProblems,
  scheduleProblems,
} from './expectations';
import { readAllProblems } from './replyProblems';

/**
 * The type checks that each entry is a valid endpoint name, not that the list is complete, so a
 * new endpoint has to be added here by hand. In emptyReport the compiler asks for it.
 */
export const CONTRACT_ENDPOINTS: readonly EndpointName[] = [
  'store_user_detail',
  'check_event',
  'get_event',
  'event_log_out',
  'get_event_schedule',
  'event_reminder',
  'check_public_event_list',
  'get_event_player',
];

/** Per endpoint, every problem found; each starts with what was asked, e.g. "[TORVIA24]". */
export type ContractReport = Record<EndpointName, string[]>;

/**
 * Only the address, device and codes are required. An empty code list still runs the checks for
 * unknown codes and public events.
 */
export interface ContractOptions {
  /** The backend's base address, ending in "/fltr_v5/index.php/"; endpoint names are appended. */
  readonly baseUrl: string;
  readonly device: DeviceContext;
  /** Event codes that should be valid. */
  readonly codes: readonly string[];
  /**
   * Replaces the global fetch, so the checks can run without a network.
   */
  readonly fetchImpl?: typeof fetch;
  /**
   * Limit per request, not for the whole run; 15 seconds when left out.
   */
  readonly timeoutMs?: number;
  /** Sees every record that could be read, e.g. to look at its colours. */
  readonly observe?: (endpoint: EndpointName, subject: string, record: unknown) => void;
}

/** A device context for checking a backend: a device of its own, so no real device's reminders change. */
export function contractDevice(apiKey: string): DeviceContext {
  // Six random bytes give 12 hex digits, so each run acts as a new device. The same value serves
  // as uuid and deviceId.
  const id = `contract-check-${randomBytes(6).toString('hex')}`;
  return {
    platform: 'Android',
    apiKey,
    deviceTypeLabel: 'PORTRAIT',
    uuid: id,
    deviceId: id,
    deviceName: 'ContractCheck',
    deviceModel: 'check-backend',
    deviceVersion: '14',
    deviceToken: 'contract-check-token',
  };
}

/**
 * Calls every endpoint over HTTP exactly as the app does (its request builders and form encoder)
 * and reads every reply with the app's own readers. Reminders are switched twice, so a backend's
 * state is left as it was found.
 */
export async function runContract(options: ContractOptions): Promise<ContractReport> {
  // Endpoint names are appended without a separator: "…/index.php" would give
  // "…/index.phpcheck_event". Throwing here stops the run before any request is sent.
  if (!options.baseUrl.endsWith('/')) throw new Error(`The base address must end in "/": ${options.baseUrl}`);
  // The client holds this same object, so the problems it notes are in the report returned at the
  // end.
  const report = emptyReport();
  const client = new ContractClient(options, report);
  const ctx = options.device;
  // The random suffix keeps this code from matching a real event, which is what lets the calls
  // below expect a refusal.
  const unknownCode = `NO-SUCH-EVENT-${randomBytes(4).toString('hex')}`;

  // Registering without a code is a normal request, but the reply must not claim a valid event,
  // hence the false.
  await client.call('[no code]', storeUserDetailRequest(ctx, { eventAvailable: false, code: undefined }), storeuserdetailsFromJson, (r) =>
    registrationProblems(r, false),
  );
  await client.call('[unknown code]', storeUserDetailRequest(ctx, { eventAvailable: true, code: unknownCode }), storeuserdetailsFromJson, (r) =>
    registrationProblems(r, false),
  );
  await client.call('[unknown code]', checkEventRequest(ctx, unknownCode, { withDevice: true }), checkeventsFromJson, (r) => checkProblems(r, false));

  // Codes run one after another, so the requests of one event never mix with those of the next.
  for (const code of options.codes) await checkCode(client, ctx, code);
  await checkPublicEvents(client, ctx);
  return report;
}

/**
 * Walks through one event in the order of a visit: register, check, load content and schedule,
 * switch a reminder, open the player, leave.
 */
async function checkCode(client: ContractClient, ctx: DeviceContext, code: string): Promise<void> {
  const subject = `[${code}]`;
  await client.call(subject, storeUserDetailRequest(ctx, { eventAvailable: true, code }), storeuserdetailsFromJson, (r) => registrationProblems(r, true));
  await client.call(subject, checkEventRequest(ctx, code, { withDevice: true }), checkeventsFromJson, (r) => checkProblems(r, true));
  // The same endpoint without the device fields. The longer subject keeps its problems apart from
  // those of the call above.
  await client.call(`${subject} (as the public list sends it)`, checkEventRequest(ctx, code, { withDevice: false }), checkeventsFromJson, (r) =>
    checkProblems(r, true),
  );
  const content = await client.call(subject, getEventRequest(ctx, code), geteventFromJson, (r) => contentProblems(r, true));
  const schedule = await client.call(subject, scheduleRequest(ctx, code), eventSchedulelistFromJson, scheduleProblems);

  // Undefined when the schedule could not be read or has no item with an id; the reminder check is
  // then skipped without a report entry.
  const scheduleItem = firstScheduleItemId(schedule);
  if (scheduleItem !== undefined) {
    // The callback fetches the schedule anew, because the copy read above predates the switch and
    // would show the old state.
    await checkToggle(client, `${subject} schedule item ${scheduleItem}`, reminderRequest(ctx, { eventScheduleId: scheduleItem, eventKey: code }), async () => {
      const again = await client.call(subject, scheduleRequest(ctx, code), eventSchedulelistFromJson, scheduleProblems);
      return again === undefined ? undefined : scheduleItemReminded(again, scheduleItem);
    });
  }

  // With no playable item, the player request still goes out with id "0" and type "live", so the
  // reply's form is checked for such events too.
  const playable = firstPlayableItem(content);
  await client.call(
    subject,
    playerRequest(ctx, { eventKey: code, eventId: playable?.eventId ?? '0', categoryType: playable?.categoryType ?? 'live' }),
    geteventsplayerFromJson,
    playerProblems,
  );
  // Leaving comes last, after every other request that uses this code.
  await client.call(subject, logoutRequest(ctx, code), logoutFromJson, logoutProblems);
}

async function checkPublicEvents(client: ContractClient, ctx: DeviceContext): Promise<void> {
  const list = await client.call('[public events]', publicListRequest(ctx), publiceventlistFromJson, publicListProblems);
  // Only an upcoming event can take a reminder, and the request needs its key. The nature is
  // compared without regard to case.
  const future = list?.eventDetails?.find((event) => event.eventNature?.toLowerCase() === 'future' && event.publicEventKey !== undefined);
  const key = future?.publicEventKey;
  // A list without such an event is not a problem in itself, so nothing is reported.
  if (key === undefined) return;
  // Schedule id "0" makes the request mean the whole event instead of one schedule item.
  await checkToggle(client, `[public event ${key}]`, reminderRequest(ctx, { eventScheduleId: '0', eventKey: key }), async () => {
    const again = await client.call('[public events]', publicListRequest(ctx), publiceventlistFromJson, publicListProblems);
    return again === undefined ? undefined : publicEventReminded(again, key);
  });
}

/**
 * The reminder request does not say on or off, so the backend must switch: two requests give two
 * different states, and the list the app refreshes afterwards shows the state of the first.
 */
async function checkToggle(
  client: ContractClient,
  subject: string,
  request: BackendRequest,
  listedState: () => Promise<boolean | undefined>,
): Promise<void> {
  // With the reminder off at first, the expected run is "YES", listed as on, then "NO". If the
  // list still shows it off, the first check below reports it; if the second reply is "YES" again,
  // the other one does.
  const first = await client.call(subject, request, reminderchecklistFromJson, reminderProblems);
  if (first === undefined) return;
  // Must be read between the two requests, since the second one undoes the state being compared.
  const listed = await listedState();
  const second = await client.call(subject, request, reminderchecklistFromJson, reminderProblems);
  if (second === undefined) return;
  const on = first.isRemind === 'YES';
  // An undefined state means the list could not be read or lacks the entry, so there is nothing to
  // compare.
  if (listed !== undefined && listed !== on) {
    client.problem('event_reminder', subject, `the refreshed list shows the reminder ${listed ? 'on' : 'off'} after the reply said ${on ? 'on' : 'off'}`);
  }
  if ((second.isRemind === 'YES') === on) {
    client.problem('event_reminder', subject, `is_remind: "${String(second.isRemind)}" twice in a row; the request must switch the reminder`);
  }
}

/**
 * Passes over items without an id, because a reminder request could not name them.
 */
function firstScheduleItemId(schedule: EventSchedulelist | undefined): string | undefined {
  for (const date of schedule?.eventDetails ?? []) {
    for (const item of date.listDetails ?? []) if (item.eventId !== undefined) return item.eventId;
  }
  return undefined;
}

/**
 * Undefined means the item is not listed, while false means it is listed without a reminder.
 * checkToggle treats the two differently.
 */
function scheduleItemReminded(schedule: EventSchedulelist, id: string): boolean | undefined {
  for (const date of schedule.eventDetails ?? []) {
    for (const item of date.listDetails ?? []) if (item.eventId === id) return item.isRemind === 'YES';
  }
  return undefined;
}

/**
 * Ignores case, unlike the schedule lookup: the public list writes "yes" and "no" in lower case.
 */
function publicEventReminded(list: Publiceventlist, key: string): boolean | undefined {
  const event = list.eventDetails?.find((candidate) => candidate.publicEventKey === key);
  return event === undefined ? undefined : event.isRemind?.toLowerCase() === 'yes';
}

/**
 * Looks only at the first item of each section, passing over banners and empty sections. A section
 * without a category type does not count as a banner.
 */
function firstPlayableItem(content: Getevent | undefined): { eventId: string | undefined; categoryType: string | undefined } | undefined {
  for (const section of content?.eventDetails ?? []) {
    if (section.categoryType?.toLowerCase().includes('banner') === true) continue;
    const item = section.listDetails?.[0];
    if (item !== undefined) return { eventId: item.eventId, categoryType: section.categoryType };
  }
  return undefined;
}

/**
 * Builds new arrays on each call because problem() appends to them; shared ones would carry
 * entries from one run into the next.
 */
function emptyReport(): ContractReport {
  return {
    store_user_detail: [],
    check_event: [],
    get_event: [],
    event_log_out: [],
    get_event_schedule: [],
    event_reminder: [],
    check_public_event_list: [],
    get_event_player: [],
  };
}

/**
 * Sends the requests and is the one place that writes to the report.
 */
class ContractClient {
  constructor(
    private readonly options: ContractOptions,
    private readonly report: ContractReport,
  ) {}

  problem(endpoint: EndpointName, subject: string, text: string): void {
    this.report[endpoint].push(`${subject} ${text}`);
  }

  /** One request; every problem goes into the report, and the record (as far as it could be read) is returned. */
  async call<R>(subject: string, request: BackendRequest, read: (text: string) => R, expect: (record: R) => string[]): Promise<R | undefined> {
    const note = (text: string): void => this.problem(request.endpoint, subject, text);
    let body: string;
    // Kept apart from the network step, so a request that cannot be encoded is reported as such
    // and nothing is sent.
    try {
      body = encodeForm(request.fields);
    } catch (error) {
      note(`the app could not build the request: ${messageOf(error)}`);
      return undefined;
    }
    let text: string;
    // Covers connection errors, the timeout, reading the body and decoding it; all of them end as
    // "no usable reply".
    try {
      const fetchImpl = this.options.fetchImpl ?? fetch;
      const response = await fetchImpl(this.options.baseUrl + request.endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body,
        signal: AbortSignal.timeout(this.options.timeoutMs ?? 15_000),
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      // Any other status, even 201, is reported and its body is not parsed.
      if (response.status !== 200) {
        note(`status ${response.status}, expected 200`);
        return undefined;
      }
      text = decodeBody(bytes, response.headers.get('content-type'));
    } catch (error) {
      note(`no usable reply: ${messageOf(error)}`);
      return undefined;
    }
    // Problems and a record can come back together, so a partly readable reply is still checked
    // further.
    const outcome = readAllProblems(text, read);
    for (const problem of outcome.problems) note(problem);
    if (outcome.record === undefined) return undefined;
    // A field already refused for its type reads as absent now; saying it is missing as well adds nothing.
    const refused = new Set(outcome.problems.map(pathOf));
    // If the reader refused "event_url: …", an expectation that also starts with "event_url:" is
    // dropped, while those for other paths are kept.
    for (const problem of expect(outcome.record)) if (!refused.has(pathOf(problem))) note(problem);
    this.options.observe?.(request.endpoint, subject, outcome.record);
    return outcome.record;
  }
}

/**
 * Relies on problems having the form "path: reason"; the text before the first colon is the path.
 */
function pathOf(problem: string): string {
  return problem.slice(0, problem.indexOf(':'));
}

/**
 * JavaScript can throw any value, so one that is not an Error is turned into text.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
