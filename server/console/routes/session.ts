/*
 * Signs organisers in and out, changes their password and serves the console's settings. A sign-in
 * passes through a fixed order: the limiter admits the try, the password is checked, then the
 * second step, then a one-time password is spent, and only after that is a session opened. Sign-in
 * and password change share one limiter, which must be told how each admitted password check
 * ended. Sessions and known browsers are both random values kept in cookies, while the store sees
 * only their SHA-256 hashes.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { decoyHash, hashPassword, verifyPassword } from '../../accounts/password';
import { normaliseEmail } from '../../accounts/organisers';
import { passwordProblem } from '../../accounts/passwordPolicy';
import { openSecret, secretKeyFromEnv } from '../../security/secretBox';
import { codeStep, looksLikeRecoveryCode, recoveryCodeHash } from '../../security/twoStep';
import type { StoredOrganiser } from '../../store/accountStore';
import { type ConfigReply, ERRORS, type Problem, type SessionReply } from '../contract';
import { clearSessionCookie, cookiesSecure, readDeviceCookie, setDeviceCookie, setSessionCookie } from '../cookies';
import { Refusal, send } from '../reply';
import { changePasswordBody, InvalidRequest, readBody, signInBody } from '../requests';
import { sha256 } from '../routeAccess';
import { logSecurity } from '../securityLog';
import { type Attempt, DEFAULT_LIMITS as SIGN_IN_LIMITS, signInLimiter } from '../signInLimiter';
import type { RouteContext } from './context';

const SESSION_HOURS = 12;
/** How long a browser that signed in stays known to the sign-in limits. */
const DEVICE_DAYS = 90;
/** An email and a password, with room to spare; the route is open to anyone, so it stays small. */
export const SIGN_IN_BODY_LIMIT = 4 * 1024;
const small = { bodyLimit: SIGN_IN_BODY_LIMIT };
/** A lock-out is logged once in this time, however many refused tries a stranger sends. */
const LOCK_OUT_LOG_MS = 5 * 60_000;

/** Signing in and out, the password change, and the settings the signed-in console reads. */
export function registerSessionRoutes(api: FastifyInstance, context: RouteContext): void {
  const { access, stores, options, now } = context;
  const { accounts, security } = stores;
  // Limits given in the options replace the defaults one by one; those left out keep their
  // default.
  const limiter = signInLimiter(stores.signIns, { ...SIGN_IN_LIMITS, ...options.signInLimits });

  /** A new session for the organiser: a fresh id every time (never one a client brought). */
  const openSession = async (request: FastifyRequest, reply: FastifyReply, organiserId: number): Promise<string> => {
    // The cookie gets this value and the store only its hash, so what is stored cannot be used as
    // a cookie.
    const value = randomBytes(32).toString('base64url');
    // One instant serves both the stored session and the cookie: 12 hours, or 43,200,000 ms, from
    // now.
    const expires = new Date(now().getTime() + SESSION_HOURS * 3600_000);
    const idHash = sha256(value);
    // The session is added before it is described, and the cookie comes last, so a store call that
    // fails leaves the browser without a cookie for a half-made session.
    await accounts.addSession(idHash, organiserId, expires.toISOString());
    await security.describeSession(idHash, request.ip, request.headers['user-agent'] ?? '');
    setSessionCookie(reply, value, expires, cookiesSecure(request, options.secureCookies));
    return idHash;
  };

  // Gives the device's hash only when the cookie is known for this very organiser; a browser known
  // for another account counts as unknown. The result goes to the limiter and later decides
  // whether a new device cookie is set.
  const knownDevice = async (request: FastifyRequest, organiser: StoredOrganiser | undefined): Promise<string | undefined> => {
    const value = readDeviceCookie(request);
    if (value === undefined || organiser === undefined) return undefined;
    const hash = sha256(value);
    return (await security.deviceKnown(hash, organiser.id, now().toISOString())) ? hash : undefined;
  };

  // Always throws. An address without an account has no log to write to, but gets the same 429 and
  // wait.
  const lockedOut = async (request: FastifyRequest, organiser: StoredOrganiser | undefined, wait: number): Promise<never> => {
    if (organiser !== undefined) {
      const [last] = await security.logOf(organiser.id, { limit: 1 });
      // Looks at the newest entry only. After a lock-out logged at 10:00:00, further refused tries
      // write nothing up to and including 10:05:00; the next one after that is logged again, as is
      // one that follows an entry of another kind.
      if (last === undefined || last.kind !== 'locked out' || now().getTime() - Date.parse(last.at) > LOCK_OUT_LOG_MS) {
        await logSecurity(security, request, organiser.id, 'locked out', `sign-in from this address refused for ${wait} s`);
      }
    }
    throw new Refusal(429, ERRORS.tooManyTries, undefined, wait);
  };

  /** The second step: undefined when it passed (or is not on), else the refusal to throw. */
  const secondStep = async (request: FastifyRequest, organiser: StoredOrganiser, code: string | undefined, attempt: Attempt): Promise<Refusal | undefined> => {
    const twoStep = await security.twoStepOf(organiser.id);
    // An enrolment that was started but not confirmed asks for no code, so an abandoned set-up
    // cannot shut its owner out.
    if (twoStep?.confirmedAt == null) return undefined;
    // A missing code is not a failed try: the limiter is not told, and the client can send the
    // password again together with the code.
    if (code === undefined || code.trim() === '') return new Refusal(401, ERRORS.codeRequired);
    // The look of the code picks the path. A recovery code needs no secret key, so it still works
    // on a server where the key is not set.
    if (looksLikeRecoveryCode(code)) {
      // The code is used up first and the rest counted afterwards, so the log gives the number
      // that remains.
      if (await security.useRecoveryCode(organiser.id, recoveryCodeHash(code), now().toISOString())) {
        await logSecurity(security, request, organiser.id, 'recovery code used', `${await security.recoveryCodesLeft(organiser.id)} left`);
        return undefined;
      }
    } else {
      const key = secretKeyFromEnv(process.env);
      // The server's own lack, so it is not counted against the person signing in.
      if (key === undefined) return new Refusal(503, 'Two-step sign-in cannot be checked: the server has no TORVIA_SECRET_KEY.');
      const step = codeStep(openSecret(twoStep.sealedSecret, key), code, now().getTime());
      // A right code whose step cannot be spent falls through and is treated as a wrong one.
      if (step !== undefined && (await security.spendTotpStep(organiser.id, step))) return undefined;
    }
    // Reached from both paths: a recovery code that was not accepted and an authenticator code
    // that failed.
    await limiter.failed(attempt);
    await logSecurity(security, request, organiser.id, 'sign-in failed', 'wrong code');
    return new Refusal(401, ERRORS.wrongCode);
  };

  api.post('/session', small, async (request, reply) => {
    access.checkOrigin(request);
    const body = readBody(signInBody, request.body);
    const email = normaliseEmail(body.email);
    const organiser = await accounts.organiserByEmail(email);
    // The account is the address as typed and normalised, whether or not it exists, so tries at
    // unknown addresses are counted as well.
    const attempt: Attempt = { address: request.ip, account: email, knownDevice: await knownDevice(request, organiser) };
    // Asked before the password is verified, so a refused try does not cost a hash computation.
    const wait = await limiter.admit(attempt);
    if (wait !== undefined) return lockedOut(request, organiser, wait);
    // An unknown address is checked against a decoy hash, so it goes through the same work as a
    // known one and the reply time does not give it away.
    const matches = await verifyPassword(body.password, organiser?.passwordHash ?? (await decoyHash()));
    const at = now().toISOString();
    // A one-time password counts only while its expiry lies ahead; no expiry means it cannot be
    // used. The comparison is on text, which follows time order for strings in the form
    // toISOString writes.
    const live = organiser !== undefined && (!organiser.mustChangePassword || (organiser.oneTimeExpiresAt !== null && organiser.oneTimeExpiresAt > at));
    // All three cases give the caller the same reply; only the organiser's own log tells a wrong
    // password from a one-time password that is spent or expired.
    if (organiser === undefined || !matches || !live) {
      await limiter.failed(attempt);
      if (organiser !== undefined) await logSecurity(security, request, organiser.id, 'sign-in failed', matches ? 'one-time password used already or expired' : 'wrong password');
      throw new Refusal(401, ERRORS.wrongCredentials);
    }
    // Comes before the one-time password is spent, so a missing or wrong code does not use it up.
    const refused = await secondStep(request, organiser, body.code, attempt);
    if (refused !== undefined) throw refused;
    // Once: a second sign-in with the same one-time password, even one sent at the same moment, fails.
    if (organiser.mustChangePassword && !(await accounts.spendOneTimePassword(organiser.id))) {
      await logSecurity(security, request, organiser.id, 'sign-in failed', 'one-time password used already or expired');
      throw new Refusal(401, ERRORS.wrongCredentials);
    }
    // Reported only now, so a right password followed by a wrong code does not count as a success.
    await limiter.succeeded(attempt);
    await openSession(request, reply, organiser.id);
    // A browser already known keeps its cookie and its end date; the 90 days are not extended by
    // signing in again.
    if (attempt.knownDevice === undefined) {
      const device = randomBytes(24).toString('base64url');
      const until = new Date(now().getTime() + DEVICE_DAYS * 86_400_000);
      await security.addDevice(sha256(device), organiser.id, until.toISOString());
      setDeviceCookie(reply, device, until, cookiesSecure(request, options.secureCookies));
    }
    await logSecurity(security, request, organiser.id, 'signed in', organiser.mustChangePassword ? 'with a one-time password' : '');
    const answer: SessionReply = { organiser: { email: organiser.email, mustChangePassword: organiser.mustChangePassword, canCreateEvents: organiser.canCreateEvents } };
    return send(reply, 200, answer);
  });

  api.get('/session', async (request, reply) => {
    // An organiser who still has to change the password is let in here, and the reply's
    // mustChangePassword tells the console so.
    const who = await access.caller(request, { bearer: false, beforePasswordChange: true });
    if (who.kind !== 'organiser') throw new Refusal(401, ERRORS.signInRequired);
    const answer: SessionReply = { organiser: { email: who.email, mustChangePassword: who.mustChangePassword, canCreateEvents: who.canCreateEvents } };
    return send(reply, 200, answer);
  });

  api.delete('/session', async (request, reply) => {
    const sessionHash = access.sessionHashOf(request);
    // Without a session there is nothing to remove, but the cookie is still cleared and the answer
    // is still 204, so signing out twice does no harm.
    if (sessionHash !== undefined) {
      access.checkOrigin(request);
      // Looked up before the session is removed, because afterwards the hash no longer leads to an
      // organiser for the log.
      const organiserId = await accounts.sessionOrganiser(sessionHash, now().toISOString());
      await accounts.removeSession(sessionHash);
      if (organiserId !== undefined) await logSecurity(security, request, organiserId, 'session ended', 'signed out');
    }
    clearSessionCookie(reply, cookiesSecure(request, options.secureCookies));
    return reply.code(204).send();
  });

  api.post('/session/password', small, async (request, reply) => {
    const who = await access.caller(request, { bearer: false, beforePasswordChange: true });
    if (who.kind !== 'organiser') throw new Refusal(401, ERRORS.signInRequired);
    const body = readBody(changePasswordBody, request.body);
    const attempt: Attempt = { address: request.ip, account: who.email };
    const wait = await limiter.admit(attempt);
    if (wait !== undefined) throw new Refusal(429, ERRORS.tooManyTries, undefined, wait);
    const organiser = await accounts.organiserById(who.organiserId);
    if (organiser === undefined || !(await verifyPassword(body.currentPassword, organiser.passwordHash))) {
      await limiter.failed(attempt);
      throw new InvalidRequest([{ path: 'currentPassword', message: 'is not your current password' }]);
    }
    // The current password was right, so the try counts as a success even if the new password is
    // turned down below.
    await limiter.succeeded(attempt);
    const problems: Problem[] = [];
    const weak = passwordProblem(body.newPassword, [organiser.email, ...organiser.email.split(/[@.+_-]/)]);
    if (weak !== undefined) problems.push({ path: 'newPassword', message: weak });
    else if (body.newPassword === body.currentPassword) problems.push({ path: 'newPassword', message: 'must differ from the current password' });
    if (problems.length > 0) throw new InvalidRequest(problems);
    await accounts.setPassword(organiser.id, await hashPassword(body.newPassword), false);
    // Every session may belong to whoever knew the old password, this one's id included: the
    // browser that changed it gets a new one.
    await accounts.removeAllSessions(organiser.id);
    // Must follow the removal, or the new session would be ended with the others.
    await openSession(request, reply, organiser.id);
    await logSecurity(security, request, organiser.id, 'password changed', 'every other session ended');
    // Team tokens outlive a password change unless the body asks for their end with an explicit
    // true.
    if (body.revokeTokens === true) {
      const ended = await security.revokeTokensMadeBy(organiser.id);
      await logSecurity(security, request, organiser.id, 'token revoked', `${ended} team token${ended === 1 ? '' : 's'} this account made`);
    }
    return reply.code(204).send();
  });

  api.get('/config', async (request, reply) => {
    // Called for its refusal alone; the organiser it returns is not needed.
    await access.organiser(request);
    const answer: ConfigReply = { appUrl: options.appUrl };
    return send(reply, 200, answer);
  });
}
