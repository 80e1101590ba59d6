import { sql } from 'kysely';
import { optionalText, text, timestamps, withId } from '../db/columns.js';
import type { ColumnTypes, StoreEngine } from '../db/store.js';
import { emailKey } from './email-key.js';
import type { AccountDb } from './tables.js';

/** Learners' accounts and their playlists. */
export async function createAccountTables(db: AccountDb, types: ColumnTypes): Promise<void> {
  const { integer } = types;
  await withId(db, types, 'appuser')
    .addColumn('email', 'text', (column) => column.notNull())
    .addColumn('passwordHash', 'text', (column) => column.notNull())
    .addColumn('refApplication', integer, (column) =>
      column.notNull().references('application.id').onDelete('cascade'),
    )
    .$call(optionalText('userName'))
    .$call(optionalText('firstName'))
    .$call(optionalText('lastName'))
    .$call(optionalText('pushToken'))
    .$call(optionalText('facebookToken'))
    .$call(optionalText('googleToken'))
    .$call(optionalText('appleToken'))
    .$call(optionalText('picture'))
    .addColumn('online', integer, (column) => column.notNull().defaultTo(0))
    .$call(optionalText('lastConnexionDate'))
    .addColumn('valid', integer, (column) => column.notNull().defaultTo(1))
    .addColumn('connectionType', integer, (column) => column.notNull().defaultTo(2))
    .$call(timestamps)
    .addUniqueConstraint('appuser_email_application', ['email', 'refApplication'])
    .execute();
  await db.schema.createIndex('appuser_email').on('appuser').column('email').execute();
  await withId(db, types, 'playlist')
    .addColumn('refUser', integer, (column) =>
      column.notNull().references('appuser.id').onDelete('cascade'),
    )
    .addColumn('refItem', integer, (column) => column.notNull())
    .$call(text('titre'))
    .$call(text('vignette'))
    .$call(timestamps)
    .execute();
  await db.schema
    .createIndex('playlist_user')
    .on('playlist')
    .columns(['refUser', 'refItem'])
    .execute();
}

/** Password reset links, by digest. */
export async function createResetTokenTable(db: AccountDb, types: ColumnTypes): Promise<void> {
  await db.schema
    .createTable('reset_token')
    .addColumn('tokenHash', 'text', (column) => column.primaryKey())
    .addColumn('userId', types.integer, (column) =>
      column.notNull().references('appuser.id').onDelete('cascade'),
    )
    .addColumn('expiresAt', types.integer, (column) => column.notNull())
    .execute();
}

/** A user's playlist in id order straight from an index, and its size from one row. */
export async function countPlaylists(db: AccountDb, types: ColumnTypes): Promise<void> {
  await db.schema
    .createIndex('playlist_user_id')
    .on('playlist')
    .columns(['refUser', 'id'])
    .execute();
  await db.schema
    .createTable('playlist_count')
    .addColumn('refUser', types.integer, (column) =>
      column.primaryKey().references('appuser.id').onDelete('cascade'),
    )
    .addColumn('entries', types.integer, (column) => column.notNull())
    .execute();
  await db
    .insertInto('playlist_count')
    .columns(['refUser', 'entries'])
    .expression(
      db
        .selectFrom('playlist')
        .select((eb) => ['refUser', eb.fn.countAll<number>().as('entries')])
        .groupBy('refUser'),
    )
    .execute();
}

/** A version of each user's playlist, so that an instance can tell a page it read is current. */
export async function versionPlaylists(db: AccountDb, types: ColumnTypes): Promise<void> {
  await db.schema
    .alterTable('playlist_count')
    .addColumn('version', types.integer, (column) => column.notNull().defaultTo(0))
    .execute();
}

/**
 * Deleting an application must never take its accounts (and their playlists) with it. On
 * PostgreSQL the reference is replaced by one without ON DELETE CASCADE. SQLite can only rebuild
 * the table for that, which its migrations, run inside one transaction with foreign keys on,
 * cannot do without the rebuild itself cascading: a trigger refuses the deletion first instead.
 */
async function keepAccountsOfDeletedApplications(
  trx: AccountDb,
  store: Pick<StoreEngine, 'kind'>,
): Promise<void> {
  if (store.kind === 'postgres') {
    const references = await sql<{ name: string }>`
      SELECT conname AS name FROM pg_constraint
      WHERE contype = 'f' AND conrelid = 'appuser'::regclass AND confrelid = 'application'::regclass`.execute(
      trx,
    );
    for (const { name } of references.rows) {
      await sql`ALTER TABLE appuser DROP CONSTRAINT ${sql.id(name)}`.execute(trx);
    }
    await sql`ALTER TABLE appuser ADD CONSTRAINT appuser_application
      FOREIGN KEY ("refApplication") REFERENCES application (id)`.execute(trx);
    return;
  }
  await sql`CREATE TRIGGER application_keeps_accounts BEFORE DELETE ON application
    WHEN EXISTS (SELECT 1 FROM appuser WHERE appuser."refApplication" = OLD.id)
    BEGIN SELECT RAISE(ABORT, 'FOREIGN KEY constraint failed: the application has accounts'); END`.execute(
    trx,
  );
}

/**
 * Each address gets the key it is unique under in its application. Accounts that already share
 * a key (made before it existed) keep theirs apart by their id: each still signs in by its exact
 * address.
 */
async function addEmailKeys(trx: AccountDb): Promise<void> {
  await trx.schema.alterTable('appuser').addColumn('emailKey', 'text').execute();
  const accounts = await trx
    .selectFrom('appuser')
    .select(['id', 'email', 'refApplication'])
    .orderBy('id')
    .execute();
  const taken = new Set<string>();
  for (const account of accounts) {
    const key = emailKey(account.email);
    const scoped = `${account.refApplication} ${key}`;
    const unique = taken.has(scoped) ? `${key} #${account.id}` : key;
    taken.add(scoped);
    await trx
      .updateTable('appuser')
      .set({ emailKey: unique })
      .where('id', '=', account.id)
      .execute();
  }
  await trx.schema
    .createIndex('appuser_email_key')
    .on('appuser')
    .columns(['refApplication', 'emailKey'])
    .unique()
    .execute();
  await trx.schema.createIndex('appuser_email_key_any').on('appuser').column('emailKey').execute();
}

/** Accounts apart from the catalogue, and unique addresses whatever their case. */
export async function separateAccounts(
  trx: AccountDb,
  store: Pick<StoreEngine, 'kind'>,
): Promise<void> {
  await keepAccountsOfDeletedApplications(trx, store);
  await addEmailKeys(trx);
}
