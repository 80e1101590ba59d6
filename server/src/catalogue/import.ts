/*
 * Checks a whole catalogue document and replaces one application's stored catalogue with it, or
 * lists the media paths it names. The check comes before the first statement, so a refused
 * document changes nothing. Writing then flattens the nested modules, items, videos and angles
 * into one row list per table, taking positions from array order and parent ids from the nesting.
 * One entry point joins the caller's transaction, the other opens its own around the same steps.
 */
import { CAPTION_MEMBERS, captionProblems } from './caption-files.js';
import { loose, type Row } from '../db/loose.js';
import { htmlProblem, HTML_MEMBERS } from './html-text.js';
import { titleCycles } from './title-cycles.js';
import { nowIso } from '../db/store.js';
import {
  ANGLE,
  APPLICATION,
  checkRecord,
  extraMembers,
  ITEM,
  memberToDb,
  MODULE,
  MODULE_NESTED,
  VIDEO,
  type DocumentRecord,
  type RecordKind,
} from './record-kinds.js';
import type { CatalogueDb, CatalogueStore } from './tables.js';

/**
 * Keeps the problems as a list for callers that show them one by one, besides joining them into
 * the message.
 */
export class CatalogueError extends Error {
  constructor(readonly problems: string[]) {
    super(`The catalogue is not valid:\n  ${problems.join('\n  ')}`);
    this.name = 'CatalogueError';
  }
}

/**
 * An absent or non-list member reads as empty, so the loops can go on after a wrong type, which
 * checkCatalogue reports on its own.
 */
function list(record: DocumentRecord, member: string): DocumentRecord[] {
  const value = record[member];
  return Array.isArray(value) ? (value as DocumentRecord[]) : [];
}

/**
 * Returns the second and later occurrences: [4, 7, 4, 4] gives [4, 4], so an id used three times
 * is reported twice. A Set compares without conversion, so 4 and "4" count as different ids.
 */
function duplicates(ids: unknown[]): unknown[] {
  const seen = new Set<unknown>();
  return ids.filter((id) => (seen.has(id) ? true : (seen.add(id), false)));
}

/** A text the app would show otherwise than it is written, named by record and member. */
function htmlProblems(record: DocumentRecord, members: readonly string[], where: string): string[] {
  // Only strings are tested; an absent or null member adds no problem here.
  return members.flatMap((member) => {
    const value = record[member];
    const problem = typeof value === 'string' ? htmlProblem(value) : undefined;
    return problem === undefined ? [] : [`${where}.${member}: ${problem}`];
  });
}

/** Every problem of the document at once, so an operator can fix them in one pass. */
export function checkCatalogue(document: unknown): string[] {
  const problems = checkRecord(APPLICATION, document, 'application');
  // Everything below casts the document to a record and reads its members, so a faulty application
  // record ends the check at once.
  if (problems.length > 0) return problems;
  const application = document as DocumentRecord;
  if (application.modules !== undefined && !Array.isArray(application.modules)) {
    problems.push('application: modules must be a list');
  }
  problems.push(...htmlProblems(application, HTML_MEMBERS.application, 'application'));
  const modules = list(application, 'modules');
  // Filled across all modules before any refAngle is looked up, since a video may name an angle of
  // another module, even a later one.
  const angleIds = new Set<unknown>();
  // Ids are gathered per kind over the whole document, so the same item id in two different
  // modules counts as a duplicate, while a module and an item may share a number.
  const all = {
    module: [] as unknown[],
    item: [] as unknown[],
    angle: [] as unknown[],
    video: [] as unknown[],
  };
  modules.forEach((module, m) => {
    const where = `modules[${m}]`;
    problems.push(...checkRecord(MODULE, module, where));
    problems.push(
      ...htmlProblems(module, HTML_MEMBERS.module, `${where} (module ${String(module.id)})`),
    );
    all.module.push(module.id);
    for (const nested of MODULE_NESTED) {
      if (module[nested] !== undefined && !Array.isArray(module[nested])) {
        problems.push(`${where}: ${nested} must be a list`);
      }
    }
    list(module, 'angles').forEach((angle, a) => {
      problems.push(...checkRecord(ANGLE, angle, `${where}.angles[${a}]`));
      angleIds.add(angle.id);
      all.angle.push(angle.id);
    });
    // Built per module and before the items are walked: a parent may stand after its child in the
    // list, but must belong to the same module.
    const itemIds = new Set(list(module, 'items').map((item) => item.id));
    for (const id of titleCycles(list(module, 'items')))
      problems.push(`${where}: title ${JSON.stringify(id)} is its own parent or ancestor`);
    list(module, 'items').forEach((item, i) => {
      const itemWhere = `${where}.items[${i}]`;
      problems.push(...checkRecord(ITEM, item, itemWhere));
      all.item.push(item.id);
      // A missing parent and a null one both mean that the item has no parent.
      const parent = item.parent ?? null;
      if (parent !== null && !itemIds.has(parent)) {
        problems.push(
          `${itemWhere}: parent ${JSON.stringify(parent)} is not a title of this module`,
        );
      }
      if (item.videos !== undefined && !Array.isArray(item.videos)) {
        problems.push(`${itemWhere}: videos must be a list`);
      }
      list(item, 'videos').forEach((video, v) => {
        problems.push(...checkRecord(VIDEO, video, `${itemWhere}.videos[${v}]`));
        all.video.push(video.id);
      });
    });
  });
  // A second pass, because angleIds is complete only once the first has visited every module. The
  // comparison is strict, so refAngle "3" does not match angle 3.
  modules.forEach((module, m) => {
    list(module, 'items').forEach((item, i) => {
      list(item, 'videos').forEach((video, v) => {
        if (!angleIds.has(video.refAngle)) {
          problems.push(
            `modules[${m}].items[${i}].videos[${v}]: refAngle ${JSON.stringify(video.refAngle)} is no angle of the catalogue`,
          );
        }
      });
    });
  });
  // The keys of `all` serve as labels: item ids [5, 8, 5] give "item id 5 is used twice".
  for (const [label, ids] of Object.entries(all)) {
    for (const id of duplicates(ids)) problems.push(`${label} id ${String(id)} is used twice`);
  }
  // Caption problems are looked for over all videos of the document in one call, each video with
  // the place to name in its message.
  problems.push(
    ...captionProblems(
      modules.flatMap((module, m) =>
        list(module, 'items').flatMap((item, i) =>
          list(item, 'videos').map((video, v) => ({
            video,
            where: `modules[${m}].items[${i}].videos[${v}]`,
          })),
        ),
      ),
    ),
  );
  return problems;
}

/** Rows of one kind; several at a time in one statement, within the engines' parameter limits. */
const ROWS_PER_INSERT = 100;

/**
 * Builds the row of one record. `own` holds the columns the document does not state itself, such
 * as the owner's id and the position; `extra` is set last and so replaces any earlier value of
 * that name.
 */
function row(
  kind: RecordKind,
  record: DocumentRecord,
  own: Record<string, unknown>,
  nested: readonly string[],
): Row {
  const values: Row = { ...own };
  for (const member of kind.members)
    values[member.name] = memberToDb(member.kind, record[member.name]);
  values.extra = extraMembers(kind, record, nested);
  return values;
}

/**
 * Inserts in slices, one after another: 250 rows go as 100, 100 and 50. An empty list runs no
 * statement, so a module without angles needs no special case.
 */
async function insertRows(trx: CatalogueDb, table: string, rows: Row[]): Promise<void> {
  for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
    await loose(trx)
      .insertInto(table)
      .values(rows.slice(start, start + ROWS_PER_INSERT))
      .execute();
  }
}

const CATALOGUE_TABLES = [APPLICATION, MODULE, ITEM, ANGLE, VIDEO].map((kind) => kind.table);

/**
 * Replaces the application named by the document's `id` with the document's content, inside
 * the caller's transaction: its modules, titles, angles and videos go, the new ones come.
 * Accounts of the application stay.
 */
export async function writeCatalogue(
  store: CatalogueStore,
  trx: CatalogueDb,
  document: unknown,
): Promise<number> {
  const problems = checkCatalogue(document);
  if (problems.length > 0) throw new CatalogueError(problems);
  const application = document as DocumentRecord;
  const applicationId = application.id as number;
  const now = nowIso();
  // Decides between insert and update. The application row is updated in place rather than deleted
  // and inserted anew, which also lets createdAt be set on the first import only.
  const existing = await trx
    .selectFrom('application')
    .select('createdAt')
    .where('id', '=', applicationId)
    .executeTakeFirst();
  // Must come before the inserts, since the new document usually brings back the same module ids.
  // No other delete is issued here, so items, angles and videos depend on the database removing
  // them along with their module.
  await trx.deleteFrom('module').where('applicationId', '=', applicationId).execute();
  const values = { ...row(APPLICATION, application, {}, ['modules']), updatedAt: now };
  if (existing === undefined) {
    await insertRows(trx, APPLICATION.table, [{ ...values, createdAt: now }]);
  } else {
    await loose(trx)
      .updateTable(APPLICATION.table)
      .set(values)
      .where('id', '=', applicationId)
      .execute();
  }
  const rows = { module: [] as Row[], item: [] as Row[], angle: [] as Row[], video: [] as Row[] };
  // Positions are array indexes from 0, so reordering the document's lists reorders the stored
  // rows.
  list(application, 'modules').forEach((module, m) => {
    rows.module.push(row(MODULE, module, { applicationId, position: m }, MODULE_NESTED));
    list(module, 'items').forEach((item, i) => {
      rows.item.push(row(ITEM, item, { moduleId: module.id, position: i }, ['videos']));
      list(item, 'videos').forEach((video, v) => {
        rows.video.push(row(VIDEO, video, { itemId: item.id, listPosition: v }, []));
      });
    });
    list(module, 'angles').forEach((angle, a) => {
      rows.angle.push(row(ANGLE, angle, { moduleId: module.id, listPosition: a }, []));
    });
  });
  // Owners go in before what they own: items carry a moduleId and videos an itemId that must
  // already exist.
  await insertRows(trx, MODULE.table, rows.module);
  await insertRows(trx, ITEM.table, rows.item);
  await insertRows(trx, VIDEO.table, rows.video);
  await insertRows(trx, ANGLE.table, rows.angle);
  // Runs after the last insert and in the same transaction, because the rows above carry ids from
  // the document instead of generated ones.
  await store.continueIdsAfter(trx, CATALOGUE_TABLES);
  return applicationId;
}

/** The same in a transaction of its own. */
export function importCatalogue(store: CatalogueStore, document: unknown): Promise<number> {
  return store.write((trx) => writeCatalogue(store, trx, document));
}

/**
 * Splits at line breaks and commas and drops empty entries: "a.jpg\r\nb.jpg,,c.jpg" gives three
 * paths. Blanks around a path are kept.
 */
function pathList(text: unknown): string[] {
  return typeof text === 'string' ? text.split(/\r\n|\n|\r|,/).filter((entry) => entry !== '') : [];
}

/** Every storage path the document names, for checking that the media are in place. */
export function referencedPaths(document: DocumentRecord): string[] {
  const single = (value: unknown): string[] =>
    typeof value === 'string' && value !== '' ? [value] : [];
  const paths = [
    ...single(document.logoQuelvoro),
    ...pathList(document.imagesBio),
    ...pathList(document.imagesInformation),
  ];
  for (const module of list(document, 'modules')) {
    paths.push(
      ...single(module.vignette),
      ...single(module.vignetteTitre),
      ...single(module.imagePagePresentation),
      ...single(module.imagePageTitre),
      ...pathList(module.images),
    );
    for (const angle of list(module, 'angles')) paths.push(...single(angle.vignette));
    for (const item of list(module, 'items')) {
      paths.push(...single(item.image));
      for (const video of list(item, 'videos')) {
        paths.push(...single(video.fichier));
        for (const member of CAPTION_MEMBERS) paths.push(...single(video[member]));
      }
    }
  }
  // A path used by several records is returned once, at the place where it was first met.
  return [...new Set(paths)];
}
