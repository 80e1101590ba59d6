/*
 * Renders the expandable list page with a canned category response and checks that taps open and
 * close the right panels. openExpandable creates the page, answers its request and returns query
 * functions; a test clicks an element, awaits render and reads the DOM again. The queries run
 * afresh on each call, so they see the elements as they are after the last render. The open state
 * is read in two ways, from aria-expanded on the buttons and from the inline max-height of the
 * panel wrappers.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { CATEGORY_FILE_URL } from '../template-category/category-file';
import { ListExpandablePage } from './template-expand-list.page';

/**
 * Three entries, which is why the expected state arrays hold three values.
 */
const FILE = ['a', 'b', 'c'].map((name) => ({ image: `assets/${name}.svg`, name, createdAt: '' }));

async function openExpandable() {
  // The empty NavController satisfies injection only; a call to one of its methods would throw.
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: NavController, useValue: {} }],
  });
  const fixture = TestBed.createComponent(ListExpandablePage);
  // expectOne throws unless exactly one request for the URL is pending, so the page must have sent
  // it by the time createComponent returns.
  TestBed.inject(HttpTestingController).expectOne(CATEGORY_FILE_URL).flush(FILE);
  await fixture.componentInstance.loaded;
  const element = fixture.nativeElement as HTMLElement;
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  await render();
  const all = (selector: string) => [...element.querySelectorAll<HTMLElement>(selector)];
  return {
    page: fixture.componentInstance,
    render,
    showButtons: () => all('.entry__show'),
    panels: () => all('app-expand-list-component'),
    /** What each toggle tells assistive technology, entry by entry. */
    states: () => all('.entry__show').map((button) => button.getAttribute('aria-expanded')),
    /** Whether each panel lets its content show. */
    open: () => all('.expand-wrapper').map((wrapper) => wrapper.style.maxHeight !== '0px'),
  };
}

describe('expandable list', () => {
  it('starts with every panel closed', async () => {
    const screen = await openExpandable();

    expect(screen.page.entries().map((entry) => entry.expanded)).toEqual([false, false, false]);
    expect(screen.states()).toEqual(['false', 'false', 'false']);
    expect(screen.open()).toEqual([false, false, false]);
  });

  it('"Show" opens its own panel only, leaving one already open as it is, and closes it again', async () => {
    const screen = await openExpandable();
    screen.showButtons()[0].click();
    await screen.render();

    screen.showButtons()[2].click();
    await screen.render();
    expect(screen.states()).toEqual(['true', 'false', 'true']);
    expect(screen.open()).toEqual([true, false, true]);

    screen.showButtons()[2].click();
    await screen.render();
    expect(screen.states()).toEqual(['true', 'false', 'false']);
  });

  it('each toggle controls the panel next to it', async () => {
    const screen = await openExpandable();

    const controlled = screen.showButtons().map((button) => button.getAttribute('aria-controls'));
    expect(controlled).toEqual(screen.panels().map((panel) => panel.id));
    // The comparison above would also pass if all panels shared one id; three distinct values rule
    // that out.
    expect(new Set(controlled).size).toBe(FILE.length);
  });

  it.each([
    { case: 'the panel row', target: (panel: HTMLElement) => panel },
    {
      case: 'the button inside the panel',
      // The assertion is erased at run time, so a missing button makes click throw and the test
      // fail instead of passing unnoticed.
      target: (panel: HTMLElement) => panel.querySelector<HTMLElement>('.entry__add')!,
    },
  ])('a tap on $case toggles that entry', async ({ target }) => {
    const screen = await openExpandable();

    target(screen.panels()[1]).click();
    await screen.render();
    expect(screen.states()).toEqual(['false', 'true', 'false']);

    target(screen.panels()[1]).click();
    await screen.render();
    expect(screen.states()).toEqual(['false', 'false', 'false']);
  });
});
