import { sql } from 'kysely';
import type { SessionSecrets } from '../auth/session-secrets.js';
import { nowIso } from '../db/store.js';
import { appAccountLine, recordChange } from './audit.js';
import type { UserSummary } from './api-types.js';
import type { ConsoleDb, ConsoleStore } from './schema.js';

const SEARCHED = ['email', 'userName', 'firstName', 'lastName'] as const;

/** Accounts whose address or names hold `search` (any case), by id, a page at a time after `afterId`. */
export async function searchUsers(
  db: ConsoleDb,
  search: string,
  limit: number,
  afterId = 0,
): Promise<UserSummary[]> {
  const pattern = `%${search.toLowerCase().replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
  const rows = await db
    .selectFrom('appuser')
    .select([
      'id',
      'email',
      'refApplication',
      'userName',
      'firstName',
      'lastName',
      'valid',
      'online',
      'lastConnexionDate',
      'createdAt',
    ])
    .where('id', '>', afterId)
    .$if(search !== '', (query) =>
      query.where((eb) =>
        eb.or(
          SEARCHED.map(
            (column) => sql<boolean>`lower(${sql.ref(column)}) LIKE ${pattern} ESCAPE '\\'`,
          ),
        ),
      ),
    )
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map((row) => ({ ...row, valid: row.valid === 1, online: row.online === 1 }));
}

export async function userEmail(db: ConsoleDb, id: number): Promise<string | undefined> {
  return (await db.selectFrom('appuser').select('email').where('id', '=', id).executeTakeFirst())
    ?.email;
}

export async function setUserValid(db: ConsoleDb, id: number, valid: boolean): Promise<void> {
  await db
    .updateTable('appuser')
    .set({ valid: valid ? 1 : 0, updatedAt: nowIso() })
    .where('id', '=', id)
    .execute();
}

/** Removes the account with its playlist and reset links (cascading keys). */
export async function deleteUser(db: ConsoleDb, id: number): Promise<void> {
  await db.deleteFrom('appuser').where('id', '=', id).execute();
}

/**
 * Activates or deactivates an account, recorded in the History under `by`: the one path of the
 * console and the command line. Deactivation ends every sign-in of the account, here at once
 * and on other instances within a second.
 */
export async function changeAccountValidity(
  store: ConsoleStore,
  secrets: Pick<SessionSecrets, 'ending' | 'revokeAll'>,
  user: { id: number; email: string },
  valid: boolean,
  by: string,
): Promise<void> {
  if (valid) await setUserValid(store.db, user.id, true);
  else
    await secrets.ending(user.id, () =>
      store.write(async (trx) => {
        await setUserValid(trx, user.id, false);
        await secrets.revokeAll(trx, user.id);
      }),
    );
  await recordChange(store.db, by, appAccountLine(valid ? 'activated' : 'deactivated', user));
}
