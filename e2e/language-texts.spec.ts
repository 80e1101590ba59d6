/*
 * Checks that labels and the size in the download question follow the browser's language, in
 * French and German. Each run starts at home, opens the question for the first demo module,
 * cancels it, and then goes to the bio screen to find the named Back button. The table supplies
 * every translated text, so another language needs only another entry.
 */
import { expect, test } from '@playwright/test';
import { newPhone, startAtHome } from './support/app-page';
import { homeTile, screenInView } from './support/screens';

test.describe('texts in the device language', () => {
  for (const { locale, serve, access, cancel, bio, back, size } of [
    {
      locale: 'fr-FR',
      serve: 'Le service',
      access: 'Accéder',
      cancel: 'Annuler',
      bio: 'Bio',
      back: 'Retour',
      size: '(0,07 MB)',
    },
    {
      locale: 'de-DE',
      serve: 'Der Aufschlag',
      access: 'Öffnen',
      cancel: 'Abbrechen',
      bio: 'Biografie',
      back: 'Zurück',
      size: '(0,07 MB)',
    },
  ]) {
    test(`in ${locale} the download question writes sizes as the Downloads screen does and Back is named`, async ({
      browser,
    }) => {
      test.setTimeout(120_000);
      const page = await newPhone(browser, locale);
      await startAtHome(page);
      await homeTile(page, serve).getByRole('button', { name: access }).click({ timeout: 60_000 });
      // Only the size is compared, so the rest of the sentence may change.
      await expect(page.locator('ion-action-sheet .action-sheet-title')).toContainText(size);
      await page.locator('ion-action-sheet').getByRole('button', { name: cancel }).click();
      // Home can take the next click only after the sheet has closed.
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);

      // An exact name is needed because a short one such as "Bio" would also match any longer name
      // that contains it.
      await screenInView(page, 'app-home').getByRole('button', { name: bio, exact: true }).click();
      await expect(screenInView(page, 'app-bio').getByRole('button', { name: back, exact: true })).toBeVisible();
      await page.context().close();
    });
  }
});
