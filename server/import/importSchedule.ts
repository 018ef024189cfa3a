import { FieldProblem, problemsOf } from '../catalogue/check';
import { checkEventFile } from '../catalogue/eventRules';
import type { EventDef } from '../catalogue/schema';
import type { ContentStore } from '../store/contentStore';
import type { ImportStore } from '../store/importStore';
import type { ImportResult } from './items';
import type { ImportProblem } from './problems';
import { type ScheduleDiff, diffNote, scheduleDiff } from './scheduleDiff';
import { toSchedule } from './toSchedule';

export type ImportOutcome =
  | {
      readonly ok: true;
      /** The draft's new revision; undefined for a trial that wrote nothing. */
      readonly revision: number | undefined;
      readonly zone: string;
      readonly problems: readonly ImportProblem[];
      /** Against the latest release. */
      readonly diff: ScheduleDiff;
      /** The changelog note a release of this import starts with. */
      readonly note: string;
      readonly draft: EventDef;
    }
  | { readonly ok: false; readonly reason: 'missing' | 'stale' | 'problems'; readonly problems: readonly ImportProblem[] };

export interface ImportStores {
  readonly content: ContentStore;
  readonly imports: ImportStore;
}

/**
 * Puts a read schedule into the event's draft, or, as a trial, says what it would do. Nothing is
 * written when the source has an error, when the event has no zone to lay the days out in, or
 * when the draft with the new schedule breaks an event rule. The schedule is laid out on the
 * event's zone, else the source's, which then becomes the event's.
 */
export interface ImportChoices {
  /** False for a trial that writes nothing. */
  readonly write?: boolean;
  /** The event's zone from now on (the command's --zone), instead of the one kept. */
  readonly zone?: string | undefined;
}

export async function importIntoDraft(stores: ImportStores, code: string, result: ImportResult, actor: string, choices: ImportChoices = {}): Promise<ImportOutcome> {
  const write = choices.write ?? true;
  const current = await stores.content.readDraft(code);
  if (current === undefined) return { ok: false, reason: 'missing', problems: [] };
  const problems: ImportProblem[] = [...result.problems];
  const refuse = (...more: ImportProblem[]): ImportOutcome => ({ ok: false, reason: 'problems', problems: [...problems, ...more] });
  if (problems.some((problem) => problem.severity === 'error')) return refuse();

  const settings = await stores.imports.settings(code);
  const zone = choices.zone ?? settings.zone ?? result.zone;
  if (zone === undefined) return refuse({ severity: 'error', where: 'event', message: "the source names no time zone and the event has none: set the event's time zone" });
  if (result.zone !== undefined && result.zone !== zone) {
    problems.push({ severity: 'warning', where: 'event', message: `the source's zone is ${result.zone}; the schedule is shown on the event's clock, ${zone}` });
  }

  const schedule = toSchedule(result.items, zone, current.draft.schedule);
  let draft: EventDef;
  try {
    // A round trip through JSON drops the absent fields, as the stored draft will.
    draft = checkEventFile(JSON.parse(JSON.stringify({ ...current.draft, schedule })) as unknown);
  } catch (error) {
    if (!(error instanceof FieldProblem)) throw error;
    const broken = problemsOf(error);
    const unlisted = broken.total - broken.problems.length;
    return refuse(
      ...broken.problems.map((p): ImportProblem => ({ severity: 'error', where: p.field, message: `the imported schedule breaks an event rule: ${p.problem}` })),
      ...(unlisted > 0 ? [{ severity: 'error', where: 'event', message: `${unlisted} more fields of the draft break event rules` } satisfies ImportProblem] : []),
    );
  }

  const released = await stores.content.latestContent(code);
  const diff = scheduleDiff(released?.schedule, draft.schedule);
  const note = diffNote(diff, zone);
  if (!write) return { ok: true, revision: undefined, zone, problems, diff, note, draft };
  // A source fetched again without change must not bump the draft's revision under an editor.
  if (JSON.stringify(draft.schedule) === JSON.stringify(current.draft.schedule)) {
    if (settings.zone !== zone) await stores.imports.saveSettings(code, { ...settings, zone });
    return { ok: true, revision: current.revision, zone, problems, diff, note, draft };
  }

  const written = await stores.content.writeDraft(code, draft, current.revision, actor);
  if (!written.ok) return { ok: false, reason: written.reason, problems };
  if (settings.zone !== zone) await stores.imports.saveSettings(code, { ...settings, zone });
  await stores.content.audit(code, actor, 'schedule.import', `${result.items.length} items; ${diff.added.length} added, ${diff.moved.length} moved, ${diff.renamed.length} renamed, ${diff.removed.length} removed`);
  return { ok: true, revision: written.revision, zone, problems, diff, note, draft };
}
