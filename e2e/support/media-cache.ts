import { Page } from '@playwright/test';

/**
 * The text kept for a cache file by the browser's data directory (Capacitor's
 * IndexedDB store "Disc"). The store is only opened once the app has made it:
 * opening it first would create it without its object store.
 */
export function cachedText(page: Page, name: string): Promise<string | undefined> {
  return page.evaluate(async (path) => {
    if (!(await indexedDB.databases()).some((database) => database.name === 'Disc')) {
      return undefined;
    }
    return new Promise<string | undefined>((resolve, reject) => {
      const opening = indexedDB.open('Disc');
      opening.onerror = () => reject(opening.error);
      opening.onsuccess = () => {
        const database = opening.result;
        const reading = database.transaction('FileStorage').objectStore('FileStorage').get(path);
        reading.onerror = () => reject(reading.error);
        reading.onsuccess = () => {
          database.close();
          resolve((reading.result as { content?: string } | undefined)?.content);
        };
      };
    });
  }, `/DATA/media_content/${name}`);
}
