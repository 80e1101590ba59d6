/*
 * Builds the database schema as an ordered list of steps and runs those that a database lacks. A
 * step's place in the list is its version number, so `migrate` needs only the stored version to
 * know where to resume. Tables are put together from small column helpers chained with `$call`,
 * while `ColumnTypes` supplies what differs between engines. Steps that belong to other modules
 * are called from the same list, so one order holds for the whole schema.
 */
import type { ColumnDefinitionBuilder, CreateTableBuilder } from 'kysely';
import { sql } from 'kysely';
import { LANGUAGES } from '../catalogue/languages.js';
import { separateAccounts } from '../account/account-schema.js';
import { createCatalogueVersion } from '../catalogue/version-store.js';
import { createConsoleTables } from '../console/schema.js';
import { createRateLimitTable, dropRateLimitTable } from '../http/rate-limit-store.js';
import type { Executor } from './schema.js';
import type { Store } from './store.js';

/** Column types where the engines differ; each adapter gives its own. */
export interface ColumnTypes {
  /** Whole numbers of 64 bits. */
  integer: 'integer' | 'bigint';
  /** Double-precision numbers. */
  real: 'real' | 'double precision';
  /** An `id` primary key that the database chooses unless the row gives one. */
  generatedId(column: ColumnDefinitionBuilder): ColumnDefinitionBuilder;
}

/**
 * A step does its work through `db`, which `migrate` sets to its transaction. Steps that need no
 * types or store leave those parameters out.
 */
export type MigrationStep = (db: Executor, types: ColumnTypes, store: Store) => Promise<void>;

type Table = CreateTableBuilder<string, string>;

/**
 * Like the helpers below, this returns a function from table to table, the shape `$call` takes.
 * The column is never null, as a row that omits it gets the default; `optionalText` allows null
 * instead.
 */
const text = (name: string) => (table: Table) =>
  table.addColumn(name, 'text', (column) => column.notNull().defaultTo(''));

const optionalText = (name: string) => (table: Table) => table.addColumn(name, 'text');

/**
 * Adds one nullable column per language, named stem, underscore, language. `reduce` passes the
 * builder along because each `addColumn` returns a new one. The columns follow LANGUAGES as it
 * stands when the step runs, so a language added later does not reach a database already past that
 * step.
 */
const localized = (stem: string) => (table: Table) =>
  LANGUAGES.reduce((built, lang) => built.addColumn(`${stem}_${lang}`, 'text'), table);

/**
 * The default is an empty JSON object, so the column can be parsed even in a row that never set
 * it.
 */
const extra = (table: Table) =>
  table.addColumn('extra', 'text', (column) => column.notNull().defaultTo('{}'));

/**
 * There is no default here: whoever writes a row must give both times.
 */
const timestamps = (table: Table) =>
  table
    .addColumn('createdAt', 'text', (column) => column.notNull())
    .addColumn('updatedAt', 'text', (column) => column.notNull());

/**
 * Returns an unfinished builder: nothing is created until the caller ends the chain with
 * `execute`.
 */
function withId(db: Executor, types: ColumnTypes, name: string): Table {
  return db.schema
    .createTable(name)
    .addColumn('id', types.integer, (column) => types.generatedId(column.primaryKey()));
}

/**
 * Parents are created before the tables that refer to them: application, module, item and angle,
 * then video. The cascades follow the same path, so deleting an application also removes its
 * modules, items, angles and videos.
 */
async function createCatalogueTables(db: Executor, types: ColumnTypes): Promise<void> {
  const { integer, real } = types;
  // A yes/no value kept as an integer, 0 by default. It is defined inside the function because it
  // needs the engine's integer type.
  const flag = (name: string) => (table: Table) =>
    table.addColumn(name, integer, (column) => column.notNull().defaultTo(0));
  await withId(db, types, 'application')
    .$call(text('nom'))
    .$call(text('bio'))
    .$call(text('information'))
    .$call(localized('nom'))
    .$call(localized('bio'))
    .$call(localized('information'))
    .$call(text('imagesBio'))
    .$call(text('imagesInformation'))
    .$call(text('logoQuelvoro'))
    .$call(text('texteCopyright'))
    .$call(flag('clearCache'))
    .$call(optionalText('dateClearCache'))
    .$call(extra)
    .$call(timestamps)
    .execute();
  await withId(db, types, 'module')
    .addColumn('applicationId', integer, (column) =>
      column.notNull().references('application.id').onDelete('cascade'),
    )
    .addColumn('position', integer, (column) => column.notNull())
    .$call(localized('nom'))
    .$call(localized('description'))
    .$call(text('images'))
    .$call(text('vignette'))
    .$call(text('vignetteTitre'))
    .$call(text('imagePagePresentation'))
    .$call(text('imagePageTitre'))
    .addColumn('sizeDownload', real, (column) => column.notNull().defaultTo(0))
    .$call(flag('unlockAll'))
    .$call(extra)
    .execute();
  await db.schema
    .createIndex('module_application')
    .on('module')
    .columns(['applicationId', 'position'])
    .execute();
  // `parent` points into the same table, so its check is deferred to the commit. Within one
  // transaction item 7 may then be inserted before its parent 9, provided that both exist at the
  // end.
  await withId(db, types, 'item')
    .addColumn('moduleId', integer, (column) =>
      column.notNull().references('module.id').onDelete('cascade'),
    )
    .addColumn('parent', integer, (column) =>
      column
        .references('item.id')
        .onDelete('cascade')
        .modifyEnd(sql`DEFERRABLE INITIALLY DEFERRED`),
    )
    .addColumn('position', integer, (column) => column.notNull())
    .$call(localized('titre'))
    .$call(localized('titrePage'))
    .$call(optionalText('image'))
    .$call(extra)
    .execute();
  await db.schema.createIndex('item_module').on('item').columns(['moduleId', 'position']).execute();
  await withId(db, types, 'angle')
    .addColumn('moduleId', integer, (column) =>
      column.notNull().references('module.id').onDelete('cascade'),
    )
    .addColumn('listPosition', integer, (column) => column.notNull())
    .$call(localized('nom'))
    .$call(text('vignette'))
    .addColumn('position', real, (column) => column.notNull().defaultTo(0))
    .$call(extra)
    .execute();
  await db.schema
    .createIndex('angle_module')
    .on('angle')
    .columns(['moduleId', 'listPosition'])
    .execute();
  // `refAngle` is a plain number without a foreign key, so here the database neither checks it nor
  // cascades from it, unlike `itemId`.
  await withId(db, types, 'video')
    .addColumn('itemId', integer, (column) =>
      column.notNull().references('item.id').onDelete('cascade'),
    )
    .addColumn('listPosition', integer, (column) => column.notNull())
    .addColumn('refAngle', integer, (column) => column.notNull())
    .addColumn('fichier', 'text', (column) => column.notNull())
    .$call(extra)
    .execute();
  await db.schema
    .createIndex('video_item')
    .on('video')
    .columns(['itemId', 'listPosition'])
    .execute();
}

async function createAccountTables(db: Executor, types: ColumnTypes): Promise<void> {
  const { integer } = types;
  await withId(db, types, 'news')
    .addColumn('title', 'text', (column) => column.notNull())
    .$call(text('text'))
    .$call(text('image'))
    .$call(timestamps)
    .execute();
  // An address is unique within an application, not overall: the same email may have one account
  // in each of two applications.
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
  await db.schema
    .createTable('access_token')
    .addColumn('tokenHash', 'text', (column) => column.primaryKey())
    .addColumn('expiresAt', integer, (column) => column.notNull())
    .execute();
  // Lets expired tokens be found by time without reading the whole table.
  await db.schema
    .createIndex('access_token_expiry')
    .on('access_token')
    .column('expiresAt')
    .execute();
  await db.schema
    .createTable('reset_token')
    .addColumn('tokenHash', 'text', (column) => column.primaryKey())
    .addColumn('userId', integer, (column) =>
      column.notNull().references('appuser.id').onDelete('cascade'),
    )
    .addColumn('expiresAt', integer, (column) => column.notNull())
    .execute();
  await withId(db, types, 'device')
    .addColumn('registration_id', 'text', (column) => column.notNull().unique())
    .$call(optionalText('name'))
    .addColumn('active', integer, (column) => column.notNull().defaultTo(1))
    .addColumn('type', 'text', (column) => column.notNull())
    .$call(timestamps)
    .execute();
  await db.schema
    .createTable('meta')
    .addColumn('key', 'text', (column) => column.primaryKey())
    .addColumn('value', 'text', (column) => column.notNull())
    .execute();
}

/**
 * Schema steps in order; each store records how many have run. Never edit a step that has
 * shipped: append a new one.
 */
export const MIGRATIONS: readonly MigrationStep[] = [
  async (db, types) => {
    // The catalogue comes first because `appuser` refers to `application`.
    await createCatalogueTables(db, types);
    await createAccountTables(db, types);
  },
  (db, types, store) => createCatalogueVersion(db, types, store),
  // A user's playlist in id order straight from an index, and its size from one row.
  async (db, types) => {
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
    // Fills the counts from the playlists already stored: a user with three entries gets a row
    // with 3. Grouping yields nothing for a user without entries, so such a user gets no row here.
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
  },
  (db, types, store) => separateAccounts(db, types, store),
  // A table for the rate-limit plugin's counts, which the next step retires.
  (db, types) => createRateLimitTable(db, types),
  // The rate_counter table of the account separation counts every limit: this one goes.
  (db) => dropRateLimitTable(db),
  (db, types) => createConsoleTables(db, types),
  // A version of each user's playlist, so that an instance can tell a page it read is current.
  async (db, types) => {
    // The default gives existing rows version 0; a NOT NULL column could not be added to a filled
    // table without one.
    await db.schema
      .alterTable('playlist_count')
      .addColumn('version', types.integer, (column) => column.notNull().defaultTo(0))
      .execute();
  },
];

/** Runs the steps the database lacks; call it inside the store's exclusive transaction. */
export async function migrate(store: Store, trx: Executor): Promise<void> {
  const applied = await store.schemaVersion(trx);
  // A version above the list's length comes from steps this server does not know, so it stops
  // before touching the schema. An equal version passes, and the loop then skips every step.
  if (applied > MIGRATIONS.length) {
    throw new Error(
      `The database has schema version ${applied}, newer than this server's ${MIGRATIONS.length}: run the newer server`,
    );
  }
  // The stored version counts finished steps, so it is also the index of the next one: with 5
  // applied, indexes 0 to 4 are skipped and index 5 runs first. Steps are awaited in turn because
  // later ones alter tables that earlier ones made.
  for (const [index, step] of MIGRATIONS.entries()) {
    if (index < applied) continue;
    await step(trx, store.columnTypes, store);
    // Recorded in the same transaction as the step, so a failure undoes the schema change and its
    // number together.
    await store.setSchemaVersion(trx, index + 1);
  }
}
