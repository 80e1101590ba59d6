import { Page } from '@playwright/test';

/** Where the browser build of the app keeps its key-value store. */
const STORE = { database: 'videocours_store', objectStore: 'texts' };

/** The text the app keeps under `key` in the browser's key-value store, or undefined. */
export function storedText(page: Page, key: string): Promise<string | undefined> {
  return page.evaluate(
    async ({ database, objectStore, key }) => {
      if (!(await indexedDB.databases()).some((candidate) => candidate.name === database)) {
        return undefined;
      }
      return new Promise<string | undefined>((resolve, reject) => {
        const opening = indexedDB.open(database);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const reading = opening.result.transaction(objectStore).objectStore(objectStore).get(key);
          reading.onerror = () => reject(reading.error);
          reading.onsuccess = () => {
            opening.result.close();
            resolve(reading.result as string | undefined);
          };
        };
      });
    },
    { ...STORE, key },
  );
}

/** Removes what the app keeps under `key`, as if it had never been stored. */
export function forgetStored(page: Page, key: string): Promise<void> {
  return changeStored(page, key, undefined);
}

/** Keeps `value` under `key`, as the app would have. */
export function putStored(page: Page, key: string, value: string): Promise<void> {
  return changeStored(page, key, value);
}

function changeStored(page: Page, key: string, value: string | undefined): Promise<void> {
  return page.evaluate(
    ({ database, objectStore, key, value }) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open(database);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const transaction = opening.result.transaction(objectStore, 'readwrite');
          const texts = transaction.objectStore(objectStore);
          if (value === undefined) {
            texts.delete(key);
          } else {
            texts.put(value, key);
          }
          transaction.oncomplete = () => {
            opening.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { ...STORE, key, value },
  );
}
