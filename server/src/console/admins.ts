import type { Db } from '../db/database.js';
import { nowIso } from '../db/database.js';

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

export function findAdmin(db: Db, email: string): AdminWithHash | undefined {
  return db
    .prepare('SELECT id, email, passwordHash, createdAt FROM admin WHERE email = ?')
    .get(normalEmail(email)) as AdminWithHash | undefined;
}

export function adminById(db: Db, id: number): AdminAccount | undefined {
  return db.prepare('SELECT id, email, createdAt FROM admin WHERE id = ?').get(id) as
    AdminAccount | undefined;
}

/** Adds the account, or gives an existing one its new password; true when it was new. */
export function saveAdmin(db: Db, email: string, passwordHash: string): boolean {
  const address = normalEmail(email);
  const { changes } = db
    .prepare('UPDATE admin SET passwordHash = ? WHERE email = ?')
    .run(passwordHash, address);
  if (changes > 0) return false;
  db.prepare('INSERT INTO admin (email, passwordHash, createdAt) VALUES (?, ?, ?)').run(
    address,
    passwordHash,
    nowIso(),
  );
  return true;
}

export function removeAdmin(db: Db, email: string): boolean {
  return db.prepare('DELETE FROM admin WHERE email = ?').run(normalEmail(email)).changes > 0;
}

export function listAdmins(db: Db): AdminAccount[] {
  return db
    .prepare('SELECT id, email, createdAt FROM admin ORDER BY email')
    .all() as AdminAccount[];
}
