import { expect, test } from '@playwright/test';
import { CONSOLE_URL, DESKTOP, newConsole, seriousViolations, signIn, TABLET } from './support/console-page';

test.describe('publisher console', () => {
  test('refuses a wrong password on its field, signs in, shows the history and signs out', async ({ browser }) => {
    const page = await newConsole(browser, DESKTOP);
    await signIn(page, 'not the password');
    const password = page.getByLabel('Password');
    await expect(password).toHaveAttribute('aria-invalid', 'true');
    await expect(page.locator('#password-error')).toHaveText('Wrong e-mail address or password');
    expect(await seriousViolations(page), 'sign-in').toEqual([]);

    await signIn(page);
    await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
    await expect(page.getByRole('cell', { name: 'signed in' }).first()).toBeVisible();
    expect(await seriousViolations(page), 'history').toEqual([]);
    await page.setViewportSize(TABLET);
    expect(await seriousViolations(page), 'history on a tablet').toEqual([]);

    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByRole('heading', { name: 'Sign in to the console' })).toBeVisible();
    await page.goto(`${CONSOLE_URL}history`);
    await expect(page).toHaveURL(/\/admin\/sign-in$/);
  });
});
