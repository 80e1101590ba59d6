/*
 * Opens the biography screen on a catalogue record and a chosen set of cached pictures, then
 * checks its header, its text and when the picture pager appears. The pager waits until the
 * screen's pictures are all in the cache, while the text shows regardless. Several tests leave
 * `b.jpg` out of the cache to hold the screen in its waiting state, then let the file arrive, send
 * a report or close the screen.
 */
import { setDeviceLanguageTag } from '../../catalogue/records/content-language';
import { JsonObject } from '../../catalogue/records/json-record';
import {
  cachedPicture,
  HOSTILE_HTML,
  mediaUrl,
  openScreen,
  ScreenOptions,
  scriptTraces,
  slideSources,
} from '../shared-text-pager/testing/screen-test-bed';
import { answerBrowser } from '../../offline/testing/offline-test-bed';
import { BioPage } from './bio.page';

/**
 * `extra` is spread last, so a test can replace one member and keep the rest. `imagesBio` is a
 * single string with one picture path per line.
 */
const catalogue = (extra: JsonObject = {}): JsonObject => ({
  nom_en: 'Tennis course',
  bio_en: '<h2>Your coach</h2><p>Claire <strong>teaches</strong> tennis.</p>',
  imagesBio: 'bio/a.jpg\r\nbio/b.jpg',
  logoQuelvoro: 'images/logo.png',
  ...extra,
});

/** The header logo is cached, so that the cache's counts are the pictures' alone. */
const openBio = (options: Partial<ScreenOptions> = {}) =>
  openScreen(BioPage, { catalogue: catalogue(), ...options, cached: ['logo.png', ...(options.cached ?? [])] });

describe('biography screen', () => {
  beforeEach(() => {
    // The record carries its name and biography in the `_en` members alone, and the expected
    // titles are English, so the language must be set before a screen opens.
    setDeviceLanguageTag('en-GB');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows the title, the logo from the cache and the biography as formatted HTML', async () => {
    const { element, page } = await openBio({ cached: ['a.jpg', 'b.jpg'] });

    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Biography');
    const logo = element.querySelector('.screen-header__picture');
    expect(logo?.getAttribute('src')).toBe(cachedPicture('logo.png'));
    expect(logo?.getAttribute('alt')).toBe('Tennis course');
    // The page keeps the server address of the logo, while the image element above shows the
    // cached data for it.
    expect(page.logo).toBe(mediaUrl('images/logo.png'));
    expect(element.querySelector('app-catalogue-text h2')?.textContent).toBe('Your coach');
    expect(element.querySelector('app-catalogue-text strong')?.textContent).toBe('teaches');
    // A `<` in the text content would mean the markup was shown as characters instead of being
    // rendered.
    expect(element.querySelector('app-catalogue-text')?.textContent).not.toContain('<');
  });

  it.each([
    {
      name: 'every picture cached shows the pager at once, without any download',
      imagesBio: 'bio/a.jpg\r\nbio/b.jpg',
      cached: ['a.jpg', 'b.jpg'],
      shown: [cachedPicture('a.jpg'), cachedPicture('b.jpg')],
    },
    {
      // A list that ends with a line break holds the storage folder's own address, which no download can bring.
      name: 'a trailing line break does not hold the pager back',
      imagesBio: 'bio/a.jpg\nbio/b.jpg\n',
      cached: ['a.jpg', 'b.jpg'],
      shown: [cachedPicture('a.jpg'), cachedPicture('b.jpg')],
    },
    { name: 'an empty list shows the text alone', imagesBio: '', cached: [], shown: [] },
  ])('$name', async ({ imagesBio, cached, shown }) => {
    const { element, page, bed } = await openBio({ catalogue: catalogue({ imagesBio }), cached });

    expect(page.imageLoaded()).toBe(true);
    expect(page.loadingImage()).toBe(false);
    expect(slideSources(element)).toEqual(shown);
    // Each miss raises this count, so 0 proves that no lookup, the logo's included, went past the
    // cache.
    expect(bed.cache.nbFileToDownload).toBe(0);
  });

  it('names each picture by the screen and its place, and the pager by the screen', async () => {
    const { element } = await openBio({ cached: ['a.jpg', 'b.jpg'] });

    const alts = [...element.querySelectorAll('swiper-slide img')].map((picture) => picture.getAttribute('alt'));
    expect(alts).toEqual(['Biography 1 / 2', 'Biography 2 / 2']);
    expect(element.querySelector('app-picture-pager section')?.getAttribute('aria-label')).toBe('Biography');
  });

  it('with a picture missing shows no pager until the cache reports, then every picture', async () => {
    const screen = await openBio({ cached: ['a.jpg'], network: true });
    // `match` takes the open requests off the testing controller's list without answering them, so
    // the download is still pending during the checks below.
    screen.bed.http.match(() => true);

    expect(screen.page.loadingImage()).toBe(true);
    expect(screen.page.imageLoaded()).toBe(false);
    expect(screen.element.querySelector('app-picture-pager')).toBeNull();
    expect(screen.element.querySelector('app-catalogue-text h2')?.textContent).toBe('Your coach');
    // The logo and `a.jpg` are hits, which leaves `b.jpg` as the one miss.
    expect(screen.bed.cache.nbFileToDownload).toBe(1);

    await screen.arrive(['b.jpg']);

    // The slides follow the order of the record's list, and the picture cached from the start
    // appears together with the late one.
    expect(slideSources(screen.element)).toEqual([cachedPicture('a.jpg'), cachedPicture('b.jpg')]);
  });

  it('shows the pictures once its own missing one has arrived, though the batch counters expect more', async () => {
    // An earlier screen's misses the cache still counts: no batch completes for this screen alone.
    const screen = await openBio({ cached: ['a.jpg'], network: true, expectedBefore: 2 });
    // `answerBrowser` throws as long as the request has not been sent, and `waitFor` repeats it
    // until it succeeds.
    await vi.waitFor(() =>
      answerBrowser(screen.bed.http, 'bio/b.jpg', {
        bytes: new TextEncoder().encode('b.jpg'),
        contentType: 'image/jpeg',
      }),
    );
    // Storing the answer and reading it back take further asynchronous steps, so each try renders
    // again before it looks. The five bytes of the text `b.jpg`, sent as `image/jpeg`, come back
    // as the data URL ending in `Yi5qcGc=`.
    await vi.waitFor(async () => {
      await screen.render();
      expect(slideSources(screen.element)).toEqual([cachedPicture('a.jpg'), 'data:image/jpeg;base64,Yi5qcGc=']);
    });
    // The cache does not lower this count when a download or a batch ends, so a value other than 0
    // shows that the pictures appeared without the screen clearing what others still expect.
    expect(screen.bed.cache.nbFileToDownload).not.toBe(0);
  });

  it('a report the cache already held when the screen opened does not show the pager', async () => {
    // `downloadedItem` is not set back to false after a batch, so a true found on opening says
    // nothing about this screen's `b.jpg`.
    const { page, element } = await openBio({ cached: ['a.jpg'], reported: true });

    expect(page.loadingImage()).toBe(true);
    expect(page.imageLoaded()).toBe(false);
    expect(element.querySelector('app-picture-pager')).toBeNull();
  });

  it('without network the pager stays hidden and the text shows', async () => {
    // Without a network a download attempt returns before it is counted or announced in
    // `fileFinished`, so no signal comes that could reveal the pager.
    const { element, page } = await openBio({ cached: [] });

    expect(page.imageLoaded()).toBe(false);
    expect(element.querySelector('app-picture-pager')).toBeNull();
    expect(element.querySelector('app-catalogue-text h2')?.textContent).toBe('Your coach');
  });

  it('once closed, a report changes nothing', async () => {
    const screen = await openBio({ cached: ['a.jpg'] });
    // The screen must be gone before the report is sent: a subscription that outlived it would
    // still react to the `set` below.
    screen.fixture.destroy();
    screen.bed.cache.downloadedItem.set(true);

    expect(screen.page.imageLoaded()).toBe(false);
  });

  it('drops script and event handlers from the server HTML, keeping its formatting', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { element } = await openBio({ catalogue: catalogue({ bio_en: HOSTILE_HTML }), cached: ['a.jpg', 'b.jpg'] });
    const text = element.querySelector('app-catalogue-text')!;

    // An empty text would hold no script either, so the `strong` and the link are checked as well
    // to prove that the harmless markup survived.
    expect(scriptTraces(text)).toEqual([]);
    expect(text.querySelector('strong')?.textContent).toBe('teaches');
    expect(text.querySelector('a')?.textContent).toBe('more');
  });

  it('without a catalogue shows the header alone: no logo, no text, no pictures', async () => {
    // The explicit null replaces the default record in `openBio`, because the options are spread
    // after it.
    const { element, page } = await openBio({ catalogue: null });

    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Biography');
    expect(element.querySelector('.screen-header__picture')).toBeNull();
    // The text component is still present here, only empty: were it absent, the optional chain
    // would yield undefined and fail the comparison.
    expect(element.querySelector('app-catalogue-text')?.textContent).toBe('');
    expect(page.images()).toEqual([]);
    expect(element.querySelector('swiper-slide')).toBeNull();
  });
});
