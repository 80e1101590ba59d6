/*
 * Walks through the console with a German browser, from a refused sign-in to the history page,
 * then switches to English and reloads. The locale of the browser context alone selects German at
 * the start; the later choice in the console has to win over it.
 */
import { expect, test } from '@playwright/test';
import { CONSOLE_URL, DESKTOP, PUBLISHER, seriousViolations } from './support/console-page';

test.describe('the console in the browser’s language', () => {
  test('a German browser sees the console in German, the server’s refusal included, and can switch to English', async ({
    browser,
  }) => {
    const context = await browser.newContext({ locale: 'de-DE', viewport: DESKTOP });
    const page = await context.newPage();
    await page.goto(CONSOLE_URL);
    await expect(page.getByRole('heading', { name: 'Bei der Konsole anmelden' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    await expect(page).toHaveTitle('Anmelden · Videocours-Konsole');

    await page.getByLabel('E-Mail-Adresse').fill(PUBLISHER.email);
    // Wrong on purpose, to bring up the refusal text in German.
    await page.getByLabel('Passwort').fill('not the password');
    await page.getByRole('button', { name: 'Anmelden' }).click();
    await expect(page.locator('#password-error')).toHaveText('Falsche E-Mail-Adresse oder falsches Passwort');
    expect(await seriousViolations(page), 'sign-in in German').toEqual([]);

    // Only the password is filled again, so the form has to keep the address after a refusal.
    await page.getByLabel('Passwort').fill(PUBLISHER.password);
    await page.getByRole('button', { name: 'Anmelden' }).click();
    await page.getByRole('link', { name: 'Verlauf' }).click();
    await expect(page.getByRole('heading', { name: 'Verlauf' })).toBeVisible();
    // The history can hold more than one sign-in, and an assertion on a single element fails when
    // several match.
    await expect(page.getByRole('cell', { name: 'hat sich angemeldet' }).first()).toBeVisible();
    expect(await seriousViolations(page), 'history in German').toEqual([]);

    await page.getByLabel('Sprache').selectOption('en');
    await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
    await expect(page.getByRole('cell', { name: 'signed in' }).first()).toBeVisible();
    // The browser still asks for German, so English headings after the reload show that the choice
    // was kept; the sign-out button shows that the session was too.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
    await context.close();
  });
});
