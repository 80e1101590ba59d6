import { nowIso } from '../db/store.js';
import type { ConsoleDb } from './schema.js';

export interface AdminAccount {
  id: number;
  email: string;
  createdAt: string;
}

export interface AdminWithHash extends AdminAccount {
  passwordHash: string;
}

/** Addresses are compared as typed apart from case and surrounding blanks. */
export function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function findAdmin(db: ConsoleDb, email: string): Promise<AdminWithHash | undefined> {
  return db
    .selectFrom('admin')
    .select(['id', 'email', 'passwordHash', 'createdAt'])
    .where('email', '=', normalEmail(email))
    .executeTakeFirst();
}

export function adminById(db: ConsoleDb, id: number): Promise<AdminAccount | undefined> {
  return db
    .selectFrom('admin')
    .select(['id', 'email', 'createdAt'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/**
 * Adds the account, or gives an existing one its new password and ends its sessions (a password
 * is changed after a leak, and a session opened with the old one must not outlive it); true when
 * the account was new.
 */
export async function saveAdmin(
  db: ConsoleDb,
  email: string,
  passwordHash: string,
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
    .values({ email: address, passwordHash, createdAt: nowIso() })
    .execute();
  return true;
}

export async function removeAdmin(db: ConsoleDb, email: string): Promise<boolean> {
  const { numDeletedRows } = await db
    .deleteFrom('admin')
    .where('email', '=', normalEmail(email))
    .executeTakeFirstOrThrow();
  return numDeletedRows > 0n;
}

export function listAdmins(db: ConsoleDb): Promise<AdminAccount[]> {
  return db.selectFrom('admin').select(['id', 'email', 'createdAt']).orderBy('email').execute();
}
