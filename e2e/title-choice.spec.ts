import { expect, Locator, Page, test } from '@playwright/test';
import { openApp } from './support/app-page';

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };
// Home opens a module's top level on its id followed by 666.
const TOP_LEVEL_URL = /\/choix-titre-module\/1666$/;

/** The title choice screen in view: Ionic keeps the screens below in the DOM, hidden. */
function titleScreen(page: Page): Locator {
  return page.locator('app-choix-titre-module:not(.ion-page-hidden)');
}

/**
 * The level in view shows these rows and this subtitle line (none at the top
 * level). Lists rather than single matches: while a screen slides in or out,
 * both are in view, and the assertion waits until only one is.
 */
async function expectLevel(page: Page, subtitle: string | null, rows: string[]): Promise<void> {
  const screen = titleScreen(page);
  await expect(screen.getByRole('navigation').locator('ion-item')).toHaveText(rows);
  await expect(screen.getByRole('heading', { level: 2 })).toHaveText(subtitle === null ? [] : [subtitle]);
}

/**
 * Confirms the download and arrives in the module's title tree. Downloads that
 * end before the pool's pacing (1.5 s for each five files) close the download
 * view without entering; the flag stored when the pool ends then lets the next
 * tap straight in.
 */
async function downloadAndEnter(page: Page, access: Locator): Promise<void> {
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  const entered = await page.waitForURL(TOP_LEVEL_URL, { timeout: 5_000 }).then(
    () => true,
    () => false,
  );
  if (!entered) {
    await access.click();
    await expect(page).toHaveURL(TOP_LEVEL_URL);
  }
}

test.describe('title choice', () => {
  test('from home, download the first module, go two levels down and back', async ({ browser }, testInfo) => {
    test.setTimeout(120_000);
    const context = await browser.newContext({ locale: 'en-GB', viewport: PHONE });
    const page = await context.newPage();

    await openApp(page);
    // The first start refreshes the media cache before it leaves the splash screen.
    const access = page
      .getByRole('listitem')
      .filter({ has: page.getByRole('heading', { name: 'The serve' }) })
      .getByRole('button', { name: 'Access' });
    await access.click({ timeout: 60_000 });
    await downloadAndEnter(page, access);
    await expectLevel(page, null, ['Preparation', 'Technique']);
    await expect(titleScreen(page).getByRole('img', { name: 'The serve' })).toBeVisible();

    await titleScreen(page).getByRole('button', { name: 'Preparation', exact: true }).click();
    await expect(page).toHaveURL(/\/choix-titre-module\/101$/);
    await expectLevel(page, 'Choose a chapter', ['The grip', 'The stance']);
    await expect(titleScreen(page).getByRole('img', { name: 'Choose a chapter' })).toBeVisible();

    // Keyboard: a row is reached and opened like any button.
    await titleScreen(page).getByRole('button', { name: 'The grip', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/choix-titre-module\/102$/);
    await expectLevel(page, 'Choose a chapter - Choose a video', ['Slow motion', 'Full speed']);

    const phoneShot = testInfo.outputPath('title-choice-phone.png');
    await page.screenshot({ path: phoneShot });
    await testInfo.attach('title choice, phone', { path: phoneShot, contentType: 'image/png' });
    await page.setViewportSize(DESKTOP);
    await expectLevel(page, 'Choose a chapter - Choose a video', ['Slow motion', 'Full speed']);
    const desktopShot = testInfo.outputPath('title-choice-desktop.png');
    await page.screenshot({ path: desktopShot });
    await testInfo.attach('title choice, desktop', { path: desktopShot, contentType: 'image/png' });

    await titleScreen(page).getByRole('button', { name: 'back' }).click();
    await expect(page).toHaveURL(/\/choix-titre-module\/101$/);
    await expectLevel(page, 'Choose a chapter', ['The grip', 'The stance']);

    await titleScreen(page).getByRole('button', { name: 'back' }).click();
    await expect(page).toHaveURL(TOP_LEVEL_URL);
    await expectLevel(page, null, ['Preparation', 'Technique']);

    await titleScreen(page).getByRole('link', { name: 'Home' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await context.close();
  });
});
