/*
 * Lets a learner who has forgotten a password choose a new one through a mailed one-time link. The
 * app posts an address or a user name, and every matching account within the mail limits gets a
 * token, which ResetTokens keeps as a digest, and a mail carrying it. Opening the link only looks
 * the token up, so reloading the page does not use it up. Posting the form looks it up again,
 * hashes the password, then spends the token in the same write that stores the hash and revokes
 * the account's session secrets.
 */
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { TokenGuard } from '../auth/bearer.js';
import type { RequestGuards } from '../auth/request-guards.js';
import { hashSecret, passwordDigest } from '../auth/secrets.js';
import { nowIso } from '../db/store.js';
import { ignoreErrors } from '../http/errors.js';
import { HOUR, MINUTE, rateLimited } from '../http/rate-limit.js';
import { mailLimits } from '../mail/mail-limits.js';
import type { Mailer } from '../mail/mailer.js';
import { emailKey } from './email-key.js';
import type { Settings } from '../settings.js';
import { messagePage, MIN_PASSWORD_LENGTH, resetFormPage } from './reset-page.js';
import { resetRecipients } from './reset-recipients.js';
import { ResetTokens } from './reset-tokens.js';
import type { AccountStore } from './tables.js';

/**
 * The application id arrives as a string of digits, since the server's validator is set not to
 * coerce types; the handler converts it.
 */
interface ResetRequestForm {
  email_or_username: string;
  refApplication: string;
}

interface NewPasswordForm {
  token: string;
  password: string;
  confirm: string;
}

/**
 * Bounds what the digest and the hash have to work through for one request; the schema applies it
 * before the handler runs.
 */
const MAX_PASSWORD_LENGTH = 1024;
const EXPIRED_PAGE = messagePage(
  'Link expired',
  'This link is invalid or has expired. Ask the app for a new one.',
);
/**
 * One answer whether no account matched, a mail went out or a limit held it back, so the reply
 * does not tell them apart.
 */
const SENT = { detail: 'If an account matches, a reset link has been e-mailed to it.' };

function resetMail(link: string, ttlSeconds: number): string {
  // Rounded for the reader only: 3600 seconds reads as 60 minutes and 90 as 2, while the token
  // itself expires to the second.
  const minutes = Math.round(ttlSeconds / 60);
  return [
    'Hello,',
    '',
    'Someone asked to reset the password of your VideoCours account.',
    `Open this link within ${minutes} minutes to choose a new password:`,
    '',
    link,
    '',
    'If you did not ask for it, ignore this message: your password stays as it is.',
  ].join('\n');
}

/** Password reset: the app's request for a link (needs the app token), then the page the link opens. */
export function registerPasswordReset(
  app: FastifyInstance,
  store: AccountStore,
  settings: Settings,
  mailer: Mailer,
  requireToken: TokenGuard,
  guards: RequestGuards,
  clock?: () => number,
): void {
  const tokens = new ResetTokens(store.db, settings.resetTokenTtlSeconds, clock);
  const reportMailFailure = (log: FastifyBaseLogger) => (error: unknown) => {
    log.error({ err: error }, 'password reset mail could not be sent');
  };

  /**
   * Each mail counts against its recipient and against all reset mails; the limit met, if any,
   * by the setting that gives it.
   */
  const limitMet = async (address: string): Promise<string | undefined> => {
    const recipient = await guards.counters.hit(`reset-recipient:${emailKey(address)}`, HOUR);
    if (recipient.hits > settings.resetMailsPerRecipientPerHour)
      return 'RESET_MAILS_PER_RECIPIENT_PER_HOUR';
    // Counted only once the recipient's own limit has passed, so mails refused for one address do
    // not use up the allowance everyone shares.
    const total = await guards.counters.hit('reset-mail-total:all', MINUTE);
    return total.hits > settings.mailRateLimitTotalPerMinute
      ? 'MAIL_RATE_LIMIT_TOTAL_PER_MINUTE'
      : undefined;
  };

  // The token is checked before the body is read, and the rate limit runs after validation, so a
  // malformed body is not counted. Fifteen digits at most keep the id below 2^53, where Number is
  // still exact.
  app.post<{ Body: ResetRequestForm }>('/account/reset_password', {
    onRequest: requireToken,
    preHandler: rateLimited(guards.counters, mailLimits(settings, 'reset')),
    schema: {
      body: {
        type: 'object',
        properties: {
          email_or_username: { type: 'string', minLength: 1, maxLength: 254 },
          refApplication: { type: 'string', pattern: '^[0-9]{1,15}$' },
        },
        required: ['email_or_username', 'refApplication'],
        additionalProperties: false,
      },
    },
    handler: async (request) => {
      const { email_or_username: who, refApplication } = request.body;
      const accounts = await resetRecipients(store, Number(refApplication), who);
      for (const account of accounts) {
        const limit = await limitMet(account.email);
        // Checked before the token is created, so a refused mail leaves no row in reset_token.
        if (limit !== undefined) {
          request.log.info(`password reset mail not sent: ${limit} met`);
          continue;
        }
        const link = `${settings.publicUrl}account/reset/?token=${await tokens.create(account.id)}`;
        // Sent after answering, so the answer's timing does not tell whether the account exists.
        ignoreErrors(
          mailer.send({
            to: account.email,
            subject: 'Reset your VideoCours password',
            text: resetMail(link, settings.resetTokenTtlSeconds),
          }),
          reportMailFailure(request.log),
        );
      }
      return SENT;
    },
  });

  app.get<{ Querystring: { token?: string } }>('/account/reset/', {
    schema: {
      querystring: {
        type: 'object',
        properties: { token: { type: 'string', maxLength: 100 } },
      },
    },
    handler: async (request, reply) => {
      const token = request.query.token ?? '';
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
      if ((await tokens.owner(token)) === undefined) return reply.code(400).send(EXPIRED_PAGE);
      return resetFormPage(token);
    },
  });

  // Needs no app token: the mailed token is what entitles the sender.
  app.post<{ Body: NewPasswordForm }>('/account/reset/', {
    schema: {
      body: {
        type: 'object',
        properties: {
          token: { type: 'string', maxLength: 100 },
          password: { type: 'string', maxLength: MAX_PASSWORD_LENGTH },
          confirm: { type: 'string', maxLength: MAX_PASSWORD_LENGTH },
        },
        required: ['token', 'password', 'confirm'],
      },
    },
    handler: async (request, reply) => {
      const { token, password, confirm } = request.body;
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
      // Looked up, not spent, so the same link still works after a password that is too short or
      // mistyped. Coming first, it also reports a dead link before any fault in the password.
      const userId = await tokens.owner(token);
      if (userId === undefined) return reply.code(400).send(EXPIRED_PAGE);
      // Counts code points, not UTF-16 units: an emoji such as 😀 counts as 1, where length would
      // say 2.
      if (Array.from(password).length < MIN_PASSWORD_LENGTH) {
        return reply
          .code(400)
          .send(
            resetFormPage(token, `The password needs at least ${MIN_PASSWORD_LENGTH} characters.`),
          );
      }
      if (password !== confirm) {
        return reply.code(400).send(resetFormPage(token, 'The two passwords differ.'));
      }
      // Stored as the app's own sign-in digest would be, so the app signs in with the new password.
      const hash = await guards.hashes.run(() => hashSecret(passwordDigest(password)));
      // The hash is ready before the write begins, so the slow hashing does not hold the
      // transaction open.
      const saved = await guards.secrets.ending(userId, () =>
        store.write(async (trx) => {
          // A concurrent use of the same link may have spent it while this one was hashing.
          if ((await tokens.spend(token, trx)) !== userId) return false;
          await trx
            .updateTable('appuser')
            .set({ passwordHash: hash, updatedAt: nowIso() })
            .where('id', '=', userId)
            .execute();
          // A new password ends every device's sign-in made with the old one.
          await guards.secrets.revokeAll(trx, userId);
          return true;
        }),
      );
      // Reached when the token was spent or ran out during the hashing; the password is then
      // unchanged.
      if (!saved) return reply.code(400).send(EXPIRED_PAGE);
      return messagePage(
        'Password changed',
        'Your new password is saved. You can sign in with it in the app.',
      );
    },
  });
}
