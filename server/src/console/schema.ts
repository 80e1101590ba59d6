/*
 * Describes the console's tables twice: as types that queries are checked against, and as the
 * statements that create them. The two have to be changed together, since nothing compares them at
 * run time. The row types also cover columns that the creation function does not add, such as
 * `role`, so its result alone does not match them. The combined schema joins these tables with
 * those for sign-in, jobs, second factors and invitations, so one transaction can span them.
 */
import type { Generated, Kysely } from 'kysely';
import type { AuthSchema } from '../auth/tables.js';
import type { ColumnTypes, Store } from '../db/store.js';
import type { InvitationTables } from './invitations-schema.js';
import type { JobTables } from './job-schema.js';
import type { Role } from './roles.js';
import type { SecondFactorTables } from './second-factor-schema.js';

/** Tables of the publisher console. */
export interface ConsoleTables {
  admin: {
    id: Generated<number>;
    email: string;
    passwordHash: string;
    createdAt: string;
    /**
     * Added by `addAdminRoles` rather than by `createConsoleTables`; accounts that exist at that
     * moment become owners.
     */
    role: Role;
  };
  admin_session: { tokenHash: string; adminId: number; expiresAt: number };
  audit: {
    id: Generated<number>;
    at: string;
    actor: string;
    action: string;
    detail: string;
    /**
     * Neither this column nor the next is created by `createConsoleTables`; both may be null, so a
     * reader has to cope with entries that have only `action` and `detail`.
     */
    actionKey: string | null;
    actionValues: string | null;
  };
  catalogue_draft: {
    applicationId: number;
    /**
     * The whole catalogue as JSON text, which readers have to parse.
     */
    document: string;
    updatedAt: string;
    updatedBy: string;
  };
  catalogue_published: {
    id: Generated<number>;
    applicationId: number;
    document: string;
    publishedAt: string;
    publishedBy: string;
  };
  upload: { id: string; name: string; size: number; createdBy: string; createdAt: string };
}

/** The console reads and changes the catalogue and the learners' accounts too. */
export type ConsoleSchema = AuthSchema &
  ConsoleTables &
  JobTables &
  SecondFactorTables &
  InvitationTables;
export type ConsoleDb = Kysely<ConsoleSchema>;
export type ConsoleStore = Store<ConsoleSchema>;

/**
 * The console's accounts, their sessions, the record of every change, the catalogue drafts
 * being edited, every published catalogue and the uploads under way.
 */
export async function createConsoleTables(db: ConsoleDb, types: ColumnTypes): Promise<void> {
  const { integer } = types;
  // Starts a table with a generated numeric key and returns the unfinished builder: nothing is
  // created until the caller adds its columns and calls `execute`.
  const id = (name: string) =>
    db.schema
      .createTable(name)
      .addColumn('id', integer, (column) => types.generatedId(column.primaryKey()));
  await id('admin')
    .addColumn('email', 'text', (column) => column.notNull().unique())
    .addColumn('passwordHash', 'text', (column) => column.notNull())
    .addColumn('createdAt', 'text', (column) => column.notNull())
    .execute();
  // Comes after `admin`, which its foreign key refers to. Deleting an account deletes its sessions
  // too, so it is signed out at once.
  await db.schema
    .createTable('admin_session')
    .addColumn('tokenHash', 'text', (column) => column.primaryKey())
    .addColumn('adminId', integer, (column) =>
      column.notNull().references('admin.id').onDelete('cascade'),
    )
    .addColumn('expiresAt', integer, (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('admin_session_expiry')
    .on('admin_session')
    .column('expiresAt')
    .execute();
  await id('audit')
    .addColumn('at', 'text', (column) => column.notNull())
    .addColumn('actor', 'text', (column) => column.notNull())
    .addColumn('action', 'text', (column) => column.notNull())
    .addColumn('detail', 'text', (column) => column.notNull().defaultTo(''))
    .execute();
  // The application is the primary key, so each has at most one draft, shared by all its editors.
  await db.schema
    .createTable('catalogue_draft')
    .addColumn('applicationId', integer, (column) => column.primaryKey())
    .addColumn('document', 'text', (column) => column.notNull())
    .addColumn('updatedAt', 'text', (column) => column.notNull())
    .addColumn('updatedBy', 'text', (column) => column.notNull())
    .execute();
  // Keeps many rows per application, one for each version, told apart by the generated id.
  await id('catalogue_published')
    .addColumn('applicationId', integer, (column) => column.notNull())
    .addColumn('document', 'text', (column) => column.notNull())
    .addColumn('publishedAt', 'text', (column) => column.notNull())
    .addColumn('publishedBy', 'text', (column) => column.notNull())
    .execute();
  // With the application first and the id second, one application's versions can be read in order
  // without sorting.
  await db.schema
    .createIndex('catalogue_published_application')
    .on('catalogue_published')
    .columns(['applicationId', 'id'])
    .execute();
  // The id is text supplied by the caller, not generated. The size is a bigint because a 32-bit
  // integer stops at 2,147,483,647 bytes, about 2.1 GB, which a video can exceed.
  await db.schema
    .createTable('upload')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('size', 'bigint', (column) => column.notNull())
    .addColumn('createdBy', 'text', (column) => column.notNull())
    .addColumn('createdAt', 'text', (column) => column.notNull())
    .execute();
}
