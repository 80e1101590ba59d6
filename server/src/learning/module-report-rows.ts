import type { DocumentRecord } from '../catalogue/record-kinds.js';
import type { ModuleLearning, ModuleTitles, LearningByModule } from './module-report.js';
import type { TitleLearning } from './report.js';

/** A record's names by language code, for the reader to pick theirs from. */
export type Names = Record<string, string>;

export interface TitleRow extends TitleLearning {
  names: Names;
}

export interface ModuleRow extends ModuleLearning {
  names: Names;
  titles: TitleRow[];
}

interface Named {
  id: number;
  names: Names;
}

interface LayoutModule extends Named {
  titles: (Named & { video: boolean })[];
}

/** The record's `<stem>_<lang>` texts that are given. */
function named(record: DocumentRecord, stem: string): Named {
  const names: Names = {};
  for (const [key, value] of Object.entries(record)) {
    const lang = key.startsWith(`${stem}_`) ? key.slice(stem.length + 1) : '';
    if (/^[a-z]{2}$/.test(lang) && typeof value === 'string' && value !== '') names[lang] = value;
  }
  return { id: Number(record['id']), names };
}

const records = (value: unknown): DocumentRecord[] =>
  Array.isArray(value) ? (value as DocumentRecord[]) : [];

/** The modules of a published catalogue and their titles, in catalogue order. */
export function catalogueLayout(document: DocumentRecord): LayoutModule[] {
  return records(document['modules']).map((module) => ({
    ...named(module, 'nom'),
    titles: records(module['items']).map((item) => ({
      ...named(item, 'titre'),
      video: records(item['videos']).length > 0,
    })),
  }));
}

/** What the module statement counts: the titles that have a video. */
export const moduleTitles = (layout: readonly LayoutModule[]): ModuleTitles[] =>
  layout.map((module) => ({
    module: module.id,
    titles: module.titles.filter((title) => title.video).map((title) => title.id),
  }));

const NOBODY = { started: null, saw: null };

/** Each module with its counts, then its titles': a title nobody started shows as too few. */
export function namedRows(layout: readonly LayoutModule[], report: LearningByModule): ModuleRow[] {
  const titles = new Map(report.titles.map((title) => [title.refItem, title]));
  const modules = new Map(report.modules.map((module) => [module.module, module]));
  return layout.map((module) => ({
    ...(modules.get(module.id) ?? { ...NOBODY, module: module.id, medianShare: null }),
    names: module.names,
    titles: module.titles.map((title) => ({
      ...(titles.get(title.id) ?? { ...NOBODY, refItem: title.id, medianStop: null }),
      names: title.names,
    })),
  }));
}

/** A CSV cell: quoted when it holds a comma, a quote or a line break, its quotes doubled. */
export const csvCell = (text: string): string =>
  /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;

/** The name in `lang`, else in English, else in any language the record has. */
export const nameIn = (names: Names, lang: string): string =>
  names[lang] ?? names['en'] ?? Object.values(names)[0] ?? '';

/** One line per module then per title of it; a cell under the threshold as `fewer`. */
export function moduleCsv(rows: readonly ModuleRow[], lang: string, fewer: string): string {
  const count = (value: number | null) => (value === null ? fewer : String(value));
  const share = (value: number | null) => (value === null ? fewer : value.toFixed(3));
  const lines = rows.flatMap((module) => {
    const moduleName = nameIn(module.names, lang);
    return [
      [
        'module',
        module.module,
        moduleName,
        '',
        '',
        count(module.started),
        count(module.saw),
        share(module.medianShare),
      ],
      ...module.titles.map((title) => [
        'title',
        module.module,
        moduleName,
        title.refItem,
        nameIn(title.names, lang),
        count(title.started),
        count(title.saw),
        share(title.medianStop),
      ]),
    ].map((cells) => cells.map((cell) => csvCell(String(cell))).join(','));
  });
  const head = 'kind,module,module_name,title,title_name,started,saw,median_share';
  return [head, ...lines].join('\r\n') + '\r\n';
}
