import { sql } from 'kysely';
import type { ColumnTypes } from '../db/migrations.js';
import type { Executor } from '../db/schema.js';
import type { Store } from '../db/store.js';
import { emailKey } from './email-key.js';

/**
 * Deleting an application must never take its accounts (and their playlists) with it. On
 * PostgreSQL the reference is replaced by one without ON DELETE CASCADE. SQLite can only rebuild
 * the table for that, which its migrations, run inside one transaction with foreign keys on,
 * cannot do without the rebuild itself cascading: a trigger refuses the deletion first instead.
 */
async function keepAccountsOfDeletedApplications(trx: Executor, store: Store): Promise<void> {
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
async function addEmailKeys(trx: Executor): Promise<void> {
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

/** Session secrets of the devices signed in, and the rate counters every instance shares. */
async function createSessionTables(trx: Executor, types: ColumnTypes): Promise<void> {
  const { integer } = types;
  await trx.schema
    .createTable('session_secret')
    .addColumn('secretHash', 'text', (column) => column.primaryKey())
    .addColumn('userId', integer, (column) =>
      column.notNull().references('appuser.id').onDelete('cascade'),
    )
    .addColumn('createdAt', integer, (column) => column.notNull())
    .addColumn('lastUsedAt', integer, (column) => column.notNull())
    .execute();
  await trx.schema
    .createIndex('session_secret_user')
    .on('session_secret')
    .columns(['userId', 'lastUsedAt'])
    .execute();
  await trx.schema
    .createTable('rate_counter')
    .addColumn('bucket', 'text', (column) => column.primaryKey())
    .addColumn('windowEnd', integer, (column) => column.notNull())
    .addColumn('hits', integer, (column) => column.notNull())
    .execute();
  await trx.schema
    .createIndex('rate_counter_window')
    .on('rate_counter')
    .column('windowEnd')
    .execute();
}

/** Accounts apart from the catalogue, unique addresses whatever their case, and sign-in secrets. */
export async function separateAccounts(
  trx: Executor,
  types: ColumnTypes,
  store: Store,
): Promise<void> {
  await keepAccountsOfDeletedApplications(trx, store);
  await addEmailKeys(trx);
  await createSessionTables(trx, types);
}
