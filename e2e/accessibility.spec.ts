/*
 * Walks through the app in a real browser and runs axe on each screen it stops at. One test
 * follows the way from home through the menu and a download to a video, the other visits the
 * account forms and the template routes. Each stop first waits for something visible on the
 * screen, then calls expectAccessible(), because axe judges only what the page holds at that
 * moment.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, Page, test } from '@playwright/test';
import { newPhone, startAtHome } from './support/app-page';
import { DESKTOP, downloadAndEnter, homeTile, PHONE, screenInView } from './support/screens';
import { settled } from './support/settled';

/** WCAG 2.1 A and AA: what a screen reader, a keyboard or a low-vision user relies on. */
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Ionic's menu element, whose `isOpen()` holds false until its opening animation has ended. */
interface MenuElement extends HTMLElement {
  isOpen(): Promise<boolean>;
}

/** Each failed rule with the elements that fail it, so a report names what to mend. */
async function violations(page: Page): Promise<string[]> {
  // Scanning waits for settled() first, so that the result does not depend on a screen still
  // changing.
  await settled(page);
  const { violations: found } = await new AxeBuilder({ page }).withTags(WCAG_AA).analyze();
  // One line per rule, such as “color-contrast (serious): ion-title, .note”. A target is a list of
  // selectors, hence the inner join.
  return found.map(
    (rule) => `${rule.id} (${rule.impact}): ${rule.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
}

/**
 * Comparing with an empty list, rather than checking a count, makes a failure print the broken
 * rules; screen labels which stop it was.
 */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect(await violations(page), screen).toEqual([]);
}

test.describe('accessibility', () => {
  test('the screens of the way into a module pass WCAG 2.1 AA checks on a phone and a desktop', async ({ browser }) => {
    // Two and a half minutes, since a single test carries the whole walk, download included.
    test.setTimeout(150_000);
    const page = await newPhone(browser, 'en-GB');
    await startAtHome(page);
    const home = screenInView(page, 'app-home');
    await expect(homeTile(page, 'The serve')).toBeVisible();
    await expectAccessible(page, 'home');
    await page.setViewportSize(DESKTOP);
    await expectAccessible(page, 'home, desktop');
    // Back to the phone size, which the rest of the walk uses.
    await page.setViewportSize(PHONE);

    await home.locator('ion-menu-button').click();
    await expect(page.locator('ion-menu').getByRole('link', { name: 'Login', exact: true })).toBeVisible();
    // Its entries show before its opening animation starts, and Ionic ignores Escape until that has ended.
    await expect.poll(() => page.locator('ion-menu').evaluate((menu) => (menu as MenuElement).isOpen())).toBe(true);
    await expectAccessible(page, 'side menu');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-menu')).not.toBeVisible();

    for (const [button, element] of [
      ['Bio', 'app-bio'],
      ['Informations', 'app-info'],
    ] as const) {
      await home.getByRole('button', { name: button, exact: true }).click();
      await expect(screenInView(page, element).locator('ion-title')).toBeVisible();
      await expectAccessible(page, element);
      await screenInView(page, element).getByRole('button', { name: 'back' }).click();
      // The next round presses a button on the home screen, so the return must be complete first.
      await expect(page).toHaveURL(/\/home$/);
    }

    const access = homeTile(page, 'The serve').getByRole('button', { name: 'Access' });
    await access.click();
    await expect(page.locator('ion-action-sheet')).toBeVisible();
    // Checked while the action sheet is open, before downloadAndEnter() moves on.
    await expectAccessible(page, 'download question');
    await downloadAndEnter(page, 1);
    await expectAccessible(page, 'title choice');
    // The titles lead one into the next, so their order matters; these levels share one screen
    // element and are not scanned again.
    for (const title of ['Preparation', 'The grip', 'Slow motion']) {
      await screenInView(page, 'app-choix-titre-module').getByRole('button', { name: title, exact: true }).click();
    }
    const video = screenInView(page, 'app-choix-video-module');
    await expect(video.getByRole('button', { name: 'Add to playlist' })).toBeVisible();
    await expectAccessible(page, 'video screen');
  });

  test('the account and template screens pass WCAG 2.1 AA checks', async ({ browser }) => {
    test.setTimeout(150_000);
    const page = await newPhone(browser, 'en-GB');
    await startAtHome(page);

    for (const [entry, element] of [
      ['Login', 'app-signin'],
      ['Create an account', 'app-register'],
    ] as const) {
      // In the second round the menu is opened from the sign-in screen, so the button is found by
      // visibility and not through home.
      await page.locator('ion-menu-button:visible').click();
      await page.locator('ion-menu').getByRole('link', { name: entry, exact: true }).click();
      await expect(screenInView(page, element).getByRole('textbox', { name: 'Email' })).toBeVisible();
      await expectAccessible(page, element);
    }

    for (const route of [
      '/template-grid',
      '/template-swipe-list',
      '/template-card-list',
      '/template-expand-list',
      '/coming-soon',
    ]) {
      await page.goto(route);
      // Ionic can keep earlier pages in the document, marked hidden; the selector leaves them out
      // and waits for the title of the shown one.
      await expect(page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden) ion-title')).toBeVisible();
      await expectAccessible(page, route);
    }
  });
});
