/*
 * Renders the applications page against a fake list and checks its outcomes: straight to the
 * catalogue for a single application, links for several, and a message for an empty or failed
 * list. The router's navigate is mocked, so the tests see where the page wants to go without
 * leaving it.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { ConsoleApi } from '../../api/console-api';
import { ApplicationsPage, type ApplicationSummary } from './applications.page';

const COURSE = { id: 1, nom: 'Tennis', draft: false };
/**
 * The name is a lone space, so the page must fall back to one made from the id: "Application 4".
 */
const OTHER = { id: 4, nom: ' ', draft: true };

describe('ApplicationsPage', () => {
  async function render(answer: () => Promise<{ applications: ApplicationSummary[] }>) {
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: ConsoleApi, useValue: { get: answer } }],
    });
    // Installed before the component is created, since the page may navigate as soon as it starts.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    const fixture = TestBed.createComponent(ApplicationsPage);
    await fixture.whenStable();
    // Lets the promises started by the page's ngOnInit settle, then the next wait covers the
    // rendering they cause.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    const links = [...host.querySelectorAll('a')].map((link) => [link.textContent?.trim(), link.getAttribute('href')]);
    // Runs of whitespace become one space, so line breaks in the template do not break the text
    // checks.
    return { navigate, links, text: host.textContent?.replace(/\s+/g, ' ') ?? '' };
  }

  it('opens the only application at once', async () => {
    const { navigate, links } = await render(() => Promise.resolve({ applications: [COURSE] }));
    expect(navigate).toHaveBeenCalledWith(['/catalogue', 1], { replaceUrl: true });
    // The list stays unset when the page navigates, so no link flashes up first.
    expect(links).toEqual([]);
  });

  it.each([
    {
      name: 'lists several to choose from, each opening its own catalogue',
      answer: () => Promise.resolve({ applications: [COURSE, OTHER] }),
      links: [
        ['Tennis', '/catalogue/1'],
        ['Application 4', '/catalogue/4'],
      ],
      text: 'unpublished changes',
    },
    {
      name: 'says when there is none',
      answer: () => Promise.resolve({ applications: [] }),
      links: [],
      text: 'no application',
    },
    {
      name: 'says why the list could not be read',
      // A plain Error has a message but no key, and its message is expected as it stands.
      answer: () => Promise.reject(new Error('Service unavailable')),
      links: [],
      text: 'could not be read: Service unavailable',
    },
  ])('$name', async ({ answer, links, text }) => {
    const shown = await render(answer);
    expect(shown.navigate).not.toHaveBeenCalled();
    expect(shown.links).toEqual(links);
    expect(shown.text).toContain(text);
  });
});
