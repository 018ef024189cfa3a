import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { recordingPath } from '../liveWindow';
import { join, relative } from 'node:path';
import { type Check, FieldProblem, MEDIA_PREFIX, problemsOf } from './check';
import { checkAuthoredEvent } from './eventRules';
import {
  type EventDef,
  type PublicEventsDef,
  publicEventsFile,
  type RegistrationDefaults,
  registrationFile,
} from './schema';

export interface Catalogue {
  readonly registration: RegistrationDefaults;
  readonly publicEvents: PublicEventsDef;
  /** By code; codes are case-sensitive. */
  readonly events: ReadonlyMap<string, EventDef>;
}

/** One field at fault in one data file ("$" for the file as a whole). */
export interface CatalogueProblem {
  readonly file: string;
  readonly field: string;
  readonly problem: string;
}

/**
 * Data files that cannot be used: every field at fault of every file, so one run names all that
 * is to mend. `file`, `field` and `problem` are the first of them.
 */
export class CatalogueError extends Error {
  override readonly name = 'CatalogueError';
  readonly file: string;
  readonly field: string;
  readonly problem: string;
  readonly problems: readonly CatalogueProblem[];
  constructor(problems: readonly [CatalogueProblem, ...CatalogueProblem[]], readonly more = 0) {
    const lines = problems.map((p) => `Catalogue file ${p.file}, field ${p.field}: ${p.problem}`);
    if (more > 0) lines.push(`… and ${more} more problem${more === 1 ? '' : 's'} of the same files`);
    super(lines.join('\n'));
    this.problems = problems;
    this.file = problems[0].file;
    this.field = problems[0].field;
    this.problem = problems[0].problem;
  }
}

/** Collects the problems of every file, then throws them at once. */
class ProblemsFound {
  private readonly found: CatalogueProblem[] = [];
  private more = 0;
  add(file: string, field: string, problem: string): void {
    this.found.push({ file, field, problem });
  }
  /** Runs `read`; its CatalogueError's problems are kept and undefined is returned. */
  attempt<T>(read: () => T): T | undefined {
    try {
      return read();
    } catch (error) {
      if (!(error instanceof CatalogueError)) throw error;
      this.found.push(...error.problems);
      this.more += error.more;
      return undefined;
    }
  }
  throwIfAny(): void {
    const [first, ...rest] = this.found;
    if (first !== undefined) throw new CatalogueError([first, ...rest], this.more);
  }
}

const fault = (file: string, field: string, problem: string): CatalogueError => new CatalogueError([{ file, field, problem }]);

export const REGISTRATION_FILE = 'registration.json';
export const PUBLIC_EVENTS_FILE = 'public-events.json';
export const EVENTS_DIR = 'events';

/**
 * Reads and checks the whole catalogue; throws CatalogueError naming every field at fault in
 * every file, so the server never starts with data that would make a reply unreadable, and one
 * run says all there is to mend.
 */
export function loadCatalogue(dir: string): Catalogue {
  const found = new ProblemsFound();
  const registration = found.attempt(() => readChecked(join(dir, REGISTRATION_FILE), registrationFile));
  const publicEventsPath = join(dir, PUBLIC_EVENTS_FILE);
  const publicEvents = found.attempt(() => readChecked(publicEventsPath, publicEventsFile));

  const events = new Map<string, EventDef>();
  const files = new Map<string, string>();
  // A file that failed its own check may be the one the public list names: that is not a second fault.
  let unreadable = false;
  for (const name of found.attempt(() => eventFileNames(join(dir, EVENTS_DIR))) ?? []) {
    const path = join(dir, EVENTS_DIR, name);
    const event = found.attempt(() => readChecked(path, checkAuthoredEvent));
    if (event === undefined) {
      unreadable = true;
      continue;
    }
    if (events.has(event.code)) {
      found.add(shown(path), 'code', `the code "${event.code}" is already used by another file`);
      continue;
    }
    events.set(event.code, event);
    files.set(event.code, path);
  }
  if (registration === undefined || publicEvents === undefined) {
    found.throwIfAny();
    throw new Error('a catalogue file failed its check without a problem');
  }

  const listed = new Set<string>();
  for (const [index, code] of publicEvents.events.entries()) {
    const problem =
      listed.has(code) ? 'is listed twice'
      : !events.has(code) ? `names no event (no file in ${EVENTS_DIR}/ has the code "${code}")`
      : events.get(code)?.public === undefined ? `names an event without a "public" block`
      : undefined;
    if (problem !== undefined && !(unreadable && !events.has(code))) found.add(shown(publicEventsPath), `events[${index}]`, `"${code}" ${problem}`);
    listed.add(code);
  }
  for (const [code, event] of events) {
    if (event.public !== undefined && !listed.has(code)) {
      found.add(shown(files.get(code) ?? dir), 'public', `the event is not listed in ${PUBLIC_EVENTS_FILE}`);
    }
  }
  found.throwIfAny();
  return { registration, publicEvents, events };
}

/** Media paths that the catalogue names but `mediaDir` does not hold; worth a warning, not a stop. */
export function missingMedia(catalogue: Catalogue, mediaDir: string): string[] {
  const paths = new Set<string>();
  collectMedia(catalogue.registration, paths);
  for (const event of catalogue.events.values()) collectMedia(event, paths);
  // A live path plays a recording, which is the file that must be there.
  return [...paths].filter((path) => !existsSync(join(mediaDir, recordingPath(path)))).sort();
}

/**
 * Walks every nested value without knowing the field names, so a media path in a newly added field
 * is found with no change here.
 */
function collectMedia(value: unknown, into: Set<string>): void {
  if (typeof value === 'string') {
    if (value.startsWith(MEDIA_PREFIX)) into.add(value.slice(MEDIA_PREFIX.length));
  } else if (Array.isArray(value)) {
    for (const element of value) collectMedia(element, into);
  } else if (typeof value === 'object' && value !== null) {
    for (const element of Object.values(value)) collectMedia(element, into);
  }
}

function eventFileNames(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    throw fault(shown(dir), '$', 'the folder of event files cannot be read');
  }
  return names.filter((name) => name.endsWith('.json')).sort();
}

function readChecked<T>(path: string, check: Check<T>): T {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    throw fault(shown(path), '$', 'the file cannot be read');
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw fault(shown(path), '$', `not valid JSON (${error instanceof Error ? error.message : String(error)})`);
  }
  try {
    return check(parsed, '');
  } catch (error) {
    if (!(error instanceof FieldProblem)) throw error;
    const { problems, total } = problemsOf(error);
    const [first, ...rest] = problems.map((p) => ({ file: shown(path), field: p.field || '$', problem: p.problem }));
    if (first === undefined) throw fault(shown(path), error.field || '$', error.problem);
    throw new CatalogueError([first, ...rest], total - problems.length);
  }
}

/**
 * Under a working directory of /srv/app, /srv/app/data/a.json becomes data/a.json, while a path
 * outside it stays as given.
 */
function shown(path: string): string {
  const fromHere = relative(process.cwd(), path);
  return fromHere.startsWith('..') ? path : fromHere;
}
