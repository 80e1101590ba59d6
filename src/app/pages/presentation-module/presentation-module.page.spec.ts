/*
 * Opens PresentationModulePage through the shared openScreen test bed and checks its texts, its
 * pictures and its return to home. The tests vary two things: the pictures the fake cache holds,
 * given as file names, and the content of the hand-over slot. A missing gallery picture keeps the
 * page waiting until arrive reports it, whereas a missing presentation picture does not. The last
 * table covers slots without a usable module, where the page must navigate instead of rendering.
 */
import { setDeviceLanguageTag } from '../../catalogue/records/content-language';
import { JsonObject } from '../../catalogue/records/json-record';
import { Module } from '../../catalogue/records/module';
import {
  cachedPicture,
  mediaUrl,
  openScreen,
  ScreenOptions,
  slideSources,
} from '../shared-text-pager/testing/screen-test-bed';
import { PresentationModulePage } from './presentation-module.page';

const APPLICATION: JsonObject = { nom_en: 'Tennis course', texteCopyright: '© 2025 Demo' };

/**
 * extra is spread last, so a test can override a single field, for instance images with null. The
 * result is a real Module, which the page's instanceof check requires.
 */
const module = (extra: JsonObject = {}): Module =>
  new Module().initWithJSON({
    id: 1,
    nom_en: 'The serve',
    description_en: '<p>The serve <strong>starts</strong> every point.</p>',
    images: 'm1/g1.jpg\nm1/g2.jpg\nm1/g3.jpg',
    vignette: 'm1/vignette.jpg',
    imagePagePresentation: 'm1/presentation.jpg',
    items: [],
    angles: [],
    ...extra,
  });

/**
 * File names without the 'm1/' folder of the records, the form in which the cached option and
 * cachedPicture take them.
 */
const GALLERY = ['g1.jpg', 'g2.jpg', 'g3.jpg'];
const ALL = ['vignette.jpg', 'presentation.jpg', ...GALLERY];

/** The vignette is always cached, so that the cache's counts are the pictures' alone. */
const openPresentation = (options: Partial<ScreenOptions> = {}) =>
  openScreen(PresentationModulePage, {
    catalogue: APPLICATION,
    handOver: { module: module() },
    ...options,
    cached: ['vignette.jpg', ...(options.cached ?? [])],
  });

/**
 * Matches an img inside the picture element as well as an img that carries the class itself, so
 * one query finds both the animated logo and the real picture.
 */
const presentationPicture = (element: HTMLElement) =>
  element.querySelector('.presentation__picture img, img.presentation__picture');

describe('module presentation screen', () => {
  beforeEach(() => {
    // The records carry their texts under '_en' keys only, so the language is set to English
    // before they are read.
    setDeviceLanguageTag('en-US');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows the app name, the vignette, the module name, the rights line and the description as HTML', async () => {
    const { element, page } = await openPresentation({ cached: ALL });

    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Tennis course');
    const vignette = element.querySelector('.screen-header__picture');
    expect(vignette?.getAttribute('src')).toBe(cachedPicture('vignette.jpg'));
    expect(vignette?.getAttribute('alt')).toBe('The serve');
    expect(element.querySelector('.presentation__title')?.textContent).toBe('The serve');
    expect(element.querySelector('.presentation__rights')?.textContent).toBe('© 2025 Demo');
    expect(element.querySelector('app-catalogue-text strong')?.textContent).toBe('starts');
    // The field keeps the full media address; the cached copy appears only in the rendered src
    // checked above.
    expect(page.vignette).toBe(mediaUrl('m1/vignette.jpg'));
  });

  it.each([
    {
      name: 'every picture cached: the presentation picture and the pager show at once',
      cached: ALL,
      picture: cachedPicture('presentation.jpg'),
      slides: GALLERY.map(cachedPicture),
    },
    {
      name: 'only the presentation picture missing: shown at once, that picture empty',
      cached: GALLERY,
      picture: undefined,
      slides: GALLERY.map(cachedPicture),
    },
  ])('$name', async ({ cached, picture, slides }) => {
    const { element, page, bed } = await openPresentation({ cached });

    expect(page.imageLoaded()).toBe(true);
    expect(element.querySelector('.presentation__picture--waiting')).toBeNull();
    // For the missing picture the expected value is undefined, which means that no matching
    // element exists: an img without a src would give null.
    expect(presentationPicture(element)?.getAttribute('src')).toBe(picture);
    expect(slideSources(element)).toEqual(slides);
    // A missing presentation picture is asked for, so it downloads; a cached one never is.
    expect(bed.cache.nbFileToDownload > 0).toBe(picture === undefined);
  });

  it('one of three pictures missing: the animated logo until the cache reports, then the picture and three slides', async () => {
    // Only g2.jpg is missing, yet the whole pager and the presentation picture, itself cached,
    // have to wait for it.
    const screen = await openPresentation({ cached: ['presentation.jpg', 'g1.jpg', 'g3.jpg'] });

    expect(screen.page.loadingImage()).toBe(true);
    expect(presentationPicture(screen.element)?.getAttribute('src')).toBe('assets/images/logo_animCSS.svg');
    expect(screen.element.querySelector('app-picture-pager')).toBeNull();
    // The texts do not wait for the pictures.
    expect(screen.element.querySelector('.presentation__title')?.textContent).toBe('The serve');

    // Once g2.jpg is in the cache and reported, the slides must show cached copies in the order of
    // the record, not in the order of arrival.
    await screen.arrive(['g2.jpg']);

    expect(presentationPicture(screen.element)?.getAttribute('src')).toBe(cachedPicture('presentation.jpg'));
    expect(slideSources(screen.element)).toEqual(GALLERY.map(cachedPicture));
  });

  it.each([
    { name: 'held by the notice when the screen opened', reported: true, closed: false },
    { name: 'arriving after the screen closed', reported: false, closed: true },
  ])('a completion report $name changes nothing', async ({ reported, closed }) => {
    // All three gallery pictures are missing here, so imageLoaded could turn true only by wrongly
    // trusting the report.
    const screen = await openPresentation({ cached: ['presentation.jpg'], reported });
    if (closed) {
      screen.fixture.destroy();
      // The report is raised after destroy, when the closed page must no longer react. The page
      // object stays readable, so its signal can be checked below.
      screen.bed.cache.downloadedItem.set(true);
    }

    expect(screen.page.imageLoaded()).toBe(false);
  });

  it.each([
    { name: 'no images', images: null },
    { name: 'a list ending with a line break', images: 'm1/g1.jpg\n' },
  ])('$name: the pictures show at once, without an empty slide', async ({ images }) => {
    // 'm1/g1.jpg\n' splits into the path and an empty text; the empty part must not become a slide
    // or be waited for as a missing picture.
    const { page, element } = await openPresentation({
      handOver: { module: module({ images }) },
      cached: ['presentation.jpg', 'g1.jpg'],
    });

    expect(page.imageLoaded()).toBe(true);
    // With null there is nothing to wait for, so the page counts as loaded and the pager has no
    // slides.
    expect(slideSources(element)).toEqual(images ? [cachedPicture('g1.jpg')] : []);
  });

  it.each([
    { name: 'an empty slot', slot: undefined },
    { name: 'the list the slot holds after a reset', slot: [] },
    { name: 'a record without a module', slot: { module: { id: 1 } } },
  ])('opened with $name (a reload) hands over to home instead of failing', async ({ slot }) => {
    // The third slot has a module property, but a plain object is not a Module instance, so it is
    // turned away like the empty ones.
    const { rootNavigations, element } = await openPresentation({ handOver: slot });

    // Exactly one navigation, with replaceUrl, so that going back does not return to the empty
    // screen.
    expect(rootNavigations).toEqual([['/home', { replaceUrl: true }]]);
    expect(element.querySelector('.presentation')).toBeNull();
  });
});
