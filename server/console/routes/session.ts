import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { decoyHash, hashPassword, verifyPassword } from '../../accounts/password';
import { normaliseEmail } from '../../accounts/organisers';
import { type ConfigReply, ERRORS, MIN_PASSWORD_LENGTH, type Problem, SESSION_COOKIE, type SessionReply } from '../contract';
import { Refusal, send } from '../reply';
import { changePasswordBody, InvalidRequest, readBody, signInBody } from '../requests';
import { sha256 } from '../routeAccess';
import { DEFAULT_LIMITS as SIGN_IN_LIMITS, signInLimiter } from '../signInLimiter';
import type { RouteContext } from './context';

const SESSION_HOURS = 12;
/** An email and a password, with room to spare; the route is open to anyone, so it stays small. */
export const SIGN_IN_BODY_LIMIT = 4 * 1024;
const small = { bodyLimit: SIGN_IN_BODY_LIMIT };

/** Signing in and out, the password change, and the settings the signed-in console reads. */
export function registerSessionRoutes(api: FastifyInstance, context: RouteContext): void {
  const { access, stores, options, now } = context;
  const { accounts } = stores;
  const limiter = signInLimiter(stores.signIns, { ...SIGN_IN_LIMITS, ...options.signInLimits });

  api.post('/session', small, async (request, reply) => {
    access.checkOrigin(request);
    const body = readBody(signInBody, request.body);
    const email = normaliseEmail(body.email);
    const wait = await limiter.admit(request.ip, email);
    if (wait !== undefined) throw new Refusal(429, ERRORS.tooManyTries, undefined, wait);
    const organiser = await accounts.organiserByEmail(email);
    const matches = await verifyPassword(body.password, organiser?.passwordHash ?? (await decoyHash()));
    if (organiser === undefined || !matches) throw new Refusal(401, ERRORS.wrongCredentials);
    await limiter.succeeded(email);
    const value = randomBytes(32).toString('base64url');
    const expires = new Date(now().getTime() + SESSION_HOURS * 3600_000);
    await accounts.addSession(sha256(value), organiser.id, expires.toISOString());
    reply.setCookie(SESSION_COOKIE, value, {
      httpOnly: true,
      sameSite: 'strict',
      path: '/console',
      secure: request.protocol === 'https' || options.secureCookies === true,
      expires,
    });
    const answer: SessionReply = { organiser: { email: organiser.email, mustChangePassword: organiser.mustChangePassword, canCreateEvents: organiser.canCreateEvents } };
    return send(reply, 200, answer);
  });

  api.get('/session', async (request, reply) => {
    const who = await access.caller(request, { bearer: false, beforePasswordChange: true });
    if (who.kind !== 'organiser') throw new Refusal(401, ERRORS.signInRequired);
    const answer: SessionReply = { organiser: { email: who.email, mustChangePassword: who.mustChangePassword, canCreateEvents: who.canCreateEvents } };
    return send(reply, 200, answer);
  });

  api.delete('/session', async (request, reply) => {
    const sessionHash = access.sessionHashOf(request);
    if (sessionHash !== undefined) {
      access.checkOrigin(request);
      await accounts.removeSession(sessionHash);
    }
    reply.clearCookie(SESSION_COOKIE, { path: '/console' });
    return reply.code(204).send();
  });

  api.post('/session/password', small, async (request, reply) => {
    const who = await access.caller(request, { bearer: false, beforePasswordChange: true });
    if (who.kind !== 'organiser') throw new Refusal(401, ERRORS.signInRequired);
    const body = readBody(changePasswordBody, request.body);
    const wait = await limiter.admit(request.ip, who.email);
    if (wait !== undefined) throw new Refusal(429, ERRORS.tooManyTries, undefined, wait);
    const organiser = await accounts.organiserById(who.organiserId);
    if (organiser === undefined || !(await verifyPassword(body.currentPassword, organiser.passwordHash))) {
      throw new InvalidRequest([{ path: 'currentPassword', message: 'is not your current password' }]);
    }
    await limiter.succeeded(who.email);
    const problems: Problem[] = [];
    if ([...body.newPassword].length < MIN_PASSWORD_LENGTH) problems.push({ path: 'newPassword', message: `must be at least ${MIN_PASSWORD_LENGTH} characters long` });
    else if (body.newPassword === body.currentPassword) problems.push({ path: 'newPassword', message: 'must differ from the current password' });
    if (problems.length > 0) throw new InvalidRequest(problems);
    await accounts.setPassword(organiser.id, await hashPassword(body.newPassword), false);
    // Sessions elsewhere may belong to whoever knew the old password.
    await accounts.removeOtherSessions(organiser.id, who.sessionHash);
    return reply.code(204).send();
  });

  api.get('/config', async (request, reply) => {
    await access.organiser(request);
    const answer: ConfigReply = { appUrl: options.appUrl };
    return send(reply, 200, answer);
  });
}
