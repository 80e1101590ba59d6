/*
 * Walks from the home footer to the biography and information screens and checks their texts,
 * pictures and pagers, then opens the biography again offline. The two screens differ in where
 * pictures come from: the biography shows cached data URLs, the information screen loads server
 * addresses. Server HTML is searched for script in the rendered page, after the app has processed
 * it.
 */
import { expect, Locator, Page, test } from '@playwright/test';
import { FIRST_START_MS, openApp, watchConsoleErrors } from './support/app-page';
import { SERVER } from './support/ports';
import { attachScreenshot, DESKTOP, homeTile, PHONE, screenInView } from './support/screens';

/**
 * In the order the pager must show them, since the test compares them by index.
 */
const INFO_PICTURES = ['info-1.jpg', 'info-2.png'].map((name) => `${SERVER}static/storage/images/${name}`);

/** Elements and attributes through which server HTML could run script: none may survive rendering. */
function scriptTraces(text: Locator): Promise<string[]> {
  // Runs inside the page and covers the root as well as its descendants. An `img` with an
  // `onerror` attribute would give "img onerror", so a failed check names what got through.
  return text.evaluate((root) =>
    [root, ...root.querySelectorAll('*')].flatMap((element) => [
      ...(element.tagName === 'SCRIPT' ? ['script element'] : []),
      ...element
        .getAttributeNames()
        .filter((name) => name.startsWith('on') || /^\s*javascript:/i.test(element.getAttribute(name) ?? ''))
        .map((name) => `${element.tagName.toLowerCase()} ${name}`),
    ]),
  );
}

/** The page dots of a pager: buttons in the pager's shadow root. */
function pageDots(screen: Locator): Locator {
  // Playwright's role queries reach into open shadow roots, so the dots need no special selector.
  return screen.locator('swiper-container').getByRole('button', { name: /^Go to slide \d+$/ });
}

async function toHome(page: Page): Promise<Locator> {
  await openApp(page);
  // The first start has to fetch the catalogue before a tile can show, hence the longer limit.
  await expect(homeTile(page, 'The serve')).toBeVisible({ timeout: FIRST_START_MS });
  return screenInView(page, 'app-home');
}

test.describe('biography and information', () => {
  test('from the home footer to both screens: texts as HTML without script, pictures in pagers', async ({
    browser,
  }, testInfo) => {
    test.setTimeout(120_000);
    const context = await browser.newContext({ locale: 'en-GB', viewport: PHONE });
    const page = await context.newPage();
    const errors = watchConsoleErrors(page);
    const home = await toHome(page);

    await home.getByRole('button', { name: 'Bio', exact: true }).click();
    await expect(page).toHaveURL(/\/bio$/);
    const bio = screenInView(page, 'app-bio');
    await expect(bio.locator('ion-title')).toHaveText('Bio');
    await expect(bio.getByRole('heading', { name: 'Your coach' })).toBeVisible();
    await expect(bio.getByText('Claire Martin has taught tennis for fifteen years')).toBeVisible();
    expect(await scriptTraces(bio.locator('app-catalogue-text'))).toEqual([]);
    const bioPictures = bio.getByRole('img', { name: /^Bio \d \/ 2$/ });
    // `all()` doesn't wait for elements, so the count is settled first; otherwise the loop could
    // run over too few pictures or none.
    await expect(bioPictures).toHaveCount(2);
    for (const picture of await bioPictures.all()) {
      // A data URL: read from the media cache, not fetched from the server.
      await expect(picture).toHaveAttribute('src', /^data:image\//);
    }
    await expect(bio.getByRole('img', { name: 'Bio 1 / 2' })).toBeVisible();
    await expect(bio.getByRole('img', { name: 'Tennis video course' })).toHaveAttribute('src', /^data:image\//);

    // The dots are named buttons that the keyboard reaches and works.
    const dots = pageDots(bio);
    await expect(dots).toHaveCount(2);
    await dots.nth(1).focus();
    await page.keyboard.press('Enter');
    await expect(dots.nth(1)).toHaveAttribute('aria-current', 'true');
    // The pager clips the slides beside the current one: once the slide has moved, only the second shows.
    await expect(bio.getByRole('img', { name: 'Bio 2 / 2' })).toBeInViewport({ ratio: 1 });
    // Being in the page isn't enough to tell the slides apart, as both stay there; only their
    // place in the viewport shows which is current.
    await expect(bio.getByRole('img', { name: 'Bio 1 / 2' })).not.toBeInViewport();
    await attachScreenshot(page, testInfo, 'biography, phone');
    await page.setViewportSize(DESKTOP);
    // The wider layout must keep the second slide current and fully in view.
    await expect(bio.getByRole('img', { name: 'Bio 2 / 2' })).toBeInViewport({ ratio: 1 });
    await attachScreenshot(page, testInfo, 'biography, desktop');
    await page.setViewportSize(PHONE);

    await bio.getByRole('button', { name: 'back' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // `home` is a locator, looked up again at each use, so it still works after coming back from
    // the biography.
    await home.getByRole('button', { name: 'Informations' }).click();
    await expect(page).toHaveURL(/\/info$/);
    const info = screenInView(page, 'app-info');
    await expect(info.locator('ion-title')).toHaveText('Informations');
    await expect(info.getByRole('heading', { name: 'About' })).toBeVisible();
    await expect(info.getByText('Download a module once to watch it without a network.')).toBeVisible();
    expect(await scriptTraces(info.locator('app-catalogue-text'))).toEqual([]);
    const infoPictures = info.getByRole('img', { name: /^Informations \d \/ 2$/ });
    await expect(infoPictures).toHaveCount(2);
    // Straight from the server, loaded.
    for (const [index, picture] of (await infoPictures.all()).entries()) {
      await expect(picture).toHaveAttribute('src', INFO_PICTURES[index]);
    }
    // The `src` attribute is there even when loading fails. A natural width above 0 shows that the
    // picture was really loaded and decoded.
    await expect
      .poll(() => infoPictures.first().evaluate((picture: HTMLImageElement) => picture.naturalWidth))
      .toBeGreaterThan(0);
    await expect(pageDots(info)).toHaveCount(2);
    await attachScreenshot(page, testInfo, 'information, phone');
    await page.setViewportSize(DESKTOP);
    await attachScreenshot(page, testInfo, 'information, desktop');

    // Errors are collected from before the first page opens, so this covers both screens.
    expect(errors).toEqual([]);
    await context.close();
  });

  test('without network the biography still shows its pictures from the cache', async ({ browser }) => {
    test.setTimeout(120_000);
    const context = await browser.newContext({ locale: 'en-GB', viewport: PHONE });
    const page = await context.newPage();
    const home = await toHome(page);
    // The network goes only after home has shown its tile: the app and its catalogue must have
    // been loaded once. The biography itself has not been opened before this point.
    await context.setOffline(true);

    await home.getByRole('button', { name: 'Bio', exact: true }).click();
    const bio = screenInView(page, 'app-bio');
    await expect(bio.getByRole('heading', { name: 'Your coach' })).toBeVisible();
    await expect(bio.getByRole('img', { name: /^Bio \d \/ 2$/ })).toHaveCount(2);
    await expect(bio.getByRole('img', { name: 'Bio 1 / 2' })).toHaveAttribute('src', /^data:image\//);
    await context.close();
  });
});
