import type { Db } from '../db/database.js';
import { nowIso } from '../db/database.js';

/** An app account as the console lists it: never its password digest or device tokens. */
export interface UserSummary {
  id: number;
  email: string;
  refApplication: number;
  userName: string | null;
  firstName: string | null;
  lastName: string | null;
  valid: boolean;
  online: boolean;
  lastConnexionDate: string | null;
  createdAt: string;
}

const COLUMNS =
  'id, email, refApplication, userName, firstName, lastName, valid, online, lastConnexionDate, createdAt';

type Row = Omit<UserSummary, 'valid' | 'online'> & { valid: number; online: number };

function summary(row: Row): UserSummary {
  return { ...row, valid: row.valid === 1, online: row.online === 1 };
}

/** Accounts whose address or names hold `search`, by id, a page at a time after `afterId`. */
export function searchUsers(db: Db, search: string, limit: number, afterId = 0): UserSummary[] {
  const pattern = `%${search.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
  const rows = db
    .prepare(
      `SELECT ${COLUMNS} FROM appuser
       WHERE id > ? AND (? = '' OR email LIKE ? ESCAPE '\\' OR userName LIKE ? ESCAPE '\\'
         OR firstName LIKE ? ESCAPE '\\' OR lastName LIKE ? ESCAPE '\\')
       ORDER BY id LIMIT ?`,
    )
    .all(afterId, search, pattern, pattern, pattern, pattern, limit) as Row[];
  return rows.map(summary);
}

export function userEmail(db: Db, id: number): string | undefined {
  const row = db.prepare('SELECT email FROM appuser WHERE id = ?').get(id) as
    { email: string } | undefined;
  return row?.email;
}

export function setUserValid(db: Db, id: number, valid: boolean): boolean {
  return (
    db
      .prepare('UPDATE appuser SET valid = ?, updatedAt = ? WHERE id = ?')
      .run(valid ? 1 : 0, nowIso(), id).changes > 0
  );
}

/** Removes the account with its playlist and reset links (cascading keys). */
export function deleteUser(db: Db, id: number): boolean {
  return db.prepare('DELETE FROM appuser WHERE id = ?').run(id).changes > 0;
}
