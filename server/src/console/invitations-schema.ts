import type { Generated, Kysely } from 'kysely';
import type { ColumnTypes } from '../db/store.js';
import type { Role } from './roles.js';

/** Console accounts invited by an owner and not yet accepted: one per address. */
export interface InvitationTables {
  admin_invitation: {
    id: Generated<number>;
    email: string;
    role: Role;
    /** The link's token is kept only as its digest. */
    tokenHash: string;
    invitedBy: string;
    createdAt: string;
    /** Seconds since the epoch. */
    expiresAt: number;
  };
}

export async function createInvitationTable(
  db: Kysely<InvitationTables>,
  types: ColumnTypes,
): Promise<void> {
  await db.schema
    .createTable('admin_invitation')
    .addColumn('id', types.integer, (column) => types.generatedId(column.primaryKey()))
    .addColumn('email', 'text', (column) => column.notNull().unique())
    .addColumn('role', 'text', (column) => column.notNull())
    .addColumn('tokenHash', 'text', (column) => column.notNull().unique())
    .addColumn('invitedBy', 'text', (column) => column.notNull())
    .addColumn('createdAt', 'text', (column) => column.notNull())
    .addColumn('expiresAt', types.integer, (column) => column.notNull())
    .execute();
}
