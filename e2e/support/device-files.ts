import { Page } from '@playwright/test';

/**
 * Files of the device-mode build's data directory, as Capacitor's web
 * Filesystem keeps them (IndexedDB "Disc"): its key-value store is the folder
 * "kv" of one file per key, its media cache the folder "media_content".
 */
const DISC = { database: 'Disc', objectStore: 'FileStorage', root: '/DATA/' };

/** Writes a text file as Capacitor's web Filesystem would, in a folder the app has made. */
export function putDeviceFile(page: Page, path: string, content: string): Promise<void> {
  return page.evaluate(
    ({ database, objectStore, root, path, content }) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open(database);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const full = `${root}${path}`;
          const now = Date.now();
          const transaction = opening.result.transaction(objectStore, 'readwrite');
          transaction.objectStore(objectStore).put({
            path: full,
            folder: full.slice(0, full.lastIndexOf('/')),
            type: 'file',
            size: content.length,
            ctime: now,
            mtime: now,
            content,
          });
          transaction.oncomplete = () => {
            opening.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { ...DISC, path, content },
  );
}

/** The text of a device file, or undefined when there is none or it holds bytes. */
export function deviceFileText(page: Page, path: string): Promise<string | undefined> {
  return page.evaluate(
    ({ database, objectStore, root, path }) =>
      new Promise<string | undefined>((resolve, reject) => {
        const opening = indexedDB.open(database);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const reading = opening.result.transaction(objectStore).objectStore(objectStore).get(`${root}${path}`);
          reading.onerror = () => reject(reading.error);
          reading.onsuccess = () => {
            opening.result.close();
            const content = (reading.result as { content?: unknown } | undefined)?.content;
            resolve(typeof content === 'string' ? content : undefined);
          };
        };
      }),
    { ...DISC, path },
  );
}

/** The path of the device store's file for a key. */
export function deviceStoreFile(key: string): string {
  return `kv/${encodeURIComponent(key)}.txt`;
}
