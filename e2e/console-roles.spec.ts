/*
 * Signs in as an editor, a publisher and an owner in turn and checks that the console offers what
 * each role may do. The loop makes one test per role from a small table, and the owner's row uses
 * the full section list that the other rows are measured against.
 */
import { expect, test } from '@playwright/test';
import { CONSOLE_URL, EDITOR, newConsole, PUBLISHER, RELEASE, signIn } from './support/console-page';

const SECTIONS = ['Catalogue', 'App users', 'Learning', 'Storage', 'Mail', 'Console accounts', 'History'];

for (const { email, role, sections, publishes } of [
  { email: EDITOR, role: 'editor', sections: ['Catalogue', 'History'], publishes: false },
  { email: RELEASE, role: 'publisher', sections: ['Catalogue', 'Learning', 'Storage', 'History'], publishes: true },
  { email: PUBLISHER.email, role: 'owner', sections: SECTIONS, publishes: true },
]) {
  test(`the console shows the ${role} only what the role may do`, async ({ browser }) => {
    const page = await newConsole(browser);
    await signIn(page, undefined, CONSOLE_URL, email);
    await expect(page.getByRole('heading', { name: 'Catalogue', level: 1 })).toBeVisible();
    await expect(page.getByText(`${email} (${role})`)).toBeVisible();
    const nav = page.getByRole('navigation', { name: 'Console sections' });
    // Given an array, the assertion checks number and order as well as text. Filtering the full
    // list keeps the menu's order, so the editor's links must read Catalogue, then History.
    await expect(nav.getByRole('link')).toHaveText(SECTIONS.filter((name) => sections.includes(name)));
    // Without the right to publish the button must be absent, not just disabled.
    await expect(page.getByRole('button', { name: 'Publish', exact: true })).toHaveCount(publishes ? 1 : 0);
    await expect(page.getByRole('heading', { name: 'Move the catalogue' })).toHaveCount(publishes ? 1 : 0);
    // Adding a module is open to all three roles.
    await expect(page.getByRole('button', { name: 'Add a module' })).toBeEnabled();
    // A page of a higher role, opened by its address, sends back to the catalogue.
    await page.goto(`${CONSOLE_URL}accounts`);
    if (role === 'owner') {
      await expect(page.getByRole('heading', { name: 'Console accounts' })).toBeVisible();
      // Another account's role is read here, which shows that the page loaded its data and not
      // just its heading.
      await expect(page.getByLabel(`Role of ${EDITOR}`)).toHaveValue('editor');
    } else {
      await expect(page.getByRole('heading', { name: 'Catalogue', level: 1 })).toBeVisible();
    }
    await page.context().close();
  });
}
