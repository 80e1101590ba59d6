/*
 * Runs the information screen against small made-up catalogues and reads the rendered DOM back.
 * The first suite covers this screen alone: text, slides, no downloads, and no catalogue at all.
 * The second puts the biography and information screens through the same checks, since both render
 * their text in an app-catalogue-text element, and pins where their language fallback differs. The
 * device language is set before a screen opens, because the page copies its text once, in its
 * constructor.
 */
import { Type } from '@angular/core';
import { setDeviceLanguageTag } from '../../catalogue/records/content-language';
import { JsonObject } from '../../catalogue/records/json-record';
import { BioPage } from '../bio/bio.page';
import {
  HOSTILE_HTML,
  mediaUrl,
  openScreen,
  scriptTraces,
  slideSources,
} from '../shared-text-pager/testing/screen-test-bed';
import { InfoPage } from './info.page';

/**
 * Members in `extra` are spread last, so they replace defaults of the same name.
 */
const catalogue = (extra: JsonObject = {}): JsonObject => ({
  nom_en: 'Tennis course',
  information_en: '<h2>About</h2><p>Download <em>once</em>.</p>',
  imagesInformation: 'images/info-1.jpg\r\nimages/info-2.png',
  logoQuelvoro: 'images/logo.png',
  ...extra,
});

/**
 * The non-null assertion holds only while the element is rendered even without a text, which the
 * test without a catalogue relies on.
 */
const textOf = (element: HTMLElement) => element.querySelector('app-catalogue-text')!;

describe('information screen', () => {
  beforeEach(() => {
    setDeviceLanguageTag('en-GB');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows its title, the text as HTML and its pictures straight from the server, in list order', async () => {
    const { element } = await openScreen(InfoPage, { catalogue: catalogue(), cached: ['logo.png'] });

    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Information');
    expect(textOf(element).querySelector('em')?.textContent).toBe('once');
    // The list is one string split at its line break: "images/info-1.jpg\r\nimages/info-2.png"
    // must give two slides, with no stray carriage return left in the first address.
    expect(slideSources(element)).toEqual([mediaUrl('images/info-1.jpg'), mediaUrl('images/info-2.png')]);
  });

  it('starts no download, with no picture cached and the network up', async () => {
    // Only the logo counts as cached, so sending the two pictures through the cache would leave
    // something to fetch.
    const { bed } = await openScreen(InfoPage, { catalogue: catalogue(), cached: ['logo.png'], network: true });

    expect(bed.cache.nbFileToDownload).toBe(0);
    bed.http.verify();
  });

  it('without a catalogue shows the header alone', async () => {
    const { element, page } = await openScreen(InfoPage, { catalogue: null });

    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Information');
    expect(element.querySelector('.screen-header__picture')).toBeNull();
    expect(textOf(element).textContent).toBe('');
    // With no catalogue the constructor returns early and the field keeps its initial empty list.
    expect(page.images).toEqual([]);
    expect(element.querySelector('swiper-slide')).toBeNull();
  });
});

describe('biography and information texts', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  const screens: { screen: Type<unknown>; stem: string }[] = [
    { screen: BioPage, stem: 'bio' },
    { screen: InfoPage, stem: 'information' },
  ];

  it.each(screens)(
    '$stem: script and event handlers of the server HTML never reach the page',
    async ({ screen, stem }) => {
      // Angular's sanitizer warns on the console in development mode when it strips markup.
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      setDeviceLanguageTag('en');
      // The member name is built from the stem, so "bio" fills bio_en and "information" fills
      // information_en.
      const { element } = await openScreen(screen, { catalogue: { [`${stem}_en`]: HOSTILE_HTML, imagesBio: '' } });

      expect(scriptTraces(textOf(element))).toEqual([]);
      // An empty page would also show no script traces; the heading proves that harmless markup
      // still gets through.
      expect(textOf(element).querySelector('h2')?.textContent).toBe('Your coach');
    },
  );

  // The biography falls back on an empty text, the information text only on a missing one.
  it.each<{ screen: Type<unknown>; members: JsonObject; shown: string }>([
    { screen: BioPage, members: { bio_de: '', bio_en: 'Coach' }, shown: 'Coach' },
    { screen: BioPage, members: { bio_en: 'Coach' }, shown: 'Coach' },
    { screen: BioPage, members: { bio_de: 'Trainerin', bio_en: 'Coach' }, shown: 'Trainerin' },
    { screen: InfoPage, members: { information_en: 'About' }, shown: 'About' },
    { screen: InfoPage, members: { information_de: null, information_en: 'About' }, shown: 'About' },
    { screen: InfoPage, members: { information_de: '', information_en: 'About' }, shown: '' },
  ])('on a German device, $members shows "$shown"', async ({ screen, members, shown }) => {
    // The region must not matter: de-AT reads the members ending in _de, as the "Trainerin" row
    // shows.
    setDeviceLanguageTag('de-AT');
    const { element } = await openScreen(screen, { catalogue: { ...members, imagesBio: '' } });

    expect(textOf(element).textContent).toBe(shown);
  });
});
