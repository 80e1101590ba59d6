import { newRandomToken, tokenDigest } from '../auth/secrets.js';
import { nowIso } from '../db/store.js';
import { normalEmail } from './admins.js';
import type { Role } from './roles.js';
import type { ConsoleDb, ConsoleStore } from './schema.js';

/** How long an invitation's link opens the way to a new console account. */
export const INVITATION_TTL_SECONDS = 24 * 3600;

export interface Invitation {
  id: number;
  email: string;
  role: Role;
  invitedBy: string;
  createdAt: string;
  expiresAt: number;
}

/** Why an invitation could not be made or accepted. */
export type InvitationRefusal = 'account exists' | 'no invitation';

const COLUMNS = ['id', 'email', 'role', 'invitedBy', 'createdAt', 'expiresAt'] as const;

const accountExists = async (db: ConsoleDb, email: string): Promise<boolean> =>
  (await db.selectFrom('admin').select('id').where('email', '=', email).executeTakeFirst()) !==
  undefined;

/**
 * A new invitation for the address, with the token its link carries; one made before for the
 * same address is replaced, so only the newest link works. Refused for an existing account.
 */
export function createInvitation(
  store: ConsoleStore,
  /** `now` in whole seconds since the epoch. */
  invite: { email: string; role: Role; by: string; now: number },
): Promise<{ invitation: Invitation; token: string } | InvitationRefusal> {
  const email = normalEmail(invite.email);
  return store.write(async (trx) => {
    if (await accountExists(trx, email)) return 'account exists';
    await trx
      .deleteFrom('admin_invitation')
      .where((eb) => eb.or([eb('email', '=', email), eb('expiresAt', '<=', invite.now)]))
      .execute();
    const token = newRandomToken();
    const shown = {
      email,
      role: invite.role,
      invitedBy: invite.by,
      createdAt: nowIso(),
      expiresAt: invite.now + INVITATION_TTL_SECONDS,
    };
    const { id } = await trx
      .insertInto('admin_invitation')
      .values({ ...shown, tokenHash: tokenDigest(token) })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { invitation: { id, ...shown }, token };
  });
}

/** The invitations whose link still works, by address. */
export function pendingInvitations(db: ConsoleDb, now: number): Promise<Invitation[]> {
  return db
    .selectFrom('admin_invitation')
    .select(COLUMNS)
    .where('expiresAt', '>', now)
    .orderBy('email')
    .execute();
}

/** Ends the invitation's link; the address it was for, or undefined when there was none. */
export async function revokeInvitation(db: ConsoleDb, id: number): Promise<string | undefined> {
  const row = await db
    .deleteFrom('admin_invitation')
    .where('id', '=', id)
    .returning('email')
    .executeTakeFirst();
  return row?.email;
}

/** The live invitation a link's token opens. */
export function invitationOf(
  db: ConsoleDb,
  token: string,
  now: number,
): Promise<Invitation | undefined> {
  return db
    .selectFrom('admin_invitation')
    .select(COLUMNS)
    .where('tokenHash', '=', tokenDigest(token))
    .where('expiresAt', '>', now)
    .executeTakeFirst();
}

/**
 * Makes the invited account with its password's hash and the role chosen, and ends the link in
 * the same transaction, so a link works once however many times it is sent at the same moment.
 */
export function acceptInvitation(
  store: ConsoleStore,
  token: string,
  passwordHash: string,
  now: number,
): Promise<Invitation | InvitationRefusal> {
  return store.write(async (trx) => {
    const invitation = await invitationOf(trx, token, now);
    if (invitation === undefined) return 'no invitation';
    // The delete that removes the row wins: a second one, waiting on its lock, removes none.
    const { numDeletedRows } = await trx
      .deleteFrom('admin_invitation')
      .where('id', '=', invitation.id)
      .executeTakeFirstOrThrow();
    if (Number(numDeletedRows) === 0) return 'no invitation';
    if (await accountExists(trx, invitation.email)) return 'account exists';
    await trx
      .insertInto('admin')
      .values({
        email: invitation.email,
        passwordHash,
        createdAt: nowIso(),
        role: invitation.role,
      })
      .execute();
    return invitation;
  });
}
