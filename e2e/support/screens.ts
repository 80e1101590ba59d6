import { expect, Locator, Page, TestInfo } from '@playwright/test';

export const PHONE = { width: 390, height: 844 };
export const DESKTOP = { width: 1280, height: 800 };

/** The screen in view: Ionic keeps the screens below it in the DOM, hidden. */
export function screenInView(page: Page, element: string): Locator {
  return page.locator(`${element}:not(.ion-page-hidden)`);
}

/** A module tile of the home screen in view, found by its name. */
export function homeTile(page: Page, name: string): Locator {
  return screenInView(page, 'app-home')
    .getByRole('listitem')
    .filter({ has: page.getByRole('heading', { name, exact: true }) });
}

/** Saves a screenshot as an artefact of the test. */
export async function attachScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name.replace(/[^\w-]+/g, '-')}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** A text of the app's key-value store (IndexedDB "videocours_store" in a browser), or null. */
export function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate(async (name) => {
    if (!(await indexedDB.databases()).some((database) => database.name === 'videocours_store')) {
      return null;
    }
    return new Promise<string | null>((resolve, reject) => {
      const opening = indexedDB.open('videocours_store');
      opening.onerror = () => reject(opening.error);
      opening.onsuccess = () => {
        const database = opening.result;
        const reading = database.transaction('texts').objectStore('texts').get(name);
        reading.onerror = () => reject(reading.error);
        reading.onsuccess = () => {
          database.close();
          resolve(typeof reading.result === 'string' ? reading.result : null);
        };
      };
    });
  }, key);
}

/** Confirms a module's download: once its videos are on the device, the home screen enters the module by itself. */
export async function downloadAndEnter(page: Page, moduleId: number): Promise<void> {
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/choix-titre-module/${moduleId}666$`), { timeout: 30_000 });
}

/** Opens a screen from the side menu by its entry's name. */
export async function openFromMenu(page: Page, entry: string, url: RegExp): Promise<void> {
  await page.locator('ion-menu-button:visible').click();
  await page.locator('ion-menu').getByRole('link', { name: entry, exact: true }).click();
  await expect(page).toHaveURL(url);
}

/** A module's row of the Downloads screen in view, found by its name. */
export function downloadsRow(page: Page, name: string): Locator {
  return screenInView(page, 'app-downloads')
    .locator('ion-item')
    .filter({ has: page.getByRole('heading', { name, exact: true }) });
}
