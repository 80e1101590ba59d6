/*
 * Drives four list screens and a placeholder screen in a real browser. One table, LISTS, describes
 * the list screens, and openList turns an entry into a locator limited to the screen in view,
 * through which the list tests then look. The expected names come from CATEGORIES, so the screens
 * are held to the same entries in the same order. Most tests build their own browser context,
 * because locale, viewport and request routing are set there before the page loads.
 */
import { expect, Locator, Page, test } from '@playwright/test';
import { FIRST_START_MS, openApp, watchConsoleErrors } from './support/app-page';
import { attachScreenshot, DESKTOP, homeTile, PHONE, screenInView } from './support/screens';

/**
 * Order counts: the names are compared position by position, and the length gives the expected
 * number of entries, panels and grid cells.
 */
const CATEGORIES = ['Warm-up', 'Footwork', 'Technique', 'Match play', 'Doubles', 'Recovery'];

interface ListScreen {
  route: string;
  element: string;
  title: string;
  /** The names the screen shows, one per entry. */
  names: (screen: Locator) => Locator;
}

/**
 * Tests also pick entries by position: index 0 must stay the grid and index 3 the expandable list.
 */
const LISTS: ListScreen[] = [
  {
    route: '/template-grid',
    element: 'app-grid-category',
    title: 'Grid Category',
    names: (screen) => screen.locator('.grid__name'),
  },
  {
    route: '/template-swipe-list',
    element: 'app-list-swipe',
    title: 'List swipe',
    names: (screen) => screen.getByRole('heading', { level: 2 }),
  },
  {
    route: '/template-card-list',
    element: 'app-card-timeline',
    title: 'Cards',
    names: (screen) => screen.getByRole('heading', { level: 2 }),
  },
  {
    route: '/template-expand-list',
    element: 'app-list-expandable',
    title: 'List Expandable',
    names: (screen) => screen.getByRole('img'),
  },
];

/**
 * Waiting for the title means that callers get a locator whose header is already drawn; the
 * entries may still be loading.
 */
async function openList(page: Page, list: ListScreen): Promise<Locator> {
  await openApp(page, list.route);
  const screen = screenInView(page, list.element);
  await expect(screen.locator('ion-title')).toHaveText(list.title);
  return screen;
}

test.describe('template screens', () => {
  test('each list shows the categories and its back button returns home', async ({ browser }, testInfo) => {
    test.setTimeout(150_000);
    const context = await browser.newContext({ locale: 'en-GB', viewport: PHONE });
    const page = await context.newPage();
    // Watching starts before the first navigation, so errors from the app's start count too; the
    // array is checked once, after all the lists.
    const errors = watchConsoleErrors(page);

    for (const list of LISTS) {
      const screen = await openList(page, list);
      const names = list.names(screen);
      if (list.element === 'app-list-expandable') {
        // Here the names are accessible names of images, not text, so they are compared one by
        // one. The loop alone would miss a seventh entry, hence the count first.
        await expect(names).toHaveCount(CATEGORIES.length);
        for (const [index, name] of CATEGORIES.entries()) {
          await expect(names.nth(index)).toHaveAccessibleName(name);
        }
      } else {
        await expect(names).toHaveText(CATEGORIES);
      }
      await attachScreenshot(page, testInfo, `phone ${list.title}`);

      await screen.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(page).toHaveURL(/\/home$/, { timeout: FIRST_START_MS });
      await expect(homeTile(page, 'The serve')).toBeVisible();
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the expandable list opens and closes each panel on its own', async ({ page }) => {
    const screen = await openList(page, LISTS[3]);
    // The indices hold only while an open panel's button still has a name starting with "Show ";
    // otherwise opening panel 0 would shift the others down by one.
    const show = screen.getByRole('button', { name: /^Show / });
    // Matches hidden captions too, so index 2 means the third panel even while the second is
    // closed.
    const captions = screen.getByText('More lessons in this category');
    await expect(show).toHaveCount(CATEGORIES.length);
    await expect(captions.first()).toBeHidden();

    await show.nth(0).click();
    await show.nth(2).click();
    await expect(show.nth(0)).toHaveAttribute('aria-expanded', 'true');
    await expect(show.nth(1)).toHaveAttribute('aria-expanded', 'false');
    await expect(show.nth(2)).toHaveAttribute('aria-expanded', 'true');
    await expect(captions.nth(0)).toBeVisible();
    await expect(captions.nth(1)).toBeHidden();

    // A tap on the open panel closes it; the other stays open.
    await captions.nth(0).click();
    await expect(show.nth(0)).toHaveAttribute('aria-expanded', 'false');
    await expect(captions.nth(0)).toBeHidden();
    await expect(captions.nth(2)).toBeVisible();
  });

  test('the grid keeps two columns on a desktop', async ({ browser }, testInfo) => {
    const context = await browser.newContext({ locale: 'en-GB', viewport: DESKTOP });
    const page = await context.newPage();
    const screen = await openList(page, LISTS[0]);
    const cells = screen.getByRole('button');
    await expect(cells.filter({ hasText: 'This is a text' })).toHaveCount(CATEGORIES.length);

    const [first, second, third] = await Promise.all([0, 1, 2].map((index) => cells.nth(index).boundingBox()));
    // Two columns: the second cell sits level with the first and to its right, and the third is
    // back at the first's left edge. A third column would fail the last check.
    expect(second!.y).toBe(first!.y);
    expect(second!.x).toBeGreaterThan(first!.x);
    expect(third!.x).toBe(first!.x);
    await expect(screen.getByRole('button', { name: 'Warm-up This is a text' })).toBeVisible();
    await attachScreenshot(page, testInfo, 'desktop grid');
    await context.close();
  });

  test('a category file that is not JSON leaves the header over an empty list', async ({ browser }) => {
    // The handler sits on the context because page routes do not see a service worker's own
    // requests. Status 200 makes the request itself succeed, so only the reading of the body as
    // JSON can fail.
    const context = await browser.newContext({ locale: 'en-GB', viewport: PHONE });
    // The service worker asks for the file with a cache-busting query.
    await context.route(/\/assets\/jsonCategory\.json(\?|$)/, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>app</title>' }),
    );
    const page = await context.newPage();
    for (const list of LISTS) {
      const screen = await openList(page, list);
      // A count of zero also holds on a screen not yet drawn, so the header is checked first.
      await expect(screen.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
      await expect(list.names(screen)).toHaveCount(0);
    }
    await context.close();
  });

  test('coming soon shows its untranslated title and text, without buttons', async ({ browser }) => {
    // A locale is fixed when a context is created, so each language gets a new one; both must show
    // the same English text.
    for (const locale of ['fr-FR', 'de-DE']) {
      const context = await browser.newContext({ locale, viewport: PHONE });
      const page = await context.newPage();
      await openApp(page, '/coming-soon');
      const screen = screenInView(page, 'app-coming-soon');

      await expect(screen.locator('ion-title')).toHaveText('Coming Soon');
      await expect(screen.getByText('More info soon...')).toBeVisible();
      await expect(screen.getByRole('button')).toHaveCount(0);
      await context.close();
    }
  });
});
