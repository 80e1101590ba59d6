import { expect, Locator, Page, test } from '@playwright/test';
import { newPhone, startAtHome, watchConsoleErrors } from './support/app-page';
import { attachScreenshot, DESKTOP, PHONE, screenInView } from './support/screens';

const PASSWORD = 'serve-and-volley';
/** Unique per run: the reference server may be reused between runs, and an address registers only once. */
const EMAIL = `player.${Date.now()}+e2e@example.org`;

/** From a fresh browser to the home screen, then through the side menu to an account screen. */
async function openFromMenu(page: Page, entry: string): Promise<void> {
  await startAtHome(page);
  await menuEntries(page);
  await page.locator('ion-menu').getByRole('link', { name: entry, exact: true }).click();
  // A menu entry opens as a new root: the screens before it leave the history.
  await expect(page.locator('app-home')).toHaveCount(0);
}

/** Opens the side menu and gives its entries. */
async function menuEntries(page: Page): Promise<Locator> {
  await screenInView(page, 'app-home').locator('ion-menu-button').click();
  const entries = page.locator('ion-menu ion-item ion-label');
  await expect(page.locator('ion-menu')).toBeVisible();
  return entries;
}

/**
 * The one alert on top: its header and message, and its OK button closes it.
 * OK is pressed once the loading indicator has left, as a person would: an
 * alert closed while the indicator is still leaving leaves the screen below
 * hidden from assistive technology (Ionic's overlay bookkeeping).
 */
async function expectAlert(page: Page, header: string, message: string): Promise<void> {
  const alert = page.locator('ion-alert').last();
  await expect(alert.locator('.alert-title')).toHaveText(header);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await alert.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden');
}

test.describe.serial('account screens', () => {
  test('register a new address: the side menu switches to the signed-in entries', async ({ browser }, testInfo) => {
    test.setTimeout(120_000);
    const page = await newPhone(browser, 'en-GB');
    const errors = watchConsoleErrors(page);
    await openFromMenu(page, 'Create an account');
    await expect(page).toHaveURL(/\/register$/);
    const screen = screenInView(page, 'app-register');
    await expect(screen.locator('ion-title')).toHaveText('Create an account');

    const email = screen.getByRole('textbox', { name: 'Email' });
    const password = screen.getByLabel('Password', { exact: true });
    const confirmation = screen.getByLabel('Confirm password', { exact: true });
    await expect(email).toHaveAttribute('autocomplete', 'email');
    await expect(password).toHaveAttribute('autocomplete', 'new-password');
    await expect(password).toHaveAttribute('type', 'password');
    const register = screen.getByRole('button', { name: 'Register', exact: true });
    await expect(register).toBeDisabled();

    await email.fill(EMAIL);
    await password.fill(PASSWORD);
    await confirmation.fill(`${PASSWORD}!`);
    // The mismatch is told at once, and read out with the field.
    await expect(confirmation).toHaveAccessibleDescription("Password doesn't match");
    await expect(register).toBeDisabled();
    await attachScreenshot(page, testInfo, 'registration with a mismatch, phone');
    await page.setViewportSize(DESKTOP);
    await attachScreenshot(page, testInfo, 'registration with a mismatch, desktop');
    await page.setViewportSize(PHONE);

    await confirmation.fill(PASSWORD);
    await expect(confirmation).toHaveAccessibleDescription('');
    await expect(register).toBeEnabled();
    // Submitted from the keyboard.
    await confirmation.press('Enter');

    await expectAlert(page, 'Merci', 'Account created.');
    await expect(page).toHaveURL(/\/home$/);
    await expect(await menuEntries(page)).toHaveText(['Home', 'Downloads', 'Your account', 'Logout']);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test('sign in on another browser: a wrong password is refused in the interface language, the right one signs in', async ({
    browser,
  }, testInfo) => {
    test.setTimeout(120_000);
    const page = await newPhone(browser, 'fr-FR');
    await openFromMenu(page, 'Se connecter');
    await expect(page).toHaveURL(/\/signin$/);
    const screen = screenInView(page, 'app-signin');
    const email = screen.getByRole('textbox', { name: 'Email' });
    const password = screen.getByLabel('Mot de passe', { exact: true });
    await expect(password).toHaveAttribute('autocomplete', 'current-password');
    const login = screen.getByRole('button', { name: 'Se connecter', exact: true });

    await email.fill(EMAIL);
    await password.fill('12345');
    await email.focus();
    await expect(password).toHaveAccessibleDescription(
      'Le mot de passe doit comporter au moins 6 caractères. Veuillez le saisir à nouveau',
    );
    await expect(login).toBeDisabled();

    await password.fill(`${PASSWORD}-wrong`);
    await login.click();
    await expectAlert(page, 'Erreur', 'Authentification impossible. Veuillez vérifier votre e-mail/mot de passe');
    await expect(page).toHaveURL(/\/signin$/);
    await expect(email).toHaveValue(EMAIL);

    await password.fill(PASSWORD);
    await attachScreenshot(page, testInfo, 'sign-in, phone');
    await page.setViewportSize(DESKTOP);
    await attachScreenshot(page, testInfo, 'sign-in, desktop');
    await page.setViewportSize(PHONE);
    await password.press('Enter');

    await expect(page).toHaveURL(/\/home$/);
    await expect(await menuEntries(page)).toHaveText(['Accueil', 'Téléchargements', 'Votre compte', 'Logout']);
    await page.context().close();
  });

  test('the forgotten-password dialog on a known address thanks the user', async ({ browser }) => {
    test.setTimeout(120_000);
    const page = await newPhone(browser, 'en-GB');
    await openFromMenu(page, 'Login');
    const screen = screenInView(page, 'app-signin');

    await screen.getByRole('button', { name: 'Forgot your password ?', exact: true }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.locator('.alert-title')).toHaveText('Please enter an email');
    await dialog.getByRole('textbox', { name: 'Email' }).fill(EMAIL);
    await dialog.getByRole('button', { name: 'Confirm', exact: true }).click();

    await expectAlert(page, 'Merci', 'An email has been sent to reset your password');
    await page.context().close();
  });
});
