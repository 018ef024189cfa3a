import { NAME_LENGTH } from '../catalogue/check';
import { newEventCodeProblem } from '../catalogue/eventCode';
import type { Stores } from '../store/index';
import { copiedEvent, emptyEvent, type NewEventFields } from './newEvent';

export type CreateEventResult = { readonly ok: true } | { readonly ok: false; readonly field: 'code' | 'name'; readonly problem: string };

export interface CreateEventInput extends NewEventFields {
  /** Null: the event waits for an organiser to be given it. */
  readonly ownerId: number | null;
  readonly actor: string;
  /** An event the owner may reach already, to start from; undefined: start empty. */
  readonly copyFrom?: { readonly code: string; readonly draft: NewEventSource } | undefined;
}
type NewEventSource = Parameters<typeof copiedEvent>[0];


/**
 * Creates an event owned by a new team whose owner is `ownerId`: the one path of the console's
 * "New event" and the command line, so both refuse the same codes and names.
 */
export async function createEvent(stores: Stores, input: CreateEventInput): Promise<CreateEventResult> {
  const codeProblem = newEventCodeProblem(input.code);
  if (codeProblem !== undefined) return { ok: false, field: 'code', problem: codeProblem };
  const name = input.name.trim();
  if (name === '') return { ok: false, field: 'name', problem: 'type the name viewers will see' };
  if (name.length > NAME_LENGTH) return { ok: false, field: 'name', problem: `must be at most ${NAME_LENGTH} characters long` };
  const fields: NewEventFields = { code: input.code, name, type: input.type };
  const event = input.copyFrom === undefined ? emptyEvent(fields) : copiedEvent(input.copyFrom.draft, fields);
  const created = await stores.content.createEvent({ event, creatorId: input.ownerId, teamName: `${input.code} team`, actor: input.actor, copiedFrom: input.copyFrom?.code });
  return created ? { ok: true } : { ok: false, field: 'code', problem: 'is already taken by an event; choose another' };
}
