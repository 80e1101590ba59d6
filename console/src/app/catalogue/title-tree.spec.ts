/*
 * Checks the flattening of titles into tree rows and the lookup of the title above, using five
 * small records on three levels.
 */
import type { TitleRecord } from './catalogue.types';
import { previousSibling, titleRows } from './title-tree';

const title = (id: number, parent: number | null): TitleRecord => ({ id, parent, image: null, videos: [] });

describe('titleRows', () => {
  it('puts each title after its parent, at its level, in catalogue order', () => {
    // Titles 1 and 2 are at the top, 3 and 5 lie under 1, and 4 lies under 3.
    const items = [title(1, null), title(2, null), title(3, 1), title(4, 3), title(5, 1)];
    expect(titleRows(items).map((row) => [row.title.id, row.depth, row.index, row.siblings, row.hasSubTitles])).toEqual(
      [
        [1, 1, 0, 2, true],
        [3, 2, 0, 2, true],
        [4, 3, 0, 1, false],
        [5, 2, 1, 2, false],
        [2, 1, 1, 2, false],
      ],
    );
    // Title 5 shares its parent with 3, which comes just before it.
    expect(previousSibling(items, items[4] as TitleRecord)?.id).toBe(3);
    expect(previousSibling(items, items[0] as TitleRecord)).toBeUndefined();
  });
});
