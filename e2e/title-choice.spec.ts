import { expect, Locator, Page, test } from '@playwright/test';
import { openApp } from './support/app-page';
import { attachScreenshot, DESKTOP, downloadAndEnter, homeTile, PHONE, screenInView } from './support/screens';

// Home opens a module's top level on its id followed by 666.
const TOP_LEVEL_URL = /\/choix-titre-module\/1666$/;

function titleScreen(page: Page): Locator {
  return screenInView(page, 'app-choix-titre-module');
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

test.describe('title choice', () => {
  test('from home, download the first module, go two levels down and back', async ({ browser }, testInfo) => {
    test.setTimeout(120_000);
    const context = await browser.newContext({ locale: 'en-GB', viewport: PHONE });
    const page = await context.newPage();

    await openApp(page);
    // The first start refreshes the media cache before it leaves the splash screen.
    const access = homeTile(page, 'The serve').getByRole('button', { name: 'Access' });
    await access.click({ timeout: 60_000 });
    await downloadAndEnter(page, 1);
    await expectLevel(page, null, ['Preparation', 'Technique']);
    await expect(titleScreen(page).getByRole('img', { name: 'The serve' })).toBeVisible();

    await titleScreen(page).getByRole('button', { name: 'Preparation', exact: true }).click();
    await expect(page).toHaveURL(/\/choix-titre-module\/101$/);
    await expectLevel(page, 'The serve', ['The grip', 'The stance']);
    await expect(titleScreen(page).getByRole('img', { name: 'The serve' })).toBeVisible();

    // Keyboard: a row is reached and opened like any button.
    await titleScreen(page).getByRole('button', { name: 'The grip', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/choix-titre-module\/102$/);
    await expectLevel(page, 'The serve - The grip', ['Slow motion', 'Full speed']);

    await attachScreenshot(page, testInfo, 'title choice, phone');
    await page.setViewportSize(DESKTOP);
    await expectLevel(page, 'The serve - The grip', ['Slow motion', 'Full speed']);
    await attachScreenshot(page, testInfo, 'title choice, desktop');

    await titleScreen(page).getByRole('button', { name: 'back' }).click();
    await expect(page).toHaveURL(/\/choix-titre-module\/101$/);
    await expectLevel(page, 'The serve', ['The grip', 'The stance']);

    await titleScreen(page).getByRole('button', { name: 'back' }).click();
    await expect(page).toHaveURL(TOP_LEVEL_URL);
    await expectLevel(page, null, ['Preparation', 'Technique']);

    await titleScreen(page).getByRole('link', { name: 'Home' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await context.close();
  });
});
