/*
 * Describes the catalogue's five record kinds as lists of typed members and holds the functions
 * that interpret those lists. `checkRecord` tests a record against its kind, `memberToDb` and
 * `dbToMember` convert single values in either direction, and `extraMembers` serializes whatever a
 * kind does not name. A member added to a kind is therefore validated and leaves the extra text at
 * once, and the kind's table needs a column of the same name.
 */
import { localizedMembers } from './languages.js';

export type MemberKind =
  'text' | 'nullableText' | 'boolean' | 'number' | 'integer' | 'nullableInteger';

export interface Member {
  name: string;
  kind: MemberKind;
}

/** One record type of the catalogue document and the table that holds it. */
export interface RecordKind {
  label: string;
  table: string;
  members: readonly Member[];
  /** Member holding the nested records; kept out of the `extra` column. */
  nested?: string;
}

/**
 * `localized('nom')` gives `nom_fr`, `nom_en` and so on, one per language. They are nullable, so a
 * translation may be null or left out.
 */
function localized(stem: string): Member[] {
  return localizedMembers(stem).map((name) => ({ name, kind: 'nullableText' as const }));
}

const text = (name: string): Member => ({ name, kind: 'text' });

export const APPLICATION: RecordKind = {
  label: 'application',
  table: 'application',
  nested: 'modules',
  members: [
    { name: 'id', kind: 'integer' },
    text('nom'),
    ...localized('nom'),
    ...localized('bio'),
    ...localized('information'),
    text('imagesBio'),
    text('imagesInformation'),
    text('logoQuelvoro'),
    text('texteCopyright'),
    { name: 'clearCache', kind: 'boolean' },
    { name: 'dateClearCache', kind: 'nullableText' },
  ],
};

export const MODULE: RecordKind = {
  label: 'module',
  table: 'module',
  members: [
    { name: 'id', kind: 'integer' },
    ...localized('nom'),
    ...localized('description'),
    text('images'),
    text('vignette'),
    text('vignetteTitre'),
    text('imagePagePresentation'),
    text('imagePageTitre'),
    { name: 'sizeDownload', kind: 'number' },
    { name: 'unlockAll', kind: 'boolean' },
  ],
};

export const ITEM: RecordKind = {
  label: 'item',
  table: 'item',
  nested: 'videos',
  members: [
    { name: 'id', kind: 'integer' },
    { name: 'parent', kind: 'nullableInteger' },
    ...localized('titre'),
    ...localized('titrePage'),
    { name: 'image', kind: 'nullableText' },
  ],
};

export const ANGLE: RecordKind = {
  label: 'angle',
  table: 'angle',
  members: [
    { name: 'id', kind: 'integer' },
    ...localized('nom'),
    text('vignette'),
    { name: 'position', kind: 'number' },
  ],
};

/**
 * The `vtt_` caption members are not listed, so they are stored through `extraMembers` and checked
 * by `captionProblems` instead of `checkRecord`.
 */
export const VIDEO: RecordKind = {
  label: 'video',
  table: 'video',
  members: [
    { name: 'id', kind: 'integer' },
    { name: 'refAngle', kind: 'integer' },
    text('fichier'),
  ],
};

/** Members of a module that hold nested records. */
export const MODULE_NESTED = ['items', 'angles'] as const;

export type DocumentRecord = Record<string, unknown>;

/**
 * Fills in what a document leaves out: text becomes an empty string, a number 0, a boolean 0, and
 * the remaining kinds null.
 */
export function memberToDb(kind: MemberKind, value: unknown): unknown {
  switch (kind) {
    case 'boolean':
      return value === true ? 1 : 0;
    case 'text':
      return value ?? '';
    case 'number':
      return value ?? 0;
    default:
      return value ?? null;
  }
}

/**
 * Not an exact inverse of `memberToDb`: a text that was omitted comes back as an empty string, not
 * as a missing member.
 */
export function dbToMember(kind: MemberKind, value: unknown): unknown {
  if (kind === 'boolean') return value === 1;
  return value ?? null;
}

function kindAccepts(kind: MemberKind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'nullableText':
      return value === null || typeof value === 'string';
    case 'boolean':
      return typeof value === 'boolean';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'integer':
      // Beyond the safe range two different integers can round to the same number, which would
      // make ids ambiguous. A numeric string such as "5" is refused as well.
      return Number.isSafeInteger(value);
    case 'nullableInteger':
      return value === null || Number.isSafeInteger(value);
  }
}

/** Checks the named members of one record; returns the problems found. */
export function checkRecord(kind: RecordKind, record: unknown, where: string): string[] {
  // `typeof` gives "object" for null and for arrays too, so both need their own test.
  if (typeof record !== 'object' || record === null || Array.isArray(record)) {
    return [`${where}: a ${kind.label} must be an object`];
  }
  const values = record as DocumentRecord;
  const problems: string[] = [];
  for (const member of kind.members) {
    const value = values[member.name];
    // `id` is required in each kind, and a video needs all its listed members. The kind is
    // compared by identity, so a copy of `VIDEO` would lose that rule.
    const required = member.name === 'id' || (kind === VIDEO && member.name !== 'id');
    // Only undefined counts as left out. A null goes on to `kindAccepts` and is refused for a kind
    // that is not nullable.
    if (value === undefined) {
      if (required) problems.push(`${where}: ${member.name} is missing`);
      continue;
    }
    if (!kindAccepts(member.kind, value))
      problems.push(`${where}: ${member.name} has the wrong type`);
  }
  return problems;
}

/** Members that the catalogue does not name, kept as they came. */
export function extraMembers(
  kind: RecordKind,
  record: DocumentRecord,
  nested: readonly string[],
): string {
  // Nested lists have rows of their own; without `nested` here, the whole subtree would be stored
  // a second time in the parent's extra text. A record with nothing extra gives "{}".
  const named = new Set([...kind.members.map((member) => member.name), ...nested]);
  const extra = Object.fromEntries(Object.entries(record).filter(([name]) => !named.has(name)));
  return JSON.stringify(extra);
}
