/** What a member may do on their team's events. */
export type Role = 'owner' | 'publisher' | 'editor';
export const ROLES: readonly Role[] = ['owner', 'publisher', 'editor'];

/**
 * What a route does to an event: `view` reads it, `edit` changes the draft, `publish` makes or
 * restores releases, `own` manages who may reach it (tokens, the team, offline, delete).
 */
export type Need = 'view' | 'edit' | 'publish' | 'own';
export const NEEDS: readonly Need[] = ['view', 'edit', 'publish', 'own'];

const ALLOWED: Readonly<Record<Role, ReadonlySet<Need>>> = {
  owner: new Set<Need>(['view', 'edit', 'publish', 'own']),
  publisher: new Set<Need>(['view', 'edit', 'publish']),
  editor: new Set<Need>(['view', 'edit']),
};

export function roleAllows(role: Role, need: Need): boolean {
  return ALLOWED[role].has(need);
}

/** A stored role; anything else reads as the least one, so a damaged row never grants more. */
export function readRole(stored: string): Role {
  return ROLES.find((role) => role === stored) ?? 'editor';
}
