/*
 * Checks the function that turns a hand-over into one level of the title tree: its rows, subtitle
 * and picture, without a page or router. The cases share one module and only read it. Pictures
 * pass through a stub that puts `S/` in front, so an expected value shows both which picture was
 * chosen and that it went through the resolver.
 */
import { setDeviceLanguageTag } from '../../catalogue/records/content-language';
import { buildTitleLevel, TitleLevelHandOver } from './title-level';
import { titleTreeModule } from './title-tree.fixture';

const path = (name: string | undefined): string => `S/${name ?? ''}`;

describe('a level of the title tree', () => {
  const module = titleTreeModule();
  beforeAll(() => setDeviceLanguageTag('en'));

  // The cast lets an undefined parent through, which the interface does not allow but the function
  // treats like null.
  function level(parent: number | null | undefined, titleItem?: string | null) {
    return buildTitleLevel({ module, parent, titleItem } as TitleLevelHandOver, path);
  }

  it.each([
    { name: 'the top level, parent null', parent: null, rows: [5, 7, 8, 13], titleItem: null },
    { name: 'the top level, parent absent', parent: undefined, rows: [5, 7, 8, 13], titleItem: null },
    { name: 'a parent with a page title', parent: 5, rows: [11], titleItem: 'Choose a warm-up' },
    { name: 'a parent whose page title is empty', parent: 7, rows: [9], titleItem: 'Serve' },
    { name: 'a title without sub-titles: an empty level', parent: 8, rows: [], titleItem: 'Cool-down' },
    { name: 'a parent that no title has', parent: 99, rows: [], titleItem: null },
  ])('$name', ({ parent, rows, titleItem }) => {
    const built = level(parent);
    expect(built.items.map((entry) => entry.id)).toEqual(rows);
    expect(built.titleItem).toBe(titleItem);
  });

  it.each([
    { name: 'the top level shows the module picture', parent: null, picture: 'S/images/m12-titles.jpg' },
    { name: 'a parent with an image shows its own', parent: 5, picture: 'S/images/t5.jpg' },
    { name: 'a parent with an empty image keeps the module picture', parent: 7, picture: 'S/images/m12-titles.jpg' },
    { name: 'a parent without image keeps the module picture', parent: 9, picture: 'S/images/m12-titles.jpg' },
    { name: 'an unknown parent keeps the module picture', parent: 99, picture: 'S/images/m12-titles.jpg' },
  ])('$name', ({ parent, picture }) => {
    expect(level(parent).imageItem).toBe(picture);
  });

  it('joins the subtitle of a level three deep from its ancestors, top first', () => {
    // Each level receives the line returned for the one above, just as the page passes its own
    // `titleItem` on.
    const second = level(7, level(null).titleItem);
    const third = level(9, second.titleItem);
    const fourth = level(10, third.titleItem);

    expect([second.titleItem, third.titleItem, fourth.titleItem]).toEqual([
      'Serve',
      'Serve - Choose a grip',
      'Serve - Choose a grip - Choose a speed',
    ]);
    expect(fourth.items.map((entry) => entry.title)).toEqual(['Front view']);
  });

  it.each([
    { name: 'null', above: null },
    { name: 'an empty text', above: '' },
  ])('a handed-over subtitle that is $name adds no separator', ({ above }) => {
    expect(level(9, above).titleItem).toBe('Choose a grip');
  });

  it('hands the catalogue records, not copies, and the module itself', () => {
    const [first] = level(null).items;
    // Identity is checked, as an equal copy would satisfy `toEqual`.
    expect(first.videos).toBe(module.items[0].videos);
    expect(first.module).toBe(module);
    expect(first.title).toBe('Warm-up');
  });
});
