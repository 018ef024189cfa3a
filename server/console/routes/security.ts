/*
 * Lets organisers manage their own account's protection: two-step sign-in, open sessions and the
 * security log, plus the rule that a whole team must use two-step sign-in. The account routes
 * identify the caller through `self`, the event routes through access.ownedEvent. Turning two-step
 * sign-in on takes two calls: the first stores a sealed secret that is not yet confirmed, the
 * second proves the authenticator works and hands out recovery codes. Changes to the account are
 * written to its security log, a change of the team rule to the event's audit.
 */
import type { FastifyInstance } from 'fastify';
import { verifyPassword } from '../../accounts/password';
import { openSecret, requireSecretKey, SecretBoxError, sealSecret } from '../../security/secretBox';
import { codeStep, newEnrolment, newRecoveryCodes, recoveryCodeHash } from '../../security/twoStep';
import { ERRORS, type RecoveryCodesReply, type SecurityReply, type TeamTwoStepReply, type TwoStepEnrolmentReply } from '../contract';
import { Refusal, send } from '../reply';
import { InvalidRequest, readBody, requireTwoStepBody, routeId, turnOffTwoStepBody, twoStepCodeBody } from '../requests';
import { logSecurity } from '../securityLog';
import type { RouteContext } from './context';

const LOG_PAGE = 50;
const small = { bodyLimit: 4 * 1024 };

/** Seals and opens with TORVIA_SECRET_KEY, or refuses: an authenticator's seed is never stored in the clear. */
function secretKey(): Buffer {
  try {
    return requireSecretKey(process.env, 'Two-step sign-in');
  } catch (error) {
    // A problem with the key becomes a 503 that carries its own message, since the caller cannot
    // mend it; other errors pass through unchanged.
    if (error instanceof SecretBoxError) throw new Refusal(503, `${error.message}.`);
    throw error;
  }
}

/** The organiser's own "Security": two-step sign-in, their sessions, their log; and an owner's team rule. */
export function registerSecurityRoutes(api: FastifyInstance, context: RouteContext): void {
  const { access, stores, now } = context;
  const { accounts, security } = stores;
  // Callers that are not organisers get a 401. The check also narrows the type, so the handlers
  // can read `organiserId` and `sessionHash`.
  const self = (request: Parameters<typeof access.caller>[0]) => access.caller(request, { bearer: false, beforeTwoStep: true }).then((who) => {
    if (who.kind !== 'organiser') throw new Refusal(401, ERRORS.signInRequired);
    return who;
  });

  api.get<{ Querystring: { before?: string } }>('/security', async (request, reply) => {
    const who = await self(request);
    const before = request.query.before === undefined ? undefined : routeId(request.query.before);
    // A `before` that is present but unreadable is refused; treating it as absent would quietly
    // send the first page again.
    if (request.query.before !== undefined && before === undefined) throw new InvalidRequest([{ path: 'before', message: 'expected a log entry id' }]);
    // These reads do not depend on one another, so they run together; if one fails, the whole
    // request fails.
    const [twoStep, left, required, sessions, entries, tokensMade] = await Promise.all([
      security.twoStepOf(who.organiserId),
      security.recoveryCodesLeft(who.organiserId),
      security.twoStepRequired(who.organiserId),
      security.sessionsOf(who.organiserId, now().toISOString()),
      security.logOf(who.organiserId, { limit: LOG_PAGE + 1, before }),
      security.tokensMadeBy(who.organiserId, now().toISOString()),
    ]);
    // One entry more than a page was asked for, to learn whether older ones exist. With 51 back,
    // 50 are shown and `next` is the id of the fiftieth, to be sent as `before`; with 50 or fewer,
    // `next` is null.
    const page = entries.slice(0, LOG_PAGE);
    // The loose `!= null` covers both no enrolment and an unconfirmed one, so only a confirmed one
    // counts as on. Each session's idHash is taken out before the spread: it marks the current
    // session and does not go to the client.
    const answer: SecurityReply = {
      twoStep: { on: twoStep?.confirmedAt != null, recoveryCodesLeft: left, requiredByTeam: required },
      sessions: sessions.map(({ idHash, ...session }) => ({ ...session, current: idHash === who.sessionHash })),
      tokensMade,
      log: { entries: page, next: entries.length > LOG_PAGE ? (page.at(-1)?.id ?? null) : null },
    };
    return send(reply, 200, answer);
  });

  api.post('/security/two-step', small, async (request, reply) => {
    const who = await self(request);
    const current = await security.twoStepOf(who.organiserId);
    // Swapping the authenticator of an account that has one takes its password: turning off first.
    if (current?.confirmedAt != null) throw new Refusal(409, 'Two-step sign-in is on already. Turn it off first to use another authenticator.');
    // Fetched before anything is made or stored, so a server without a usable key answers 503 and
    // leaves the account as it was.
    const key = secretKey();
    const enrolment = await newEnrolment(who.email);
    // Not in force yet: until it is confirmed, sign-in asks for no code, and this route can be
    // called again for a new secret.
    await security.setTwoStep(who.organiserId, sealSecret(enrolment.secret, key));
    const answer: TwoStepEnrolmentReply = enrolment;
    return send(reply, 200, answer);
  });

  api.post('/security/two-step/confirm', small, async (request, reply) => {
    const who = await self(request);
    const body = readBody(twoStepCodeBody, request.body);
    const current = await security.twoStepOf(who.organiserId);
    // Needs an enrolment that is waiting: none at all and one already confirmed both end here.
    if (current === undefined || current.confirmedAt !== null) throw new Refusal(409, 'Start with "Turn on two-step sign-in".');
    const step = codeStep(openSecret(current.sealedSecret, secretKey()), body.code, now().getTime());
    // The code must match a time step, and the store must agree to spend that step. A step it will
    // not spend gets the same answer as a wrong code.
    if (step === undefined || !(await security.spendTotpStep(who.organiserId, step))) {
      throw new InvalidRequest([{ path: 'code', message: 'is not the code your authenticator shows now' }]);
    }
    const codes = newRecoveryCodes();
    // The store receives only hashes, so this reply is the one chance to show the codes; later the
    // security page can tell only how many are left.
    await security.confirmTwoStep(who.organiserId, now().toISOString(), codes.map(recoveryCodeHash));
    await logSecurity(security, request, who.organiserId, 'two-step sign-in turned on');
    const answer: RecoveryCodesReply = { recoveryCodes: codes };
    return send(reply, 200, answer);
  });

  api.post('/security/two-step/off', small, async (request, reply) => {
    const who = await self(request);
    const body = readBody(turnOffTwoStepBody, request.body);
    const organiser = await accounts.organiserById(who.organiserId);
    // An open session is not enough to turn this off; the password is asked for again.
    if (organiser === undefined || !(await verifyPassword(body.password, organiser.passwordHash))) {
      throw new InvalidRequest([{ path: 'password', message: 'is not your current password' }]);
    }
    await security.setTwoStep(who.organiserId, null);
    await logSecurity(security, request, who.organiserId, 'two-step sign-in turned off');
    return reply.code(204).send();
  });

  api.delete<{ Params: { handle: string } }>('/security/sessions/:handle', async (request, reply) => {
    const who = await self(request);
    const sessions = await security.sessionsOf(who.organiserId, now().toISOString());
    // The handle is looked for among the caller's own sessions only, so someone else's gives a
    // 404. Removal needs the idHash, which clients are not given.
    const found = sessions.find((session) => session.handle === request.params.handle);
    if (found === undefined) throw new Refusal(404, ERRORS.notFound);
    await accounts.removeSession(found.idHash);
    await logSecurity(security, request, who.organiserId, 'session ended', `the session from ${found.address ?? 'an unknown address'}, started ${found.createdAt}`);
    return reply.code(204).send();
  });

  api.delete('/security/sessions', async (request, reply) => {
    const who = await self(request);
    await accounts.removeOtherSessions(who.organiserId, who.sessionHash);
    await logSecurity(security, request, who.organiserId, 'all sessions ended', 'every session but this one');
    return reply.code(204).send();
  });

  api.get<{ Params: { code: string } }>('/events/:code/two-step', async (request, reply) => {
    const { event } = await access.ownedEvent(request, 'view');
    // An event without a team answers false and the store is not asked.
    const answer: TeamTwoStepReply = { required: event.teamId !== null && (await security.teamRequiresTwoStep(event.teamId)) };
    return send(reply, 200, answer);
  });

  api.put<{ Params: { code: string } }>('/events/:code/two-step', small, async (request, reply) => {
    const { event, access: reach, who } = await access.ownedEvent(request, 'own');
    // Owner access alone is not enough here: the caller must be an organiser, and the event needs
    // a team to hold the rule.
    if (who.kind !== 'organiser' || event.teamId === null) throw new Refusal(404, ERRORS.notFound);
    const body = readBody(requireTwoStepBody, request.body);
    // The rule belongs to the team, so other events of the same team report it too; the audit
    // entry goes only to the event named in the path.
    await security.requireTwoStep(event.teamId, body.required);
    await stores.content.audit(event.code, reach.actor, 'team.two-step', body.required ? 'two-step sign-in required' : 'two-step sign-in no longer required');
    return reply.code(204).send();
  });
}

