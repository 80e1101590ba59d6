/*
 * Finds and changes records inside a draft document, a tree in which modules hold items and
 * angles, and items hold videos. Lookups hand back the live records and arrays, so changing one
 * changes the document that is saved afterwards. New ids come from a source raised above several
 * sets of highest ids, this document's own among them.
 */
import { localizedMembers } from '../catalogue/languages.js';
import type { DocumentRecord } from '../catalogue/record-kinds.js';
import { ConsoleRefusal, FieldError, worded } from './field-error.js';
import { htmlProblem, HTML_MEMBERS } from '../catalogue/html-text.js';

export type RecordKindName = 'module' | 'item' | 'angle' | 'video';

/** Gives the ids of new records: above every id in the database and in the draft. */
export interface IdSource {
  next(kind: RecordKindName): number;
}

/** Members a publisher edits, per record; the others (ids, tree, sizes) follow from the edits. */
export const EDITABLE = {
  application: [
    'nom',
    ...localizedMembers('nom'),
    ...localizedMembers('bio'),
    ...localizedMembers('information'),
    'imagesBio',
    'imagesInformation',
    'logoQuelvoro',
    'texteCopyright',
  ],
  module: [
    ...localizedMembers('nom'),
    ...localizedMembers('description'),
    'images',
    'vignette',
    'vignetteTitre',
    'imagePagePresentation',
    'imagePageTitre',
    'unlockAll',
  ],
  item: [...localizedMembers('titre'), ...localizedMembers('titrePage'), 'image'],
  angle: [...localizedMembers('nom'), 'vignette', 'position'],
} as const;

/**
 * Matched by member name alone, so the HTML check applies to whatever kind of record applyMembers
 * is given.
 */
const HTML_TEXTS = new Set<string>([...HTML_MEMBERS.application, ...HTML_MEMBERS.module]);

/**
 * A member that is absent or not an array is replaced by an empty array attached to the record, so
 * a push onto the result still reaches the document.
 */
export function list(record: DocumentRecord, member: string): DocumentRecord[] {
  const value = record[member];
  if (Array.isArray(value)) return value as DocumentRecord[];
  const fresh: DocumentRecord[] = [];
  record[member] = fresh;
  return fresh;
}

/** Copies the given editable members onto the record, refusing HTML the app would not show. */
export function applyMembers(
  record: DocumentRecord,
  members: readonly string[],
  changes: DocumentRecord,
): void {
  // The whole set of changes is checked before the assignment below, so one refused member leaves
  // the record as it was, not half edited.
  for (const [name, value] of Object.entries(changes)) {
    if (!members.includes(name))
      throw new FieldError(
        name,
        worded('refusal.notEditable', `${name} cannot be changed here`, { field: name }),
      );
    if (HTML_TEXTS.has(name) && typeof value === 'string') {
      const problem = htmlProblem(value);
      if (problem !== undefined) throw new FieldError(name, problem);
    }
  }
  Object.assign(record, changes);
}

export function findModule(document: DocumentRecord, id: number): DocumentRecord {
  const module = list(document, 'modules').find((entry) => entry.id === id);
  if (module === undefined)
    throw new ConsoleRefusal(404, worded('refusal.noModule', 'No such module in the draft'));
  return module;
}

/** The module holding a record of the given nested list, with the record. */
export function findNested(
  document: DocumentRecord,
  member: 'items' | 'angles',
  id: number,
): { module: DocumentRecord; record: DocumentRecord } {
  for (const module of list(document, 'modules')) {
    const record = list(module, member).find((entry) => entry.id === id);
    if (record !== undefined) return { module, record };
  }
  throw new ConsoleRefusal(
    404,
    member === 'items'
      ? worded('refusal.noTitle', 'No such title in the draft')
      : worded('refusal.noAngle', 'No such angle in the draft'),
  );
}

/** Moves `entry` of `entries` to `position` (clamped), keeping the others' order. */
export function moveInList<T>(entries: T[], entry: T, position: number): void {
  const from = entries.indexOf(entry);
  // With an index of -1, splice would take out the last entry instead.
  if (from === -1) return;
  entries.splice(from, 1);
  // The position counts in the list without the entry: moving a in [a, b, c] to 1 gives [b, a, c],
  // and to 9 gives [b, c, a].
  entries.splice(Math.max(0, Math.min(position, entries.length)), 0, entry);
}

/** The largest id of each kind found in the document. */
export function documentHighestIds(document: DocumentRecord): Record<RecordKindName, number> {
  // Zero stands for a kind without records; ids that are not numbers are passed over.
  const highest = { module: 0, item: 0, angle: 0, video: 0 };
  const see = (kind: RecordKindName, id: unknown) => {
    if (typeof id === 'number' && id > highest[kind]) highest[kind] = id;
  };
  for (const module of list(document, 'modules')) {
    see('module', module.id);
    for (const angle of list(module, 'angles')) see('angle', angle.id);
    for (const item of list(module, 'items')) {
      see('item', item.id);
      for (const video of list(item, 'videos')) see('video', video.id);
    }
  }
  return highest;
}

/**
 * Starts each kind at its highest floor: with module floors of 4 and 7, the first new module gets
 * 8 and the next 9. A source remembers only what it gave out itself, so one source has to serve a
 * whole edit.
 */
export function idSource(...floors: Record<RecordKindName, number>[]): IdSource {
  const last = { module: 0, item: 0, angle: 0, video: 0 };
  for (const floor of floors)
    for (const kind of Object.keys(last) as RecordKindName[])
      last[kind] = Math.max(last[kind], floor[kind]);
  return { next: (kind) => ++last[kind] };
}
