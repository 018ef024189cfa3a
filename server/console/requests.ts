import { type Check, FieldProblem, integer, NAME_LENGTH, object, oneOf, optional, problemsOf, refine, text, underPath } from '../catalogue/check';
import { newEventCodeProblem } from '../catalogue/eventCode';
import { checkAuthoredEvent } from '../catalogue/eventRules';
import type { EventDef } from '../catalogue/schema';
import type { Problem } from './contract';

/** A request body that failed its rule, with the field at fault. */
export class InvalidRequest extends Error {
  override readonly name = 'InvalidRequest';
  constructor(
    readonly problems: readonly Problem[],
    /** Problems found beyond those listed, only counted. */
    readonly moreProblems = 0,
  ) {
    super(problems.map((p) => `${p.path}: ${p.message}`).join('; '));
  }
}

/** Runs `check` over a request body, turning the checker's problems into a 400 naming each field. */
export function readBody<T>(check: Check<T>, body: unknown): T {
  try {
    return check(body, '');
  } catch (error) {
    if (!(error instanceof FieldProblem)) throw error;
    const { problems, total } = problemsOf(error);
    throw new InvalidRequest(
      problems.map((p) => ({ path: p.field || '$', message: p.problem })),
      total - problems.length,
    );
  }
}

const anyText = (maxLength: number): Check<string> => (value, path) => {
  if (typeof value !== 'string') throw new FieldProblem(path, 'expected a string');
  if (value.length > maxLength) throw new FieldProblem(path, `must be at most ${maxLength} characters long`);
  return value;
};

const whole = (min: number, max: number): Check<number> =>
  refine(integer(), (value) => (value < min || value > max ? `must be a whole number from ${min} to ${max}` : undefined));

export const signInBody = object({ email: anyText(320), password: anyText(1024), code: optional(anyText(40)) });
export const changePasswordBody = object({ currentPassword: anyText(1024), newPassword: anyText(1024), revokeTokens: optional((value: unknown, path: string): boolean => {
  if (typeof value !== 'boolean') throw new FieldProblem(path, 'expected true or false');
  return value;
}) });
export const twoStepCodeBody = object({ code: anyText(40) });
export const turnOffTwoStepBody = object({ password: anyText(1024) });
const flag: Check<boolean> = (value, path) => {
  if (typeof value !== 'boolean') throw new FieldProblem(path, 'expected true or false');
  return value;
};

export const publishBody = object({ version: text({ maxLength: 64 }), note: anyText(2000), notifyFollowers: optional(flag) });
/** The provider's app ids are UUIDs; the key is its own form, which we only carry. */
export const notificationSettingsBody = object({
  appId: text({ maxLength: 64, pattern: /^[A-Za-z0-9-]+$/, expected: 'the push app id, letters, digits and "-"' }),
  key: refine(anyText(512), (value) => (value.trim() === '' ? 'must not be empty' : /\s/.test(value.trim()) ? 'must not contain spaces' : undefined)),
});
export const requireTwoStepBody = object({ required: flag });
export const schedulePublishBody = object({ version: text({ maxLength: 64 }), note: anyText(2000), at: text({ maxLength: 40 }) });
export const createTokenBody = object({ name: text({ maxLength: 64 }), expiresInDays: whole(1, 366) });
const teamRole = oneOf(['owner', 'publisher', 'editor']);
export const createEventBody = object({
  code: refine(anyText(64), (code) => newEventCodeProblem(code)),
  name: text({ maxLength: NAME_LENGTH }),
  type: oneOf(['general', 'sports']),
  copyFrom: optional(text({ maxLength: 32 })),
});
export const offlineBody = object({ offline: flag });
export const deleteEventBody = object({ confirmCode: anyText(64) });
export const inviteBody = object({ email: anyText(320), role: teamRole });
export const changeRoleBody = object({ role: teamRole });
export const publicEventsBody = object({
  events: (value: unknown, path: string): readonly string[] => {
    if (!Array.isArray(value)) throw new FieldProblem(path, 'expected a list of event codes');
    return value.map((code: unknown, index) => text({ maxLength: 32 })(code, `${path}[${index}]`));
  },
});

/**
 * A draft with the app's rules: the catalogue's check of an event file, so the console stores
 * nothing that the endpoints would have to refuse. Problems are named from the draft
 * (`draft.schedule.dates[0].event_date`).
 */
export const draftBody = object({
  draft: (value: unknown, path: string): EventDef => {
    try {
      return checkAuthoredEvent(value);
    } catch (error) {
      if (error instanceof FieldProblem) throw underPath(error, path);
      throw error;
    }
  },
  revision: integer(),
});

/** A route's numeric id (release, token); anything else names nothing. */
export function routeId(raw: string): number | undefined {
  return /^[1-9]\d{0,15}$/.test(raw) && Number.isSafeInteger(Number(raw)) ? Number(raw) : undefined;
}
