import type { Role } from '../accounts/roles';
import type { AccountStore } from '../store/accountStore';
import type { ContentStore, EventScope, StoredEvent } from '../store/contentStore';

/** Who is asking: an organiser by session, or a team token made for one event. */
export type Caller =
  | { readonly kind: 'organiser'; readonly organiserId: number; readonly email: string; readonly mustChangePassword: boolean; readonly canCreateEvents: boolean; readonly sessionHash: string }
  | { readonly kind: 'token'; readonly tokenId: number; readonly name: string; readonly teamId: number; readonly eventCode: string };

declare const owned: unique symbol;
/** An event the caller's teams hold; only EventAccess hands these out. */
export type OwnedEvent = StoredEvent & { readonly [owned]: true };

/**
 * The console's only way to an event. Every event route starts with `find`, whose query carries
 * the caller's teams (and a token's one event), so a route cannot read or change an event outside
 * them: what `find` does not return, the route answers 404, the same as for a code nobody has.
 */
export interface EventAccess {
  /** Named in releases and the audit log. */
  readonly actor: string;
  readonly teamIds: readonly number[];
  list(): Promise<readonly OwnedEvent[]>;
  find(code: string): Promise<OwnedEvent | undefined>;
  /** The caller's role on an event `find` or `list` returned. */
  roleOn(event: OwnedEvent): Role;
}

export { type Need, type Role, ROLES, roleAllows } from '../accounts/roles';

export function actorOf(caller: Caller): string {
  return caller.kind === 'organiser' ? caller.email : `token ${caller.name}`;
}

export async function eventAccess(caller: Caller, accounts: AccountStore, content: ContentStore): Promise<EventAccess> {
  const memberships = caller.kind === 'organiser' ? await accounts.membershipsOf(caller.organiserId) : [];
  const roles = new Map<number, Role>(memberships.map((membership) => [membership.teamId, membership.role]));
  const scope: EventScope =
    caller.kind === 'organiser' ? { teamIds: [...roles.keys()] } : { teamIds: [caller.teamId], onlyEvent: caller.eventCode };
  // The brand is what the scoped query established; nothing else constructs an OwnedEvent.
  const brand = (events: readonly StoredEvent[]): readonly OwnedEvent[] => events as readonly OwnedEvent[];
  return {
    actor: actorOf(caller),
    teamIds: scope.teamIds,
    list: async () => brand(await content.eventsInScope(scope)),
    find: async (code) => brand(await content.eventsInScope(scope, code))[0],
    // A token stands in for its team on the one event, short of managing who may reach it.
    roleOn: (event) => (caller.kind === 'token' ? 'publisher' : (roles.get(event.teamId ?? -1) ?? 'editor')),
  };
}
