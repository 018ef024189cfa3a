/*
 * Turns a command line into one import of a file or address into an event's draft, and reports the
 * result as printed lines and an exit code. Arguments are parsed first, then the event is looked
 * up, the source read on the chosen zone, and the result handed to `importIntoDraft`, which
 * decides whether anything is written. Stores, readers and the print function are passed in, so
 * the command itself touches neither disk nor console directly.
 */
import { type ImportOutcome, type ImportStores, importIntoDraft } from './importSchedule';
import { type SourceReaders, readSource } from './readSource';
import { zoneName } from './zone';

export const IMPORT_USAGE = 'usage: npm run import -- --event CODE [--zone IANA-NAME] [--dry-run] [--allow-shrink] <file or address>';

/**
 * What a valid command line asks for. `zone` is already in the spelling `zoneName` returns, and is
 * undefined when `--zone` was not given, which `runImport` needs to tell apart from a stored zone.
 */
export interface ImportArguments {
  readonly event: string;
  readonly zone: string | undefined;
  readonly dryRun: boolean;
  /** The import may remove more than half of the items. */
  readonly allowShrink: boolean;
  readonly source: string;
}

/** The command line, or what is wrong with it. */
export function parseImportArguments(args: readonly string[]): ImportArguments | string {
  let event: string | undefined;
  let zone: string | undefined;
  let dryRun = false;
  let allowShrink = false;
  // Every argument that is not an option lands here, so that none and more than one can both be
  // refused after the loop.
  const sources: string[] = [];
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i] ?? '';
    if (arg === '--event' || arg === '--zone') {
      const value = args[i + 1];
      // A following option is not taken as the value: `--event --zone UTC a` answers "--event
      // needs a value" instead of looking for an event called "--zone".
      if (value === undefined || value.startsWith('--')) return `${arg} needs a value\n${IMPORT_USAGE}`;
      if (arg === '--event') event = value;
      else zone = value;
      // Steps over the value, which would otherwise be read again as a source.
      i += 1;
    } else if (arg === '--dry-run') dryRun = true;
    else if (arg === '--allow-shrink') allowShrink = true;
    else if (arg.startsWith('--')) return `unknown option ${arg}\n${IMPORT_USAGE}`;
    else sources.push(arg);
  }
  if (event === undefined) return `--event is missing\n${IMPORT_USAGE}`;
  const [source, ...extra] = sources;
  if (source === undefined || extra.length > 0) return `name one file or address\n${IMPORT_USAGE}`;
  if (zone !== undefined && zoneName(zone) === undefined) return `--zone "${zone}" is not an IANA zone name such as Europe/Berlin`;
  return { event, zone: zone === undefined ? undefined : zoneName(zone), dryRun, allowShrink, source };
}

/** Runs the command: reads, imports into the draft, and says what happened. Returns the exit code. */
export async function runImport(args: readonly string[], stores: ImportStores, readers: SourceReaders, print: (line: string) => void): Promise<number> {
  const parsed = parseImportArguments(args);
  if (typeof parsed === 'string') {
    print(parsed);
    // 2 stands for a command line that could not be understood; an unknown event or a refused
    // import gives 1.
    return 2;
  }
  // Checked before the source is read, so a mistyped code costs no file read or download.
  if ((await stores.content.readDraft(parsed.event)) === undefined) {
    print(`There is no event ${parsed.event}.`);
    return 1;
  }
  // Read before the import, which may save a new zone: the hint further down depends on what was
  // stored beforehand.
  const settings = await stores.imports.settings(parsed.event);
  const result = await readSource(parsed.source, { zone: parsed.zone ?? settings.zone }, readers);
  // --zone becomes the event's zone with the import, and only then: a refused import keeps the old one.
  const outcome = await importIntoDraft(stores, parsed.event, result, 'import command', { write: !parsed.dryRun, zone: parsed.zone, allowShrink: parsed.allowShrink });
  if (outcome.ok && outcome.revision !== undefined) {
    // The organiser has looked at the schedule now: what the follower held back is settled.
    const state = await stores.imports.followState(parsed.event);
    // Saved only when there is something to clear; the spread keeps the rest of the follow state.
    if (state.attention !== undefined) await stores.imports.saveFollowState(parsed.event, { ...state, attention: undefined });
  }
  report(outcome, parsed, print);
  if (outcome.ok && parsed.zone === undefined && settings.zone === undefined && result.declaredZone !== undefined) {
    print(`The source declares ${result.declaredZone}; the event keeps no zone until you give one: run again with --zone ${result.declaredZone} to keep it.`);
  }
  return outcome.ok ? 0 : 1;
}

function report(outcome: ImportOutcome, args: ImportArguments, print: (line: string) => void): void {
  // Problems come first and are printed on success too, since warnings do not stop an import.
  for (const problem of outcome.problems) print(`${problem.severity}: ${problem.where}: ${problem.message}`);
  if (!outcome.ok) {
    print(outcome.reason === 'stale' ? 'The draft changed while importing; nothing was written. Run the import again.' : `Nothing was written to the draft of ${args.event}.`);
    return;
  }
  for (const line of outcome.note.split('\n')) print(line);
  if (outcome.matched > 0) print(`Matched ${outcome.matched} item${outcome.matched === 1 ? '' : 's'} whose ids changed in the source: they keep their ids, and viewers their reminders.`);
  // Adds up the entries of each day: days with 3 and 1 entries give 4, and a draft without a
  // schedule gives 0.
  const count = outcome.draft.schedule?.dates.reduce((sum, date) => sum + date.list_details.length, 0) ?? 0;
  // An accepted import without a revision is one that was not written, hence the conditional
  // wording.
  if (outcome.revision === undefined) print(`Trial only: the draft of ${args.event} would get ${count} items on ${outcome.zone}'s clock.`);
  else print(`The draft of ${args.event} has ${count} items on ${outcome.zone}'s clock (revision ${outcome.revision}). Publish it from the console.`);
}
