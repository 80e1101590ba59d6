/*
 * Signs publishers in and out of the console and resolves the session cookie to an account for the
 * routes behind it. A sign-in passes the request rate limit, the account's lock, the password and
 * then any second factor; a session is opened only after all of them. Wrong passwords and wrong
 * codes feed the same per-account limit. The cookie holds a token that AdminSessions turns into an
 * account id, and the account is then read afresh from the database.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hashSecret, verifySecret } from '../auth/secrets.js';
import type { RateCounters } from '../http/rate-counters.js';
import type { HashQueue } from '../auth/hash-queue.js';
import { MINUTE, rateLimited } from '../http/rate-limit.js';
import { consoleMediaBase, type Settings } from '../settings.js';
import { adminById, findAdmin, normalEmail, type AdminAccount } from './admins.js';
import { auditLine, recordChange } from './audit.js';
import { worded, type Wording } from './field-error.js';
import type { AdminSessions } from './sessions.js';
import type { SecondFactors } from './second-factor.js';
import { isKnownDevice, rememberDevice } from './known-devices.js';
import { AccountSignInLimit } from './sign-in-limit.js';
import type { ConsoleStore } from './schema.js';

declare module 'fastify' {
  // Optional, since a request that has not passed requireAdmin has no account: handlers must allow
  // for undefined.
  interface FastifyRequest {
    /** The signed-in publisher, set by the console's session check. */
    admin?: AdminAccount;
  }
}

export const SESSION_COOKIE = 'videocours_console';

interface SignInBody {
  email: string;
  password: string;
  /** The authenticator's code or a recovery code, for an account with a second factor. */
  code?: string;
}

/**
 * One answer for an unknown address and for a wrong password, so the reply does not tell which it
 * was.
 */
const WRONG = worded('signIn.wrong', 'Wrong e-mail address or password');
/** The actor of the History rows of locks and unlocks. */
const SIGN_IN_LIMIT = 'sign-in limit';
const locked = (email: string) =>
  auditLine('history.locked', 'locked console account', email, { email });

const WAIT_AFTER = ', or from a browser that signed in to it before';
/**
 * Minutes are rounded up so that nobody is told to return too early: 59 gives "59 s", 60 gives "1
 * min" and 61 gives "2 min".
 */
const lockedFor = (seconds: number): Wording =>
  seconds < 60
    ? worded(
        'signIn.lockedSeconds',
        `Too many failed sign-ins for this account: try again in ${String(seconds)} s${WAIT_AFTER}`,
        { seconds },
      )
    : worded(
        'signIn.lockedMinutes',
        `Too many failed sign-ins for this account: try again in ${String(Math.ceil(seconds / 60))} min${WAIT_AFTER}`,
        { minutes: Math.ceil(seconds / 60) },
      );

export interface SessionDeps {
  store: ConsoleStore;
  counters: RateCounters;
  hashes: HashQueue;
  settings: Settings;
  sessions: AdminSessions;
  factors: SecondFactors;
}

/**
 * Setting and clearing the cookie both use these options, because a browser removes a cookie only
 * when the path matches. Secure follows the public URL, as browsers do not generally keep such a
 * cookie from a plain http site.
 */
export function consoleCookieOptions(settings: Settings) {
  return {
    path: '/admin/',
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: settings.publicUrl.startsWith('https:'),
  };
}

/**
 * An empty cookie counts as none, so its sender is asked to sign in rather than told that a
 * session ended.
 */
function sessionToken(request: FastifyRequest): string | undefined {
  const value = request.cookies[SESSION_COOKIE];
  return value === undefined || value === '' ? undefined : value;
}

/** Hook that answers 401 unless the request carries a live console session cookie. */
export function requireAdmin(deps: SessionDeps) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const token = sessionToken(request);
    const adminId = token === undefined ? undefined : await deps.sessions.adminOf(token);
    // A live session is not enough: if its account is no longer found, the request gets the 401
    // too.
    const admin = adminId === undefined ? undefined : await adminById(deps.store.db, adminId);
    if (admin !== undefined) {
      request.admin = admin;
      return;
    }
    await reply.code(401).send({
      statusCode: 401,
      error: 'Unauthorized',
      ...(token === undefined
        ? worded('session.signIn', 'Sign in to the console')
        : worded('session.ended', 'Your session has ended: sign in again')),
    });
  };
}

/**
 * GET /session: who is signed in, with the CSRF token every change must carry.
 * POST /session signs in; DELETE /session signs out.
 */
export function registerSessionRoutes(api: FastifyInstance, deps: SessionDeps): void {
  const { settings, sessions } = deps;
  const db = deps.store.db;
  // Failures count over 15 minutes, which is also the length of the first lock; later ones within
  // a day last 30, then 60 minutes, up to a day.
  const accountLimit = new AccountSignInLimit(
    deps.counters,
    settings.adminSignInFailuresPerAccount,
    15 * MINUTE,
  );
  // Unknown addresses cost as much time as known ones, so replies do not tell which exist.
  const decoyHash = hashSecret('not a password of anyone');

  // Without a session this still answers, with admin null, so a client can fetch the CSRF token
  // before signing in.
  api.get('/session', async (request, reply) => {
    const token = sessionToken(request);
    const adminId = token === undefined ? undefined : await sessions.adminOf(token);
    const admin = adminId === undefined ? undefined : await adminById(db, adminId);
    return {
      admin:
        admin === undefined
          ? null
          : {
              email: admin.email,
              role: admin.role,
              secondFactor: await deps.factors.enabled(admin.id),
              secondFactorRequired: await deps.factors.required(),
            },
      csrfToken: reply.generateCsrf(),
      mediaBase: consoleMediaBase(settings),
    };
  });

  api.post<{ Body: SignInBody }>('/session', {
    // Counted before the body is read, so malformed attempts use up the allowance too.
    onRequest: rateLimited(deps.counters, [
      {
        name: 'console-sign-in',
        max: settings.adminSignInRateLimitPerMinute,
        windowSeconds: MINUTE,
      },
    ]),
    schema: {
      body: {
        type: 'object',
        properties: {
          email: { type: 'string', minLength: 3, maxLength: 320 },
          password: { type: 'string', minLength: 1, maxLength: 1024 },
          code: { type: 'string', maxLength: 64 },
        },
        required: ['email', 'password'],
        additionalProperties: false,
      },
    },
    handler: async (request, reply) => {
      // The same form serves the account lookup and the limit's counters, so both mean the same
      // address.
      const email = normalEmail(request.body.email);
      const admin = await findAdmin(db, email);
      const now = deps.counters.now();
      const knownDevice = admin !== undefined && isKnownDevice(request, admin, now);
      const wait = await accountLimit.waitSeconds(email, knownDevice);
      // Decided before the password is hashed: during a lock, even the right password is refused
      // from a browser the account does not know.
      if (wait > 0) {
        return reply.code(429).send({
          statusCode: 429,
          error: 'Too Many Requests',
          ...lockedFor(wait),
          field: 'email',
        });
      }
      const stored = admin?.passwordHash ?? (await decoyHash);
      const matches = await deps.hashes.run(() => verifySecret(stored, request.body.password));
      // The account is tested as well as the match, so a password that fits the decoy hash signs
      // nobody in.
      if (admin === undefined || !matches) {
        // The failure is counted before the account is tested, so unknown addresses lock just as
        // real ones do and a 429 gives nothing away. Only a real account gets a history row.
        if ((await accountLimit.failed(email)) && admin !== undefined)
          await recordChange(db, SIGN_IN_LIMIT, locked(admin.email));
        return reply
          .code(401)
          .send({ statusCode: 401, error: 'Unauthorized', ...WRONG, field: 'password' });
      }
      const code = request.body.code?.trim() ?? '';
      if (await deps.factors.enabled(admin.id)) {
        // The password was right, so a missing code is not counted as a failure. Nothing is
        // remembered between the two requests: the client sends address and password again along
        // with the code.
        if (code === '')
          return reply.code(401).send({
            statusCode: 401,
            error: 'Unauthorized',
            ...worded(
              'signIn.codeNeeded',
              'Type the code your authenticator app shows, or a recovery code',
            ),
            field: 'code',
          });
        // A code that passes is used up, a recovery code by deletion and an authenticator code by
        // its time step. Checking it after the password means a mistyped password costs no code.
        if (!(await deps.factors.check(admin.id, code))) {
          if (await accountLimit.failed(email))
            await recordChange(db, SIGN_IN_LIMIT, locked(admin.email));
          return reply.code(401).send({
            statusCode: 401,
            error: 'Unauthorized',
            ...worded(
              'signIn.codeWrong',
              'Wrong code, or a code used already: wait for the next one',
            ),
            field: 'code',
          });
        }
      }
      // The failures are cleared only once every check has passed. Done right after the password,
      // this would reset the count of wrong codes on each attempt.
      if (await accountLimit.succeeded(email))
        await recordChange(
          db,
          SIGN_IN_LIMIT,
          auditLine(
            'history.unlocked',
            'unlocked console account',
            `${admin.email}, signed in from a browser it knows`,
            { email: admin.email },
          ),
        );
      const token = await sessions.open(admin.id);
      await recordChange(db, admin.email, auditLine('history.signedIn', 'signed in'));
      const cookieOptions = consoleCookieOptions(settings);
      // Marks this browser as known to the account, which lets it past a later lock.
      rememberDevice(reply, admin, now, cookieOptions);
      return reply
        .setCookie(SESSION_COOKIE, token, {
          ...cookieOptions,
          maxAge: settings.adminSessionTtlSeconds,
        })
        .send({ admin: { email: admin.email, role: admin.role } });
    },
  });

  api.delete('/session', async (request, reply) => {
    const token = sessionToken(request);
    // The account is looked up before the session is closed, since afterwards the token leads to
    // nobody and the history row would have no actor.
    const adminId = token === undefined ? undefined : await sessions.adminOf(token);
    if (token !== undefined) await sessions.close(token);
    const admin = adminId === undefined ? undefined : await adminById(db, adminId);
    if (admin !== undefined)
      await recordChange(db, admin.email, auditLine('history.signedOut', 'signed out'));
    // Signing out succeeds even without a live session, so a stale cookie is cleared too.
    return reply.clearCookie(SESSION_COOKIE, consoleCookieOptions(settings)).code(204).send();
  });
}
