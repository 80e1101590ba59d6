/*
 * Follows a module's download from the question on its tile to the Downloads screen, its removal
 * and the next question. It also covers the two cases that ask once more before loading: too
 * little room and a cellular connection. Each test takes a new phone page; where the browser's own
 * answers matter, they are replaced by an init script before startAtHome, as such a script acts
 * only on pages loaded after it is added. The tests then move between home and Downloads through
 * the menu and compare what is shown with what is stored.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, Page, test } from '@playwright/test';
import { newPhone, startAtHome } from './support/app-page';
import { cachedBlob } from './support/media-cache';
import { downloadAndEnter, downloadsRow, homeTile, openFromMenu, screenInView, storedValue } from './support/screens';
import { expectToast } from './support/toast';

/** Serious and critical accessibility faults of the page as it is. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Each fault becomes one line, the rule's id and the selectors it concerns, as in "label: #a,
  // #b", so a failed comparison with an empty list says where to look.
  return violations
    .filter((rule) => rule.impact === 'serious' || rule.impact === 'critical')
    .map((rule) => `${rule.id}: ${rule.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

test.describe('downloads', () => {
  test('a module download shows with its size, and its removal frees its files and asks again on the next tap', async ({
    browser,
  }) => {
    test.setTimeout(150_000);
    const page = await newPhone(browser, 'en-GB');
    await startAtHome(page);
    const access = homeTile(page, 'The serve').getByRole('button', { name: 'Access' });
    await access.click({ timeout: 60_000 });
    await downloadAndEnter(page, 1);
    await expectToast(page, 'Module downloaded: The serve');
    // Polled with a limit of its own, because the subtitle file may be stored later than the
    // moment the toast appears.
    await expect.poll(() => cachedBlob(page, 'm1-above.pt.vtt'), { timeout: 20_000 }).toBeDefined();
    // The toast goes by itself.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
    await screenInView(page, 'app-choix-titre-module').getByRole('link', { name: 'Home' }).click();

    await openFromMenu(page, 'Downloads', /\/downloads$/);
    const row = downloadsRow(page, 'The serve');
    await expect(row).toContainText('Downloaded');
    // A downloaded module must show a real size; after the removal below the same row must show
    // exactly this zero.
    await expect(row).not.toContainText('· 0 MB');
    await expect(downloadsRow(page, 'The forehand')).toContainText('Not downloaded');
    await expect(screenInView(page, 'app-downloads')).toContainText(/Files on this device: [\d.]+ MB/);
    expect(await seriousViolations(page)).toEqual([]);

    await row.getByRole('button', { name: 'Remove – The serve' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Remove' }).click();
    await expect(row).toContainText('Not downloaded');
    await expect(row).toContainText('· 0 MB');
    // Subtitles have to go with the videos. The files can be read without polling, since the row
    // already says that the module is not downloaded.
    for (const name of ['m1-front.mp4', 'm1-side.mp4', 'm1-above.mp4', 'm1-front.en.vtt']) {
      expect(await cachedBlob(page, name)).toBeUndefined();
    }
    // The catalogue's pictures are no module's files: they stay.
    expect(await cachedBlob(page, 'logo.png')).toMatch(/^data:image\/png/);
    // With the flag gone the module no longer counts as downloaded, so the next tap asks again
    // instead of entering it.
    expect(await storedValue(page, 'videocours_vdwnl_1')).toBeNull();

    await openFromMenu(page, 'Home', /\/home$/);
    await homeTile(page, 'The serve').getByRole('button', { name: 'Access' }).click();
    await expect(page.locator('ion-action-sheet')).toContainText('You will download the videos from this module');
  });

  test('a download that would not fit in what the browser leaves is announced and can be cancelled', async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const page = await newPhone(browser, 'en-GB');
    await page.addInitScript(() => {
      const calls = { persist: 0 };
      Object.assign(window, { storageCalls: calls });
      // An own property on the object hides the browser's method of the same name. The room left
      // is 1,000,000 - 990,000 = 10,000 bytes, shown as 0.01 MB, which is less than the module
      // needs.
      Object.defineProperty(navigator.storage, 'estimate', {
        value: () => Promise.resolve({ usage: 990_000, quota: 1_000_000 }),
      });
      // Answering that storage is not yet persistent gives the app a reason to ask for it; the
      // counter must then stand at exactly 1.
      Object.defineProperty(navigator.storage, 'persisted', { value: () => Promise.resolve(false) });
      Object.defineProperty(navigator.storage, 'persist', {
        value: () => {
          calls.persist++;
          return Promise.resolve(true);
        },
      });
    });
    await startAtHome(page);
    await homeTile(page, 'The serve').getByRole('button', { name: 'Access' }).click({ timeout: 60_000 });
    await page.getByRole('button', { name: 'OK', exact: true }).click();

    const warning = page.locator('ion-alert');
    await expect(warning).toContainText('does not fit in the room left (0.01 MB)');
    expect(
      await page.evaluate(() => (window as unknown as { storageCalls: { persist: number } }).storageCalls.persist),
    ).toBe(1);
    await warning.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-progress-bar')).toHaveCount(0);
    await expect(homeTile(page, 'The serve')).toBeVisible();

    await openFromMenu(page, 'Downloads', /\/downloads$/);
    await expect(screenInView(page, 'app-downloads')).toContainText('Room left for the app: 0.01 MB');
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('on a cellular connection a download asks first, unless "Download over Wi-Fi only" is off', async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const page = await newPhone(browser, 'en-GB');
    // Desktop Chromium tells no connection type: a phone browser's is stubbed.
    await page.addInitScript(() => {
      // This property hides the browser's own answer, and type is what tells a mobile network from
      // Wi-Fi: effectiveType only describes speed, and can read 4g on both.
      Object.defineProperty(navigator, 'connection', { value: { type: 'cellular', effectiveType: '4g' } });
    });
    await startAtHome(page);
    // The usual question on the tile is accepted first; the one about the mobile network comes
    // after it.
    await homeTile(page, 'The serve').getByRole('button', { name: 'Access' }).click({ timeout: 60_000 });
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    const question = page.locator('ion-alert');
    await expect(question).toContainText('You are on a mobile network. Download this module (0.07 MB) anyway?');
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(question).toHaveCount(0);

    await openFromMenu(page, 'Downloads', /\/downloads$/);
    const setting = screenInView(page, 'app-downloads').getByRole('switch', { name: 'Download over Wi-Fi only' });
    await expect(setting).toBeChecked();
    await setting.click();
    await expect(setting).not.toBeChecked();
    await openFromMenu(page, 'Home', /\/home$/);
    // The cancelled download left the module as it was, so the same tile can be tried again with
    // the setting off.
    await homeTile(page, 'The serve').getByRole('button', { name: 'Access' }).click();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(page).toHaveURL(/\/choix-titre-module\/1666$/, { timeout: 30_000 });
    // Checked after the module has opened: the download went through without the second question.
    await expect(question).toHaveCount(0);
  });
});
