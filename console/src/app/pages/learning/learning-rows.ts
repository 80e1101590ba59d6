import type { ModuleRow, Names } from '../../../../../server/src/learning/module-report-rows';

/** One line of the page's table: a module, or one of its titles under it. */
export interface LearningLine {
  kind: 'module' | 'title';
  id: number;
  /** The name in the reader's language, else English, else any; empty when it has none. */
  name: string;
  started: number | null;
  saw: number | null;
  median: number | null;
}

const nameIn = (names: Names, lang: string): string => names[lang] ?? names['en'] ?? Object.values(names)[0] ?? '';

/** The modules in catalogue order, each followed by its titles. */
export function learningLines(modules: readonly ModuleRow[], lang: string): LearningLine[] {
  return modules.flatMap((module) => [
    {
      kind: 'module' as const,
      id: module.module,
      name: nameIn(module.names, lang),
      started: module.started,
      saw: module.saw,
      median: module.medianShare,
    },
    ...module.titles.map((title) => ({
      kind: 'title' as const,
      id: title.refItem,
      name: nameIn(title.names, lang),
      started: title.started,
      saw: title.saw,
      median: title.medianStop,
    })),
  ]);
}
