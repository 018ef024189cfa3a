/*
 * Reads a pretalx talks list over HTTP and turns its scheduled talks into import items.
 * `readPretalxApi` checks the first address, then loops: `fetchPage` gets a page, `readTalk`
 * converts its talks, and `checkedAddress` must accept the next address before it is requested.
 * Failures are not thrown but collected in one `ProblemList`, which the helpers share; undefined
 * from a helper means that the page or talk yields nothing. However the loop ends, the items read
 * so far go through `finishImport` together with the problems.
 */
import { instantOf, readDateTimeText } from './dateTimeText';
import type { ImportOptions } from './importOptions';
import { type ImportResult, type ImportedItem, finishImport, itemSubtitle } from './items';
import { type JsonRecord, isRecord, listOf, textOf } from './json';
import { ProblemList } from './problems';
import { type GuardedFetch, fetchFailure, outgoingFetch, plainHttpAllowed, urlRefusal, currentFetchAllow } from '../security/outgoingGuard';
import { retryAfterSeconds } from './retryAfter';
import { importZone } from './sourceZone';

export { retryAfterSeconds } from './retryAfter';

export interface PretalxApiOptions extends ImportOptions {
  /** The organiser's API token, sent as `Authorization: Token …`. */
  readonly token?: string | undefined;
  readonly fetch?: GuardedFetch;
  /** Waits that long; tests pass one that records the wait. */
  readonly sleep?: (milliseconds: number) => Promise<void>;
  /** The longest `Retry-After` waited for; a longer one ends the import with an error. */
  readonly longestWaitSeconds?: number;
}

const MOST_PAGES = 200;
/**
 * Counted per page, since every `fetchPage` call starts again at attempt 0.
 */
const MOST_RETRIES = 3;

/**
 * pretalx's REST API: the talks list (`/api/events/<event>/talks/`), page after page by its
 * `next` address, each talk's `slot` giving its room and its `start` and `end` with offsets.
 * A 429 waits the `Retry-After` it names and asks again. The token goes only to the address's
 * own origin, and only over https (or plain http to this machine or a host the operator allows).
 */
export async function readPretalxApi(address: string, options: PretalxApiOptions = {}): Promise<ImportResult> {
  const problems = new ProblemList();
  const zone = importZone(undefined, 'event', options, problems);
  const first = checkedAddress(address, undefined);
  if (typeof first === 'string') {
    problems.error('address', first);
    return finishImport([], zone, problems);
  }
  const doFetch = options.fetch ?? outgoingFetch();
  const sleep = options.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const items: ImportedItem[] = [];
  let next: URL | undefined = first;
  // Not reset between pages, so a talk's number is its place in the whole list.
  let index = 0;
  for (let page = 1; next !== undefined; page += 1) {
    // Tested before the fetch, so page 201 is reported but never requested. Without the bound, a
    // server that keeps naming a next page would hold the import forever.
    if (page > MOST_PAGES) {
      problems.error(`page ${page}`, `more than ${MOST_PAGES} pages; the import stops`);
      break;
    }
    const body = await fetchPage(next, page, doFetch, sleep, options, problems);
    // `fetchPage` has already reported the reason. A JSON body of `null` is not undefined and goes
    // on to the check for `results`.
    if (body === undefined) break;
    const results = isRecord(body) ? body.results : undefined;
    if (!isRecord(body) || !Array.isArray(results)) {
      problems.error(`page ${page}`, 'not a pretalx talks list: "results" is missing');
      break;
    }
    for (const talk of results) {
      const where = `page ${page}: results[${index}]`;
      index += 1;
      // An entry that is not an object gets an error and is passed over, while the rest of the
      // page is still read, so one run shows the problems of all its talks.
      const item = isRecord(talk) ? readTalk(talk, where, zone, problems) : undefined;
      if (!isRecord(talk)) problems.error(where, 'a talk must be an object');
      if (item !== undefined) items.push(item);
    }
    const nextText = textOf(body.next);
    if (nextText === undefined) next = undefined;
    else {
      // Resolved against the first address, so a relative `?page=2` works too, and compared with
      // that address's origin.
      const checked = checkedAddress(nextText, first);
      if (typeof checked === 'string') {
        problems.error(`page ${page}: next`, checked);
        next = undefined;
      } else next = checked;
    }
  }
  return finishImport(items, zone, problems);
}

/**
 * Gives the parsed body of one page, or undefined after reporting why there is none. The address
 * must already have passed `checkedAddress`, because the token is attached here without a further
 * look at where it goes.
 */
async function fetchPage(
  address: URL,
  page: number,
  doFetch: GuardedFetch,
  sleep: (milliseconds: number) => Promise<void>,
  options: PretalxApiOptions,
  problems: ProblemList,
): Promise<unknown> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (options.token !== undefined) headers.Authorization = `Token ${options.token}`;
  for (let attempt = 0; ; attempt += 1) {
    let response: Response;
    try {
      // A redirect fails the request, since following it would lead to an address `checkedAddress`
      // has not seen. The 30 s limit is made anew for each attempt, so time spent waiting between
      // attempts does not use it up.
      response = await doFetch(address, { headers, redirect: 'error', signal: AbortSignal.timeout(30_000) });
    } catch (error) {
      problems.error(`page ${page}`, `${address.href} could not be fetched: ${fetchFailure(error)}`);
      return undefined;
    }
    // Attempts 0, 1 and 2 may wait; a 429 on attempt 3 falls through to the status check below, so
    // a page is requested at most four times.
    if (response.status === 429 && attempt < MOST_RETRIES) {
      const wait = retryAfterSeconds(response.headers.get('Retry-After'), Date.now());
      const longest = options.longestWaitSeconds ?? 120;
      // A missing or unreadable header gives no wait to follow, so the import stops instead of
      // guessing one. A wait of exactly the limit is still accepted.
      if (wait === undefined || wait > longest) {
        problems.error(`page ${page}`, `pretalx asks to wait ${wait === undefined ? 'an unknown time' : `${wait} s`} before asking again; try the import later`);
        return undefined;
      }
      // The body is not read, so it is cancelled to release the connection before the wait.
      await response.body?.cancel();
      await sleep(wait * 1000);
      continue;
    }
    if (!response.ok) {
      await response.body?.cancel();
      const hint = response.status === 401 || response.status === 403 ? ': check the API token' : '';
      problems.error(`page ${page}`, `${address.href} answered ${response.status}${hint}`);
      return undefined;
    }
    try {
      // The `await` must stay inside the `try`: returning the bare promise would let a parse
      // failure escape to the caller instead of being reported.
      return (await response.json()) as unknown;
    } catch {
      problems.error(`page ${page}`, `${address.href} did not answer JSON`);
      return undefined;
    }
  }
}

/**
 * Returns the parsed address, or the refusal as text for the caller to report at its own place.
 * `first` is undefined for the organiser's address and set for next pages, which must also keep
 * its origin.
 */
function checkedAddress(text: string, first: URL | undefined): URL | string {
  let url: URL;
  try {
    url = new URL(text, first);
  } catch {
    return `"${text}" is not a web address`;
  }
  const allow = currentFetchAllow();
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && plainHttpAllowed(url, allow))) return `"${text}" must be an https address: the API token must not travel in the clear`;
  if (first !== undefined && url.origin !== first.origin) return `the next page "${text}" is on another server than ${first.origin}; the token is not sent there`;
  const refused = urlRefusal(url, allow);
  if (refused !== undefined) return refused.message;
  return url;
}

function readTalk(talk: JsonRecord, where: string, zone: string | undefined, problems: ProblemList): ImportedItem | undefined {
  // `problems` holds the findings of earlier talks too; remembering its length lets the check
  // below look only at errors this talk added.
  const before = problems.all.length;
  const id = textOf(talk.code) ?? textOf(talk.id);
  const title = languageText(talk.title);
  // Reading goes on after these errors, so a talk's missing title and bad times are reported in
  // one run.
  if (id === undefined) problems.error(where, 'the talk has no code');
  if (title === undefined) problems.error(`${where}.title`, 'the talk has no title');
  const slot = isRecord(talk.slot) ? talk.slot : undefined;
  const startText = textOf(slot?.start);
  const endText = textOf(slot?.end);
  // Blank text reads as undefined, so a slot with empty `start` and `end` counts as unscheduled,
  // the same as `slot: null`. That is a warning and does not stop the import.
  if (slot === undefined || startText === undefined || endText === undefined) {
    problems.warning(where, `"${title ?? id ?? ''}" is not on the schedule; it is left out`, 'talks not on the schedule, left out');
    return undefined;
  }
  const start = momentOf(startText, `${where}.slot.start`, zone, problems);
  const end = momentOf(endText, `${where}.slot.end`, zone, problems);
  // Only errors drop the talk; a warning raised while reading its times leaves it in.
  if (problems.all.slice(before).some((problem) => problem.severity === 'error')) return undefined;
  if (id === undefined || title === undefined || start === undefined || end === undefined) return undefined;
  // The track may be an object holding a `name` or the name itself: `{ name: { en: 'Security' } }`
  // and `{ en: 'Security' }` both give "Security". The room below is read the same way, and either
  // may be missing.
  const track = languageText(isRecord(talk.track) && 'name' in talk.track ? talk.track.name : talk.track);
  const speakers = listOf(talk.speakers).flatMap((speaker) => {
    const name = isRecord(speaker) ? textOf(speaker.name) : undefined;
    return name === undefined ? [] : [name];
  });
  const room = languageText(isRecord(slot.room) && 'name' in slot.room ? slot.room.name : slot.room);
  return { id, title, subtitle: itemSubtitle(track, speakers), place: room, start, end, where, track, speakers };
}

/**
 * Turns a slot's text into epoch milliseconds: `2024-10-26T09:00:00+02:00` becomes 07:00 UTC that
 * day. Text that cannot be read is an error at `where`.
 */
function momentOf(text: string, where: string, zone: string | undefined, problems: ProblemList): number | undefined {
  const written = readDateTimeText(text);
  if (written === undefined) {
    problems.error(where, `"${text}" is not a date-time such as 2024-03-09T10:00:00+01:00`);
    return undefined;
  }
  return instantOf(written, zone, where, problems);
}

/** pretalx writes names as text or as {"en": "…", "de": "…"}; English first, else the first. */
function languageText(value: unknown): string | undefined {
  if (!isRecord(value)) return textOf(value);
  // A blank English name is passed over like a missing one: `{ en: '', de: 'Vortrag' }` gives
  // "Vortrag".
  return textOf(value.en) ?? Object.values(value).map(textOf).find((text) => text !== undefined);
}
