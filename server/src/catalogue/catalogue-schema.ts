/*
 * Creates the catalogue tables from the parent down, each with a foreign key to the one above.
 * Deletes cascade along these keys, so removing an application removes its whole tree. Each index
 * starts with the foreign key and continues with the sort column, matching the filters and
 * ordering used when the document is built.
 */
import { sql } from 'kysely';
import { extra, optionalText, text, timestamps, withId, type TableBuilder } from '../db/columns.js';
import type { ColumnTypes } from '../db/store.js';
import { LANGUAGES } from './languages.js';
import type { CatalogueDb } from './tables.js';

/**
 * Returns a step for $call that adds one nullable column per language: with "en" in LANGUAGES, the
 * stem nom adds nom_en. A new language therefore needs its columns added to tables that already
 * exist.
 */
const localized = (stem: string) => (table: TableBuilder) =>
  LANGUAGES.reduce((built, lang) => built.addColumn(`${stem}_${lang}`, 'text'), table);

/** The catalogue's tree: an application, its modules, their titles, angles and videos. */
export async function createCatalogueTables(db: CatalogueDb, types: ColumnTypes): Promise<void> {
  const { integer, real } = types;
  // Stored as an integer that is 0 when the insert leaves it out.
  const flag = (name: string) => (table: TableBuilder) =>
    table.addColumn(name, integer, (column) => column.notNull().defaultTo(0));
  // The plain nom, bio and information columns stand beside the localized ones of the same stems,
  // and both are stored.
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
  // Nothing makes position unique within an application; the builder settles ties by id.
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
  // A null parent marks an item without one. The parent key is checked at commit, so one
  // transaction may insert a child before its parent; outside a transaction the parent must
  // already be there. Deleting a parent deletes its children too.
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
  // The order in the document comes from listPosition; position is a separate real value that the
  // builder does not sort by.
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
  // Unlike itemId, refAngle is a plain integer without a foreign key, so the database does not tie
  // it to a row of angle, and deleting an angle leaves it unchanged.
  await withId(db, types, 'video')
    .addColumn('itemId', integer, (column) =>
      column.notNull().references('item.id').onDelete('cascade'),
    )
    .addColumn('listPosition', integer, (column) => column.notNull())
    .addColumn('refAngle', integer, (column) => column.notNull())
    .addColumn('fichier', 'text', (column) => column.notNull())
    .$call(extra)
    .execute();
  // Leading with itemId also helps the cascade find an item's videos when that item is deleted.
  await db.schema
    .createIndex('video_item')
    .on('video')
    .columns(['itemId', 'listPosition'])
    .execute();
}
