/*
 * Checks which angles become the tiles of a slide, in what order, and which video each tile plays.
 * The fixture catalogue supplies the titles; slideAngles picks and sorts their angles, and
 * videoOfAngle then finds the file for each one. Some tests change the catalogue in place to reach
 * the fallback and the sorting edge cases.
 */
import { Application } from '../../catalogue/records/application';
import { setDeviceLanguageTag } from '../../catalogue/records/content-language';
import { Module } from '../../catalogue/records/module';
import { TitleEntry } from '../../catalogue/title-entry';
import { slideAngles, videoOfAngle } from './slide-angles';
import { moduleSlides, videoCatalogue } from './video-screen.fixture';

describe('angles of a slide', () => {
  let catalogue: Application;
  let slides: TitleEntry[];

  beforeEach(() => {
    setDeviceLanguageTag('en');
    // Built anew for each test, as later ones add angles and overwrite positions.
    catalogue = videoCatalogue();
    slides = moduleSlides(catalogue);
  });

  const names = (entry: TitleEntry): string[] => slideAngles(entry, catalogue.modules).map((angle) => angle.getNom());

  it.each([
    { name: 'positions 3, 1, 2 give the tiles in position order', slide: 0, tiles: ['Front', 'Above', 'Side'] },
    { name: 'two videos from one angle give it two tiles', slide: 1, tiles: ['Side', 'Side'] },
    { name: 'a title filmed from another module takes its angles', slide: 2, tiles: ['Close-up'] },
    { name: 'a title without videos has no tiles', slide: 3, tiles: [] },
  ])('$name', ({ slide, tiles }) => {
    expect(names(slides[slide])).toEqual(tiles);
  });

  it('each tile plays the first video filmed from its angle', () => {
    const files = (entry: TitleEntry) =>
      slideAngles(entry, catalogue.modules).map((angle) => videoOfAngle(entry, angle)?.fichier);

    expect(files(slides[0])).toEqual(['videos/front.mp4', 'videos/above.mp4', 'videos/side.mp4']);
    // Both tiles hold the same angle and the search stops at its first match, so the file repeats.
    expect(files(slides[1])).toEqual(['videos/side-a.mp4', 'videos/side-a.mp4']);
    expect(files(slides[2])).toEqual(['videos/close.mp4']);
  });

  it('looks in the other modules only when the own module offers none', () => {
    // Module 2 also holds an angle 11: the title's own module still wins.
    catalogue.modules[1].angles.push(...catalogue.modules[0].angles.slice(0, 1));
    expect(names(slides[0])).toEqual(['Front', 'Above', 'Side']);

    // An own module without angles yields no match, which sends the search to the other modules.
    const withoutAngles: TitleEntry = { ...slides[2], module: new Module().initWithJSON({ id: 1, items: [] }) };
    expect(names(withoutAngles)).toEqual(['Close-up']);
  });

  it.each([undefined, null, '', ' ', 'front'])(
    'keeps the catalogue order of equal positions and puts a position of %j last',
    (missing) => {
      const [side, front, above] = catalogue.modules[0].angles;
      (side as { position: unknown }).position = missing;
      front.position = 1;
      // Front and Above now tie at 1, and the stable sort keeps them in the order they were
      // gathered. Side counts as infinity; a plain Number() would turn null, '' and ' ' into 0 and
      // put it first.
      above.position = 1;

      expect(names(slides[0])).toEqual(['Front', 'Above', 'Side']);
    },
  );
});
