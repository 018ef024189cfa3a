/*
 * Lists, creates and revokes the tokens that scripts use for one event. Every route asks for 'own'
 * access. Creating a token makes a random secret, stores its hash and returns the secret once;
 * later lists carry only the token's name and dates.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { type ApiToken, ERRORS } from '../contract';
import { Refusal, send } from '../reply';
import { createTokenBody, readBody, routeId } from '../requests';
import { sha256 } from '../routeAccess';
import { logSecurity } from '../securityLog';
import { json, type RouteContext } from './context';

/**
 * Fields are copied by name, so anything else on a stored token stays out of the replies.
 */
const tokenOut = (token: { id: number; name: string; expiresAt: string; createdAt: string }): ApiToken => ({
  id: token.id,
  name: token.name,
  expiresAt: token.expiresAt,
  createdAt: token.createdAt,
});

/**
 * An event's team tokens, for scripts. Managing them is an owner's, and never a token's: one that
 * leaked must not be able to outlive its expiry.
 */
export function registerTokenRoutes(api: FastifyInstance, context: RouteContext): void {
  const { access, stores, now } = context;
  const { accounts, content } = stores;

  api.get<{ Params: { code: string } }>('/events/:code/tokens', async (request, reply) => {
    const { event } = await access.ownedEvent(request, 'own');
    const tokens = await accounts.tokensOf(event.code, now().toISOString());
    return send(reply, 200, { tokens: tokens.map(tokenOut) });
  });

  api.post<{ Params: { code: string } }>('/events/:code/tokens', json, async (request, reply) => {
    const { event, access: reach, who } = await access.ownedEvent(request, 'own');
    const body = readBody(createTokenBody, request.body);
    if (event.teamId === null) throw new Refusal(404, ERRORS.notFound);
    // The 32 random bytes become 43 characters after the prefix. Only their hash is stored, so a
    // lost secret cannot be shown again and needs a new token.
    const secret = `tvt_${randomBytes(32).toString('base64url')}`;
    // Read once for both dates, so the lifetime is exact: 30 days is 2,592,000,000 ms after
    // createdAt.
    const createdAt = now();
    const token = await accounts.addToken(
      {
        teamId: event.teamId,
        eventCode: event.code,
        name: body.name.trim(),
        createdAt: createdAt.toISOString(),
        expiresAt: new Date(createdAt.getTime() + body.expiresInDays * 86_400_000).toISOString(),
      },
      sha256(secret),
    );
    // Ties the token to its maker, for the security page's list and for revoking one's tokens
    // along with a password change.
    if (who.kind === 'organiser') await stores.security.noteTokenCreator(token.id, who.organiserId);
    await content.audit(event.code, reach.actor, 'token.create', `token "${token.name}" until ${token.expiresAt}`);
    return send(reply, 201, { token: tokenOut(token), secret });
  });

  api.delete<{ Params: { code: string; id: string } }>('/events/:code/tokens/:id', async (request, reply) => {
    const { event, access: reach, who } = await access.ownedEvent(request, 'own');
    const id = routeId(request.params.id);
    // The event code goes with the id, and an unreadable id gets the same 404 as a token that was
    // not removed.
    if (id === undefined || !(await accounts.removeToken(event.code, id))) throw new Refusal(404, ERRORS.notFound);
    // Written in two places: the organiser's own security log and, below, the event's audit.
    if (who.kind === 'organiser') await logSecurity(stores.security, request, who.organiserId, 'token revoked', `token ${id} of ${event.code}`);
    await content.audit(event.code, reach.actor, 'token.revoke', `token ${id}`);
    return reply.code(204).send();
  });
}
