import { FieldProblem, problemsOf } from '../catalogue/check';
import { checkAuthoredEvent } from '../catalogue/eventRules';
import type { EventDef } from '../catalogue/schema';
import type { ContentStore } from '../store/contentStore';
import type { ImportStore } from '../store/importStore';
import { fillEventLists } from './eventLists';
import { matchChangedIds } from './idMatch';
import type { ImportResult } from './items';
import { type ImportProblem, groupProblems } from './problems';
import { type ScheduleDiff, diffNote, scheduleDiff } from './scheduleDiff';
import { shrinkOf } from './shrink';
import { scheduleItemId, toSchedule } from './toSchedule';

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
      /** Items whose ids changed in the source, taken for the stored ones they match. */
      readonly matched: number;
      /** Set when the import removes more than half of the items: what it removes of how many. */
      readonly shrink: { readonly removed: number; readonly of: number } | undefined;
    }
  | { readonly ok: false; readonly reason: 'missing' | 'stale' | 'problems'; readonly problems: readonly ImportProblem[] };

export interface ImportStores {
  readonly content: ContentStore;
  readonly imports: ImportStore;
}

export interface ImportChoices {
  /** False for a trial that writes nothing. */
  readonly write?: boolean;
  /** The event's zone from now on (the command's --zone), instead of the one kept. */
  readonly zone?: string | undefined;
  /** The organiser keeps the zone the source declares as the event's. */
  readonly confirmZone?: boolean;
  /** The organiser means to remove more than half of the items (--allow-shrink). */
  readonly allowShrink?: boolean;
}

/**
 * Puts a read schedule into the event's draft, or, as a trial, says what it would do. Nothing is
 * written when the source has an error or no items, when the event has no zone to lay the days
 * out in, when the import would remove more than half of the items and the organiser has not
 * allowed that, or when the draft with the new schedule breaks an event rule. The schedule is
 * laid out on the zone given, else the event's, else the source's, which becomes the event's
 * only when the organiser confirms it. Warnings come one line per kind.
 */
export async function importIntoDraft(stores: ImportStores, code: string, result: ImportResult, actor: string, choices: ImportChoices = {}): Promise<ImportOutcome> {
  const write = choices.write ?? true;
  const current = await stores.content.readDraft(code);
  if (current === undefined) return { ok: false, reason: 'missing', problems: [] };
  const problems: ImportProblem[] = [...result.problems];
  const refuse = (...more: ImportProblem[]): ImportOutcome => ({ ok: false, reason: 'problems', problems: groupProblems([...problems, ...more]) });
  if (problems.some((problem) => problem.severity === 'error')) return refuse();
  if (result.items.length === 0) return refuse({ severity: 'error', where: 'source', message: 'nothing was read: the source holds no programme items' });

  const settings = await stores.imports.settings(code);
  const zone = choices.zone ?? settings.zone ?? result.zone;
  const keptZone = choices.zone ?? (choices.confirmZone === true ? zone : settings.zone);
  if (zone === undefined) return refuse({ severity: 'error', where: 'event', message: "the source names no time zone and the event has none: set the event's time zone" });
  if (result.zone !== undefined && result.zone !== zone) {
    problems.push({ severity: 'warning', where: 'event', message: `the source's zone is ${result.zone}; the schedule is shown on the event's clock, ${zone}` });
  }

  const matched = settings.matchChangedIds === false ? new Map<string, string>() : matchChangedIds(result.items, zone, current.draft.schedule);
  const laidOut = toSchedule(result.items, zone, current.draft.schedule, matched);
  const { schedule, rooms, tracks, speakers } = fillEventLists(result.items, (item) => matched.get(item.id) ?? scheduleItemId(item.id), current.draft, laidOut);
  let draft: EventDef;
  try {
    // A round trip through JSON drops the absent fields, as the stored draft will.
    draft = checkAuthoredEvent(JSON.parse(JSON.stringify({ ...current.draft, schedule, rooms, tracks, speakers })) as unknown);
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
  // Against what viewers have, else the draft: a shrink kept in the draft stays one until published.
  const shrink = shrinkOf(released?.schedule ?? current.draft.schedule, draft.schedule);
  if (shrink !== undefined && choices.allowShrink !== true) {
    return refuse({
      severity: 'error',
      where: 'schedule',
      message: `the import would remove ${shrink.removed} of the ${shrink.of} items: if that is meant, import with --allow-shrink (on the import page, "Allow removing more than half of the items")`,
    });
  }
  const shown = groupProblems(problems);
  const done = (revision: number | undefined): ImportOutcome => ({ ok: true, revision, zone, problems: shown, diff, note, draft, matched: matched.size, shrink });
  if (!write) return done(undefined);
  // A source fetched again without change must not bump the draft's revision under an editor.
  const listed = (event: EventDef): string => JSON.stringify([event.schedule, event.rooms, event.tracks, event.speakers]);
  if (listed(draft) === listed(current.draft)) {
    if (settings.zone !== keptZone) await stores.imports.saveSettings(code, { ...settings, zone: keptZone });
    return done(current.revision);
  }

  const written = await stores.content.writeDraft(code, draft, current.revision, actor);
  if (!written.ok) return { ok: false, reason: written.reason, problems: shown };
  if (settings.zone !== keptZone) await stores.imports.saveSettings(code, { ...settings, zone: keptZone });
  const matchedNote = matched.size > 0 ? `; matched ${matched.size} whose ids changed` : '';
  await stores.content.audit(code, actor, 'schedule.import', `${result.items.length} items; ${diff.added.length} added, ${diff.moved.length} moved, ${diff.renamed.length} renamed, ${diff.removed.length} removed${matchedNote}`);
  return done(written.revision);
}
