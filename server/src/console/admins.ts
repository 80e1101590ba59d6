import type { Kysely } from 'kysely';
import { nowIso } from '../db/store.js';
import type { Role } from './roles.js';
import type { ConsoleDb, ConsoleSchema, ConsoleStore } from './schema.js';

export interface AdminAccount {
  id: number;
  email: string;
  createdAt: string;
  role: Role;
}

export interface AdminWithHash extends AdminAccount {
  passwordHash: string;
}

/** Why a change to a console account was refused. */
export type AccountRefusal = 'missing' | 'last owner';

const PUBLIC_COLUMNS = ['id', 'email', 'createdAt', 'role'] as const;

/** Addresses are compared as typed apart from case and surrounding blanks. */
export function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function findAdmin(db: ConsoleDb, email: string): Promise<AdminWithHash | undefined> {
  return db
    .selectFrom('admin')
    .select([...PUBLIC_COLUMNS, 'passwordHash'])
    .where('email', '=', normalEmail(email))
    .executeTakeFirst();
}

export function adminById(db: ConsoleDb, id: number): Promise<AdminAccount | undefined> {
  return db.selectFrom('admin').select(PUBLIC_COLUMNS).where('id', '=', id).executeTakeFirst();
}

export function listAdmins(db: ConsoleDb): Promise<AdminAccount[]> {
  return db.selectFrom('admin').select(PUBLIC_COLUMNS).orderBy('email').execute();
}

/**
 * Adds the account, or gives an existing one its new password and ends its sessions (a password
 * is changed after a leak, and a session opened with the old one must not outlive it); true when
 * the account was new. A new account without a role is an owner: whoever runs the command holds
 * the server anyway.
 */
export async function saveAdmin(
  db: ConsoleDb,
  email: string,
  passwordHash: string,
  role?: Role,
): Promise<boolean> {
  const address = normalEmail(email);
  const { numUpdatedRows } = await db
    .updateTable('admin')
    .set({ passwordHash })
    .where('email', '=', address)
    .executeTakeFirstOrThrow();
  if (numUpdatedRows > 0n) {
    await db
      .deleteFrom('admin_session')
      .where('adminId', 'in', (eb) =>
        eb.selectFrom('admin').select('id').where('email', '=', address),
      )
      .execute();
    return false;
  }
  await db
    .insertInto('admin')
    .values({ email: address, passwordHash, createdAt: nowIso(), role: role ?? 'owner' })
    .execute();
  return true;
}

/**
 * Runs `change` on the account unless it would leave no owner. The owners' rows are locked
 * first (PostgreSQL; SQLite's write lock covers it), so two owners demoting each other at the
 * same moment cannot both succeed.
 */
async function guardedChange(
  store: ConsoleStore,
  email: string,
  leavesOwner: boolean,
  change: (trx: Kysely<ConsoleSchema>, id: number) => Promise<unknown>,
): Promise<AdminAccount | AccountRefusal> {
  return store.write(async (trx) => {
    const owners = await trx
      .selectFrom('admin')
      .select(['id', 'email'])
      .where('role', '=', 'owner')
      .$if(store.kind === 'postgres', (query) => query.forUpdate())
      .execute();
    const account = await trx
      .selectFrom('admin')
      .select(PUBLIC_COLUMNS)
      .where('email', '=', normalEmail(email))
      .executeTakeFirst();
    if (account === undefined) return 'missing';
    if (account.role === 'owner' && !leavesOwner && owners.length <= 1) return 'last owner';
    await change(trx, account.id);
    return account;
  });
}

/** The account as it was before the change, or why it was refused. */
export function changeAdminRole(
  store: ConsoleStore,
  email: string,
  role: Role,
): Promise<AdminAccount | AccountRefusal> {
  return guardedChange(store, email, role === 'owner', (trx, id) =>
    trx.updateTable('admin').set({ role }).where('id', '=', id).execute(),
  );
}

export function removeAdmin(
  store: ConsoleStore,
  email: string,
): Promise<AdminAccount | AccountRefusal> {
  return guardedChange(store, email, false, (trx, id) =>
    trx.deleteFrom('admin').where('id', '=', id).execute(),
  );
}
