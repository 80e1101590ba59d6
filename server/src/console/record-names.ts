import { LANGUAGES } from '../catalogue/languages.js';
import type { DocumentRecord } from '../catalogue/record-kinds.js';
import { list } from './draft-records.js';

/** How the history names the draft's records: by the name a publisher gave them, and their id. */
export interface RecordNames {
  module(id: number): string;
  title(id: number): string;
  angle(id: number): string;
  /** The record's name and id without its kind, `"Serve" (12)` or `12`, for a translated line. */
  label(kind: 'module' | 'title' | 'angle', id: number): string;
}

/** English first, as the console is; else French, then any other language given. */
const NAME_ORDER = ['en', 'fr', ...LANGUAGES.filter((lang) => lang !== 'en' && lang !== 'fr')];

function labelOf(stem: string, record: DocumentRecord | undefined, id: number): string {
  const name = NAME_ORDER.map((lang) => record?.[`${stem}_${lang}`]).find(
    (value): value is string => typeof value === 'string' && value.trim() !== '',
  );
  return name === undefined ? String(id) : `"${name.trim()}" (${String(id)})`;
}

export function recordNames(document: DocumentRecord): RecordNames {
  const modules = list(document, 'modules');
  const find = (member: string, id: number) =>
    modules.flatMap((module) => list(module, member)).find((record) => record.id === id);
  const label: RecordNames['label'] = (kind, id) =>
    kind === 'module'
      ? labelOf(
          'nom',
          modules.find((module) => module.id === id),
          id,
        )
      : labelOf(
          kind === 'title' ? 'titre' : 'nom',
          find(kind === 'title' ? 'items' : 'angles', id),
          id,
        );
  return {
    module: (id) => `module ${label('module', id)}`,
    title: (id) => `title ${label('title', id)}`,
    angle: (id) => `angle ${label('angle', id)}`,
    label,
  };
}
