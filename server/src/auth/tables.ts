/*
 * Types the rows of the two credential tables and creates those tables with their indexes. Both
 * are keyed by digest, so checking a credential is a primary key lookup and the credential itself
 * is not stored. A column change has to be made in the row type and in the create function alike.
 */
import type { Kysely } from 'kysely';
import type { AccountSchema } from '../account/tables.js';
import type { ColumnTypes, Store } from '../db/store.js';

export interface AccessTokenTable {
  tokenHash: string;
  /**
   * Live while greater than the current time: issued at 1000 for 3600 seconds, a token has 4600
   * here and is refused from 4600 on.
   */
  expiresAt: number;
}

export interface SessionSecretTable {
  secretHash: string;
  userId: number;
  createdAt: number;
  /**
   * May lag behind the real last use by up to an hour, since a use is written only once this is
   * 3600 seconds old.
   */
  lastUsedAt: number;
}

export interface AuthTables {
  access_token: AccessTokenTable;
  session_secret: SessionSecretTable;
}

export type AuthSchema = AccountSchema & AuthTables;
export type AuthDb = Kysely<AuthSchema>;
export type AuthStore = Store<AuthSchema>;

/** The app's bearer tokens, by digest. */
export async function createAccessTokenTable(db: AuthDb, types: ColumnTypes): Promise<void> {
  await db.schema
    .createTable('access_token')
    .addColumn('tokenHash', 'text', (column) => column.primaryKey())
    .addColumn('expiresAt', types.integer, (column) => column.notNull())
    .execute();
  // Serves the removal of expired rows that runs each time a token is issued.
  await db.schema
    .createIndex('access_token_expiry')
    .on('access_token')
    .column('expiresAt')
    .execute();
}

/** Session secrets of the devices signed in. */
export async function createSessionSecretTable(db: AuthDb, types: ColumnTypes): Promise<void> {
  const { integer } = types;
  await db.schema
    .createTable('session_secret')
    .addColumn('secretHash', 'text', (column) => column.primaryKey())
    .addColumn('userId', integer, (column) =>
      column.notNull().references('appuser.id').onDelete('cascade'),
    )
    .addColumn('createdAt', integer, (column) => column.notNull())
    .addColumn('lastUsedAt', integer, (column) => column.notNull())
    .execute();
  // Finds one user's rows in order of last use, as the idle cleanup and the per-user limit need
  // when a secret is issued.
  await db.schema
    .createIndex('session_secret_user')
    .on('session_secret')
    .columns(['userId', 'lastUsedAt'])
    .execute();
}
