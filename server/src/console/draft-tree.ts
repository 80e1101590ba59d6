/*
 * Builds and rearranges the modules, titles and angles of a draft in memory; saving is left to the
 * caller. A module keeps its titles in one flat array, where `parent` gives the tree and the order
 * of the array gives the order of siblings. Depth, height and descendants are therefore worked out
 * from the parent links at each edit. The edits check before they change anything, so a refusal
 * leaves the titles, modules and angles as they were.
 */
import { localizedMembers } from '../catalogue/languages.js';
import type { DocumentRecord } from '../catalogue/record-kinds.js';
import { ConsoleRefusal, FieldError, worded } from './field-error.js';
import { findModule, findNested, list, moveInList, type IdSource } from './draft-records.js';

/** Levels of titles below a module that the console lets a publisher build. */
export const MAX_TITLE_DEPTH = 4;

const tooDeep = () =>
  worded('refusal.tooDeep', `Titles go at most ${MAX_TITLE_DEPTH} levels deep`, {
    depth: MAX_TITLE_DEPTH,
  });

/**
 * Callers spread this first and write the English text after it, so that text wins over a null for
 * the same member.
 */
const blankTexts = (stem: string): DocumentRecord =>
  Object.fromEntries(localizedMembers(stem).map((name) => [name, null]));

export function addModule(document: DocumentRecord, ids: IdSource): DocumentRecord {
  const module: DocumentRecord = {
    id: ids.next('module'),
    ...blankTexts('nom'),
    nom_en: 'New module',
    ...blankTexts('description'),
    images: '',
    vignette: '',
    vignetteTitre: '',
    imagePagePresentation: '',
    imagePageTitre: '',
    sizeDownload: 0,
    unlockAll: false,
    items: [],
    angles: [],
  };
  list(document, 'modules').push(module);
  return module;
}

export function moveModule(document: DocumentRecord, id: number, position: number): void {
  moveInList(list(document, 'modules'), findModule(document, id), position);
}

export function removeModule(document: DocumentRecord, id: number): void {
  const modules = list(document, 'modules');
  // findModule throws for an unknown id before splice runs, so the index is never -1. The module's
  // titles and angles sit inside it and go too.
  modules.splice(modules.indexOf(findModule(document, id)), 1);
}

/**
 * A parent that is not a number, undefined included, counts as the top level.
 */
function parentOf(item: DocumentRecord): number | null {
  return typeof item.parent === 'number' ? item.parent : null;
}

/** Levels from the top down to the title (a top-level title is at depth 1). */
function depthOf(items: DocumentRecord[], id: number | null): number {
  // Null gives 0, so a parent's depth plus one is its child's depth. For title 5 under title 3 at
  // the top level, the walk visits 5, then 3, and gives 2.
  let depth = 0;
  // Bounded by the titles' count, so a draft saved with a cycle cannot hold the process.
  for (let at = id; at !== null && depth <= items.length; depth++) {
    const item = items.find((entry) => entry.id === at);
    at = item === undefined ? null : parentOf(item);
  }
  return depth;
}

function descendants(items: DocumentRecord[], id: number): Set<number> {
  const found = new Set<number>();
  let grew = true;
  // Passes repeat until one adds nothing, because a sub-title may stand before its parent in the
  // array. Ids already found are not added again, so a cycle ends too.
  while (grew) {
    grew = false;
    for (const item of items) {
      const parent = parentOf(item);
      if (
        parent !== null &&
        (parent === id || found.has(parent)) &&
        !found.has(item.id as number)
      ) {
        found.add(item.id as number);
        grew = true;
      }
    }
  }
  return found;
}

/** Levels the title's subtree spans, itself included. */
function heightOf(items: DocumentRecord[], id: number): number {
  // For a chain 3, 5, 8 with title 3 at depth 2, the deepest is 4 and the height is 4 - 2 + 1 = 3.
  const below = [...descendants(items, id)].map((child) => depthOf(items, child));
  return Math.max(depthOf(items, id), ...below) - depthOf(items, id) + 1;
}

function checkParent(module: DocumentRecord, parent: number | null): void {
  if (parent !== null && !list(module, 'items').some((item) => item.id === parent))
    throw new FieldError(
      'parent',
      worded('refusal.parentElsewhere', 'The parent must be a title of the same module'),
    );
}

export function addTitle(
  document: DocumentRecord,
  moduleId: number,
  parent: number | null,
  ids: IdSource,
): DocumentRecord {
  const module = findModule(document, moduleId);
  checkParent(module, parent);
  const items = list(module, 'items');
  // A parent at depth 3 still takes a title; one at depth 4 would put it at 5 and is refused.
  if (depthOf(items, parent) + 1 > MAX_TITLE_DEPTH) throw new FieldError('parent', tooDeep());
  const title: DocumentRecord = {
    id: ids.next('item'),
    parent,
    ...blankTexts('titre'),
    titre_en: 'New title',
    ...blankTexts('titrePage'),
    image: '',
    videos: [],
  };
  items.push(title);
  return title;
}

/**
 * Puts a title under `parent` (null: the top level) at `position` among its new siblings. Its
 * sub-titles go with it. Refused under itself or one of its own sub-titles, or past the depth.
 */
export function moveTitle(
  document: DocumentRecord,
  id: number,
  parent: number | null,
  position: number,
): void {
  const { module, record } = findNested(document, 'items', id);
  const items = list(module, 'items');
  checkParent(module, parent);
  if (parent === id || (parent !== null && descendants(items, id).has(parent)))
    throw new FieldError(
      'parent',
      worded(
        'refusal.parentInside',
        'A title cannot move under itself or one of its own sub-titles',
      ),
    );
  // The whole subtree has to fit: under a parent at depth 2, a title of height 2 reaches level 4
  // and passes, one of height 3 is refused.
  if (depthOf(items, parent) + heightOf(items, id) > MAX_TITLE_DEPTH)
    throw new FieldError('parent', tooDeep());
  record.parent = parent;
  // The position counts among siblings, not in the flat array, and the moved title is left out of
  // the count. With top-level titles [1, 2, 3, 4], moving 4 to position 1 puts it before 2, giving
  // [1, 4, 2, 3]. A position past the last sibling puts it at the end of the array.
  const siblings = items.filter((item) => item !== record && parentOf(item) === parent);
  items.splice(items.indexOf(record), 1);
  const before = siblings[Math.max(0, position)];
  items.splice(before === undefined ? items.length : items.indexOf(before), 0, record);
}

/** Removes a title; one with sub-titles only when asked to remove them too. */
export function removeTitle(document: DocumentRecord, id: number, withSubTitles: boolean): number {
  const { module } = findNested(document, 'items', id);
  const items = list(module, 'items');
  const below = descendants(items, id);
  if (below.size > 0 && !withSubTitles)
    throw new ConsoleRefusal(
      409,
      worded(
        'refusal.hasSubTitles',
        `This title has ${below.size} sub-title(s): confirm to delete them too`,
        { count: below.size },
      ),
    );
  // The module gets a new array here, so one fetched earlier with `list` no longer belongs to the
  // document.
  module.items = items.filter((item) => item.id !== id && !below.has(item.id as number));
  return below.size + 1;
}

export function addAngle(
  document: DocumentRecord,
  moduleId: number,
  ids: IdSource,
): DocumentRecord {
  const module = findModule(document, moduleId);
  const angles = list(module, 'angles');
  const angle: DocumentRecord = {
    id: ids.next('angle'),
    ...blankTexts('nom'),
    nom_en: 'New angle',
    vignette: '',
    position: angles.length + 1,
  };
  angles.push(angle);
  return angle;
}

export function removeAngle(document: DocumentRecord, id: number): void {
  const { module, record } = findNested(document, 'angles', id);
  // Videos refer to an angle by id, so removing one in use would leave them pointing at nothing.
  // Only the angle's own module is searched.
  const used = list(module, 'items').some((item) =>
    list(item, 'videos').some((video) => video.refAngle === id),
  );
  if (used)
    throw new ConsoleRefusal(
      409,
      worded('refusal.angleUsed', 'Videos are filmed from this angle: remove them first'),
    );
  const angles = list(module, 'angles');
  angles.splice(angles.indexOf(record), 1);
}
