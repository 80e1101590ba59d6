import { Page } from '@playwright/test';

/**
 * A cache file as the browser's data directory (Capacitor's IndexedDB store
 * "Disc") keeps it: a Blob, given here as its data URL. The store is only
 * opened once the app has made it: opening it first would create it without
 * its object store.
 */
export function cachedBlob(page: Page, name: string): Promise<string | undefined> {
  return page.evaluate(async (path) => {
    if (!(await indexedDB.databases()).some((database) => database.name === 'Disc')) {
      return undefined;
    }
    const content = await new Promise<unknown>((resolve, reject) => {
      const opening = indexedDB.open('Disc');
      opening.onerror = () => reject(opening.error);
      opening.onsuccess = () => {
        const database = opening.result;
        const reading = database.transaction('FileStorage').objectStore('FileStorage').get(path);
        reading.onerror = () => reject(reading.error);
        reading.onsuccess = () => {
          database.close();
          resolve((reading.result as { content?: unknown } | undefined)?.content);
        };
      };
    });
    if (!(content instanceof Blob)) {
      return typeof content === 'string' ? `not binary: ${content.slice(0, 40)}` : undefined;
    }
    return new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as string);
      reader.readAsDataURL(content);
    });
  }, `/DATA/media_content/${name}`);
}
