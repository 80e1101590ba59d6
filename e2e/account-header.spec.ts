/*
 * Follows the header logo through two states of one browser. A fresh start on the sign-in address
 * shows the app's own logo; after a visit to home has stored the catalogue, the register address
 * shows the catalogue's logo from a data URL.
 */
import { expect, test } from '@playwright/test';
import { newPhone, openApp, startAtHome } from './support/app-page';
import { screenInView } from './support/screens';

test.describe('account screens opened by their address', () => {
  test('show the logo in their header: the catalogue’s once it is stored, else the app’s own', async ({ browser }) => {
    test.setTimeout(120_000);
    const page = await newPhone(browser, 'en-GB');
    await openApp(page, '/signin');
    await expect(
      screenInView(page, 'app-signin').locator('ion-header').getByRole('img', { name: 'Videocours' }),
    ).toBeVisible();

    await startAtHome(page);
    await openApp(page, '/register');
    await expect(
      screenInView(page, 'app-register').locator('ion-header').getByRole('img', { name: 'Tennis video course' }),
    ).toHaveAttribute('src', /^data:image\//);
    await page.context().close();
  });
});
