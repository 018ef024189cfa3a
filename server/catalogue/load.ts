/*
 * Reads a folder of JSON files into one Catalogue, checking each file by itself first and the
 * public list against the events afterwards. Reading, parsing and checking all pass through
 * readChecked, which turns their failures into a CatalogueError carrying the path as shown gives
 * it. The second stage relies on the first having filled the map of events. missingMedia works on
 * a catalogue already loaded and returns what it finds instead of throwing.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { type Check, FieldProblem, MEDIA_PREFIX } from './check';
import { checkEventFile } from './eventRules';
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

/** A data file that cannot be used, with the field at fault ("$" for the file as a whole). */
export class CatalogueError extends Error {
  override readonly name = 'CatalogueError';
  constructor(
    readonly file: string,
    readonly field: string,
    readonly problem: string,
  ) {
    super(`Catalogue file ${file}, field ${field}: ${problem}`);
  }
}

export const REGISTRATION_FILE = 'registration.json';
export const PUBLIC_EVENTS_FILE = 'public-events.json';
export const EVENTS_DIR = 'events';

/**
 * Reads and checks the whole catalogue; throws CatalogueError for the first problem found, so
 * the server never starts with data that would make a reply unreadable.
 */
export function loadCatalogue(dir: string): Catalogue {
  const registration = readChecked(join(dir, REGISTRATION_FILE), registrationFile);
  const publicEventsPath = join(dir, PUBLIC_EVENTS_FILE);
  const publicEvents = readChecked(publicEventsPath, publicEventsFile);

  const events = new Map<string, EventDef>();
  // Remembers where each code came from, since the code is read from the file's content and need
  // not match its name.
  const files = new Map<string, string>();
  for (const name of eventFileNames(join(dir, EVENTS_DIR))) {
    const path = join(dir, EVENTS_DIR, name);
    const event = readChecked(path, checkEventFile);
    if (events.has(event.code)) throw new CatalogueError(shown(path), 'code', `the code "${event.code}" is already used by another file`);
    events.set(event.code, event);
    files.set(event.code, path);
  }

  const listed = new Set<string>();
  for (const [index, code] of publicEvents.events.entries()) {
    // The order of these cases matters: an unknown code also has no "public" block, so its
    // existence has to be tested first for the message to be right.
    const problem =
      listed.has(code) ? 'is listed twice'
      : !events.has(code) ? `names no event (no file in ${EVENTS_DIR}/ has the code "${code}")`
      : events.get(code)?.public === undefined ? `names an event without a "public" block`
      : undefined;
    if (problem !== undefined) throw new CatalogueError(shown(publicEventsPath), `events[${index}]`, `"${code}" ${problem}`);
    listed.add(code);
  }
  // The opposite direction: an event with a "public" block that the list leaves out is blamed on
  // the event's own file.
  for (const [code, event] of events) {
    if (event.public !== undefined && !listed.has(code)) {
      throw new CatalogueError(shown(files.get(code) ?? dir), 'public', `the event is not listed in ${PUBLIC_EVENTS_FILE}`);
    }
  }
  return { registration, publicEvents, events };
}

/** Media paths that the catalogue names but `mediaDir` does not hold; worth a warning, not a stop. */
export function missingMedia(catalogue: Catalogue, mediaDir: string): string[] {
  const paths = new Set<string>();
  collectMedia(catalogue.registration, paths);
  for (const event of catalogue.events.values()) collectMedia(event, paths);
  return [...paths].filter((path) => !existsSync(join(mediaDir, path))).sort();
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
    throw new CatalogueError(shown(dir), '$', 'the folder of event files cannot be read');
  }
  // Sorting fixes which problem counts as the first, and which of two files sharing a code is
  // blamed: the later name.
  return names.filter((name) => name.endsWith('.json')).sort();
}

function readChecked<T>(path: string, check: Check<T>): T {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    throw new CatalogueError(shown(path), '$', 'the file cannot be read');
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new CatalogueError(shown(path), '$', `not valid JSON (${error instanceof Error ? error.message : String(error)})`);
  }
  try {
    return check(parsed, '');
  } catch (error) {
    // An empty field means the fault lies with the whole value, shown as "$". Other errors go on
    // unchanged, as they are not faults in the data.
    if (error instanceof FieldProblem) throw new CatalogueError(shown(path), error.field || '$', error.problem);
    throw error;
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
