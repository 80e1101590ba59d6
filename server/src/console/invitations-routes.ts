/*
 * Carries a console invitation from its creation to a working account over HTTP, through one group
 * of routes to list, make and revoke invitations and another for the holder of a link. Making one
 * stores the row first, then mails the token, and writes the audit line only after the mail went
 * out. The link's holder sends the token back in a request body, first to see what it invites to
 * and then with a password to accept it. Both groups turn refusals from the invitation store into
 * console errors.
 */
import type { FastifyInstance } from 'fastify';
import { hashSecret } from '../auth/secrets.js';
import type { HashQueue } from '../auth/hash-queue.js';
import type { RateCounters } from '../http/rate-counters.js';
import { MINUTE, rateLimited } from '../http/rate-limit.js';
import type { Mailer } from '../mail/mailer.js';
import type { Settings } from '../settings.js';
import { emailProblem, MIN_ADMIN_PASSWORD_LENGTH, passwordProblem } from './admin-commands.js';
import { auditLine, changedBy, recordChange } from './audit.js';
import { ConsoleRefusal, FieldError, worded } from './field-error.js';
import {
  acceptInvitation,
  createInvitation,
  INVITATION_TTL_SECONDS,
  invitationOf,
  pendingInvitations,
  revokeInvitation,
  type InvitationRefusal,
} from './invitations.js';
import { ROLES, type Role } from './roles.js';
import type { ConsoleStore } from './schema.js';

export interface InvitationDeps {
  store: ConsoleStore;
  settings: Settings;
  mailer: Mailer;
  counters: RateCounters;
  hashes: HashQueue;
  /** Seconds since the epoch. */
  clock: () => number;
}

const TOKEN = { type: 'string', minLength: 1, maxLength: 200 } as const;
/**
 * Unknown, expired, revoked and used tokens get this one answer, because the lookup finds no row
 * in each of these cases. It is a function so that each throw makes a fresh error.
 */
const gone = () =>
  new ConsoleRefusal(
    404,
    worded(
      'invitation.gone',
      'This invitation link has expired, was revoked or was used already: ask an owner of the console for a new one',
    ),
  );

/**
 * `email` is used only when an account exists; the other refusal names no address.
 */
function refused(refusal: InvitationRefusal, email: string): ConsoleRefusal {
  return refusal === 'account exists'
    ? new ConsoleRefusal(
        409,
        worded('invitation.accountExists', `A console account is ${email} already`, { email }),
      )
    : gone();
}

function invitationMail(link: string, role: Role, by: string): string {
  return [
    `${by} invites you to the VideoCours publisher console as ${role}.`,
    '',
    `Open this link within ${String(INVITATION_TTL_SECONDS / 3600)} hours to choose your password:`,
    link,
    '',
    'The link works once. If you did not expect this invitation, ignore this mail.',
  ].join('\n');
}

/** Owners invite console accounts by a one-time link, which they list and revoke. */
export function registerInvitationRoutes(api: FastifyInstance, deps: InvitationDeps): void {
  const { store, settings, mailer } = deps;
  // Expiry is kept in an integer column, so fractions are dropped first: at 1000.7 the invitation
  // is made at 1000 and expires at 87400.
  const clock = () => Math.floor(deps.clock());
  const db = store.db;

  api.get('/invitations', async () => ({ invitations: await pendingInvitations(db, clock()) }));

  api.post<{ Body: { email: string; role: Role } }>('/invitations', {
    schema: {
      body: {
        type: 'object',
        properties: {
          email: { type: 'string', minLength: 1, maxLength: 320 },
          role: { type: 'string', enum: [...ROLES] },
        },
        required: ['email', 'role'],
        additionalProperties: false,
      },
    },
    handler: async (request, reply) => {
      const { email, role } = request.body;
      const problem = emailProblem(email);
      if (problem !== undefined)
        throw new FieldError('email', worded('invitation.badEmail', problem, { email }));
      const by = changedBy(request);
      const made = await createInvitation(store, { email, role, by, now: clock() });
      // A string is a refusal, an object a success. The address is normalised here for the message
      // only; createInvitation does its own.
      if (typeof made === 'string') throw refused(made, email.trim().toLowerCase());
      const { invitation, token } = made;
      // The token rides in the fragment, which no browser sends and so no server log holds.
      const link = `${settings.publicUrl}admin/invitation#${token}`;
      // The row is already stored by now, so a failed mail has to be undone by hand. The mail is
      // the only place the token goes: the store keeps its digest, and the response leaves it out.
      try {
        await mailer.send({
          to: invitation.email,
          subject: 'Your invitation to the VideoCours console',
          text: invitationMail(link, role, by),
        });
      } catch (error) {
        // Otherwise the list would show an invitation whose link was never delivered. An older
        // invitation to the same address, replaced when this one was made, does not come back.
        await revokeInvitation(db, invitation.id);
        request.log.error({ err: error }, 'the invitation mail could not be sent');
        throw new ConsoleRefusal(
          502,
          worded('invitation.mailFailed', 'The invitation mail could not be sent: try again later'),
        );
      }
      await recordChange(
        db,
        by,
        auditLine('history.invited', 'invited console account', `${invitation.email}: ${role}`, {
          email: invitation.email,
          role,
        }),
      );
      return reply.code(201).send({ invitation });
    },
  });

  api.delete<{ Params: { id: string } }>('/invitations/:id', {
    schema: {
      params: {
        type: 'object',
        properties: { id: { type: 'string', pattern: '^[0-9]{1,15}$' } },
        required: ['id'],
      },
    },
    handler: async (request, reply) => {
      // Fifteen digits at most stay below 2^53, so the conversion is exact. The deleted row's
      // address both proves the invitation existed and names it in the history; revoking the same
      // id again answers 404.
      const email = await revokeInvitation(db, Number(request.params.id));
      if (email === undefined)
        throw new ConsoleRefusal(404, worded('invitation.missing', 'No such invitation'));
      await recordChange(
        db,
        changedBy(request),
        auditLine('history.invitationRevoked', 'revoked console invitation', email, { email }),
      );
      return reply.code(204).send();
    },
  });
}

/** The link's page, open to anyone holding it: what it invites to, and accepting it. */
export function registerInvitationAcceptRoutes(api: FastifyInstance, deps: InvitationDeps): void {
  const { store } = deps;
  const clock = () => Math.floor(deps.clock());
  // Both routes below share this limiter. It runs in onRequest, before the body is parsed, so
  // requests with a malformed body pass through it too.
  const limited = rateLimited(deps.counters, [
    {
      name: 'console-invitation',
      max: deps.settings.adminSignInRateLimitPerMinute,
      windowSeconds: MINUTE,
    },
  ]);

  // A POST although it only reads: the token travels in the body and stays out of the URL.
  api.post<{ Body: { token: string } }>('/invitation', {
    onRequest: limited,
    schema: {
      body: {
        type: 'object',
        properties: { token: TOKEN },
        required: ['token'],
        additionalProperties: false,
      },
    },
    handler: async (request) => {
      const invitation = await invitationOf(store.db, request.body.token, clock());
      if (invitation === undefined) throw gone();
      const { email, role, invitedBy, expiresAt } = invitation;
      return { email, role, invitedBy, expiresAt };
    },
  });

  api.post<{ Body: { token: string; password: string } }>('/invitation/accept', {
    onRequest: limited,
    schema: {
      body: {
        type: 'object',
        properties: { token: TOKEN, password: { type: 'string', maxLength: 1024 } },
        required: ['token', 'password'],
        additionalProperties: false,
      },
    },
    handler: async (request, reply) => {
      const { token, password } = request.body;
      // Looked up before hashing, so a dead link costs no hash; the address found also serves the
      // refusal further down.
      const pending = await invitationOf(store.db, token, clock());
      if (pending === undefined) throw gone();
      // Nothing has been consumed yet, so after a refused password the same link can be tried
      // again.
      const problem = passwordProblem(password);
      if (problem !== undefined)
        throw new FieldError(
          'password',
          worded('invitation.shortPassword', `Choose a longer password: ${problem}`, {
            min: MIN_ADMIN_PASSWORD_LENGTH,
          }),
        );
      const hash = await deps.hashes.run(() => hashSecret(password));
      // Checks the token again with a fresh clock reading, since the link may expire, be revoked
      // or be used while the hash is waiting or running.
      const accepted = await acceptInvitation(store, token, hash, clock());
      if (typeof accepted === 'string') throw refused(accepted, pending.email);
      // Nobody is signed in here, so the change is recorded under the new account's own address,
      // with the inviter named in the text.
      await recordChange(
        store.db,
        accepted.email,
        auditLine(
          'history.invitationAccepted',
          'accepted console invitation',
          `${accepted.role}, invited by ${accepted.invitedBy}`,
          { role: accepted.role, by: accepted.invitedBy },
        ),
      );
      return reply.code(201).send({ email: accepted.email, role: accepted.role });
    },
  });
}
