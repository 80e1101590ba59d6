/*
 * Checks the four template list screens against one shared table, then the parsing of the category
 * file on its own. `openList` builds a screen, answers its single request for the file with
 * whatever the test supplies and waits for the result to be rendered. The table gives the
 * selectors that differ between screens, so the same tests run on each, and a null selector leaves
 * out a check that does not apply. Tests for the pictures and for the grid's button names follow.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { CardTimelinePage, CARD_PLACEHOLDER } from '../template-card-list/template-card-list.page';
import { ListExpandablePage } from '../template-expand-list/template-expand-list.page';
import { GridCategoryPage } from '../template-grid/template-grid.page';
import { ListSwipePage } from '../template-swipe-list/template-swipe-list.page';
import { CATEGORY_FILE_URL, categoryEntries } from './category-file';
import { CategoryListScreen } from './category-list-screen';

/**
 * The last entry has neither image nor date, so each screen is also tried with gaps in the file.
 */
const FILE = [
  { image: 'assets/images/a.svg', name: 'Warm-up', createdAt: '2024-03-02' },
  { image: 'assets/images/b.svg', name: 'Footwork', createdAt: '2024-03-09' },
  { name: 'Technique' },
];

/**
 * How to find the parts of one screen; the selectors must follow the markup of its template.
 */
interface ListScreen {
  screen: Type<CategoryListScreen<unknown>>;
  title: string;
  /** One element per entry shown. */
  row: string;
  /**
   * Null skips the comparison of names; the number of rows is still checked.
   */
  name: string | null;
  date: string | null;
  /** The picture that shows the entry's own image, if any. */
  image: string | null;
}

/**
 * A screen added here gets the shared tests for rows, failed reads and the back button without
 * further code. The cards have no `image` selector because they show a placeholder, which has its
 * own test below.
 */
const SCREENS: ListScreen[] = [
  {
    screen: GridCategoryPage,
    title: 'Grid Category',
    row: '.grid__cell',
    name: '.grid__name',
    date: null,
    image: 'img',
  },
  {
    screen: ListSwipePage,
    title: 'List swipe',
    row: 'ion-item-sliding',
    name: '.swipe-list__name',
    date: '.swipe-list__date',
    image: 'ion-avatar img',
  },
  { screen: CardTimelinePage, title: 'Cards', row: 'ion-card', name: '.card__name', date: '.card__date', image: null },
  {
    screen: ListExpandablePage,
    title: 'List Expandable',
    row: '.entry',
    name: null,
    date: null,
    image: '.entry__image',
  },
];

/**
 * Settles the pending request, with a body or with a failure.
 */
type Answer = (request: TestRequest) => void;

/**
 * The order matters. Building the component sends the request, so it can be answered only
 * afterwards, and `loaded` settles only once it has been answered. The entries are then rendered
 * by `detectChanges`. `expectOne` also fails if the screen asks for the file twice or not at all.
 */
async function openList<T>(screen: Type<T>, answer: Answer) {
  const navigateBack = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: NavController, useValue: { navigateBack } },
    ],
  });
  const fixture = TestBed.createComponent(screen);
  answer(TestBed.inject(HttpTestingController).expectOne(CATEGORY_FILE_URL));
  await (fixture.componentInstance as CategoryListScreen<unknown>).loaded;
  fixture.detectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // Reads the elements afresh on each call and keeps document order, which the tests on file order
  // rely on.
  const texts = (selector: string | null) =>
    selector === null ? [] : [...element.querySelectorAll(selector)].map((node) => node.textContent?.trim());
  return { fixture, page: fixture.componentInstance, element, navigateBack, texts };
}

/**
 * Wraps a body as a successful answer; `flush` uses status 200 unless told otherwise.
 */
const fileWith =
  (body: Parameters<TestRequest['flush']>[0]): Answer =>
  (request) =>
    request.flush(body);

describe('template lists', () => {
  // Keeps expected `console.error` output from the failing reads out of the test report.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  describe.each(SCREENS)('$title', ({ screen, title, row, name, date }) => {
    it('shows one row per entry, in file order, under its title', async () => {
      const { element, texts } = await openList(screen, fileWith(FILE));

      expect(element.querySelector('ion-title')?.textContent?.trim()).toBe(title);
      expect(element.querySelectorAll(row)).toHaveLength(FILE.length);
      if (name) {
        // Compared as a list, so the order counts as well as the texts.
        expect(texts(name)).toEqual(['Warm-up', 'Footwork', 'Technique']);
      }
      // An entry without a date keeps an empty second line.
      if (date) {
        expect(texts(date)).toEqual(['2024-03-02', '2024-03-09', '']);
      }
    });

    // The first two cases fail the request itself. The other three deliver a body that is not an
    // array, which `categoryEntries` turns into an empty list; the page of HTML reaches it as a
    // plain string here.
    it.each<{ case: string; answer: Answer }>([
      {
        case: 'a missing file',
        answer: (request) => request.flush('Not found', { status: 404, statusText: 'Not Found' }),
      },
      { case: 'no network', answer: (request) => request.error(new ProgressEvent('error')) },
      { case: 'a page instead of JSON', answer: fileWith('<!doctype html><title>app</title>') },
      { case: 'an object instead of a list', answer: fileWith({ name: 'Warm-up' }) },
      { case: 'JSON null', answer: fileWith(null) },
    ])('with $case shows the header over an empty list', async ({ answer }) => {
      const { element, page } = await openList(screen, answer);

      expect(element.querySelector('ion-title')?.textContent?.trim()).toBe(title);
      // The way back must remain even when there is nothing to list.
      expect(element.querySelector('.template-header__back')).not.toBeNull();
      expect(element.querySelectorAll(row)).toHaveLength(0);
      expect(page.entries()).toEqual([]);
    });

    // Answering with a 404 shows that the button does not depend on loaded entries.
    it('has a named back button that goes back to home, also without a file', async () => {
      const { element, navigateBack } = await openList(screen, (request) =>
        request.flush('', { status: 404, statusText: 'Not Found' }),
      );

      // The kit's button hands its name to the native button it renders.
      const back = element.querySelector('.template-header__back')!.shadowRoot!.querySelector('button')!;
      expect(back.getAttribute('aria-label')).toBe('Back');
      back.click();
      // Exactly one call, with the route as its only argument.
      expect(navigateBack).toHaveBeenCalledExactlyOnceWith('/home');
    });
  });

  // An entry without a picture keeps an empty place, never a request for "" (the page itself).
  it.each(SCREENS.filter((list) => list.image !== null))(
    '$title shows each entry’s own picture, and an empty place without one',
    async ({ screen, image }) => {
      const { element } = await openList(screen, fileWith(FILE));

      // Reads the attribute, not the `src` property, which would give a resolved address. Null
      // therefore means the attribute is absent, and an empty text would fail.
      const sources = [...element.querySelectorAll(image!)].map((picture) => picture.getAttribute('src'));
      expect(sources).toEqual(['assets/images/a.svg', 'assets/images/b.svg', null]);
    },
  );

  it('the cards show the placeholder picture, never the entry’s own', async () => {
    const { element } = await openList(CardTimelinePage, fileWith(FILE));

    // The set folds the pictures of all cards into one value. It also fails when no picture is
    // found, since an empty set differs from the expected one.
    const sources = new Set(
      [...element.querySelectorAll('ion-card img')].map((picture) => picture.getAttribute('src')),
    );
    expect(sources).toEqual(new Set([CARD_PLACEHOLDER]));
  });

  it('the grid buttons are named by their texts, not by the picture’s fallback text', async () => {
    const { element } = await openList(GridCategoryPage, fileWith(FILE));

    const button = element.querySelector('.grid__button')!;
    // Named from its content: nothing overrides the name, and the picture is left out of it.
    expect(button.hasAttribute('aria-label') || button.hasAttribute('aria-labelledby')).toBe(false);
    // Hidden from assistive technology, so the picture's alternative text does not join the
    // button's name.
    expect(button.querySelector('img')!.getAttribute('aria-hidden')).toBe('true');
    // Keeps only spans without child elements, since a wrapper's `textContent` would repeat the
    // texts inside it. `querySelector` took the first button, hence the name of the first entry.
    const spoken = [...button.querySelectorAll('span:not([aria-hidden])')]
      .filter((span) => span.children.length === 0)
      .map((span) => span.textContent?.trim());
    expect(spoken).toEqual(['Warm-up', 'This is a text']);
  });
});

// Calls the function directly, with no screen or request, for documents whose shape is wrong in
// part.
describe('category entries', () => {
  // Unknown members are dropped and values that are not texts become empty ones. Elements that are
  // not plain objects, such as null, a string or a nested array, vanish from the list, while an
  // object with missing members stays.
  it.each<{ document: unknown; entries: ReturnType<typeof categoryEntries> }>([
    { document: [], entries: [] },
    {
      document: [{ image: 'a.svg', name: 'A', createdAt: 'today', extra: 1 }],
      entries: [{ image: 'a.svg', name: 'A', createdAt: 'today' }],
    },
    // Members of another type would show as "[object Object]" or crash a binding.
    { document: [{ image: 3, name: { en: 'A' }, createdAt: null }], entries: [{ image: '', name: '', createdAt: '' }] },
    { document: [null, 'A', ['a.svg'], { name: 'B' }], entries: [{ image: '', name: 'B', createdAt: '' }] },
  ])('$document', ({ document, entries }) => {
    expect(categoryEntries(document)).toEqual(entries);
  });
});
