import type { TitleRecord } from './catalogue.types';

export interface TitleRow {
  title: TitleRecord;
  depth: number;
  /** Its place among the titles of the same parent. */
  index: number;
  siblings: number;
  hasSubTitles: boolean;
}

/** The module's titles in tree order (each parent followed by its sub-titles), with their levels. */
export function titleRows(items: readonly TitleRecord[]): TitleRow[] {
  const rows: TitleRow[] = [];
  const childrenOf = (parent: number | null) => items.filter((item) => (item.parent ?? null) === parent);
  const walk = (parent: number | null, depth: number) => {
    const level = childrenOf(parent);
    level.forEach((title, index) => {
      const below = childrenOf(title.id);
      rows.push({ title, depth, index, siblings: level.length, hasSubTitles: below.length > 0 });
      walk(title.id, depth + 1);
    });
  };
  walk(null, 1);
  return rows;
}

/** The title just above in the same level, which a title can move into. */
export function previousSibling(items: readonly TitleRecord[], title: TitleRecord): TitleRecord | undefined {
  const level = items.filter((item) => (item.parent ?? null) === (title.parent ?? null));
  return level[level.indexOf(title) - 1];
}
