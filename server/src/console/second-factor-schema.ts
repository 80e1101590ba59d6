import type { Kysely } from 'kysely';
import type { ColumnTypes } from '../db/store.js';

/** A console account's authenticator: its TOTP secret, confirmed by a first code, and its recovery codes. */
export interface SecondFactorTables {
  admin_second_factor: {
    adminId: number;
    /** Base32, as the authenticator app holds it; a TOTP check needs the secret itself. */
    secret: string;
    confirmed: number;
    /** The newest time step a code was accepted for: no code of it or before passes again. */
    lastStep: number;
  };
  admin_recovery_code: { adminId: number; codeHash: string };
  console_setting: { key: string; value: string };
}

export async function createSecondFactorTables(
  db: Kysely<SecondFactorTables>,
  types: ColumnTypes,
): Promise<void> {
  const { integer } = types;
  await db.schema
    .createTable('admin_second_factor')
    .addColumn('adminId', integer, (column) =>
      column.primaryKey().references('admin.id').onDelete('cascade'),
    )
    .addColumn('secret', 'text', (column) => column.notNull())
    .addColumn('confirmed', integer, (column) => column.notNull())
    .addColumn('lastStep', integer, (column) => column.notNull())
    .execute();
  await db.schema
    .createTable('admin_recovery_code')
    .addColumn('adminId', integer, (column) =>
      column.notNull().references('admin.id').onDelete('cascade'),
    )
    .addColumn('codeHash', 'text', (column) => column.notNull())
    .addPrimaryKeyConstraint('admin_recovery_code_key', ['adminId', 'codeHash'])
    .execute();
  await db.schema
    .createTable('console_setting')
    .addColumn('key', 'text', (column) => column.primaryKey())
    .addColumn('value', 'text', (column) => column.notNull())
    .execute();
}
