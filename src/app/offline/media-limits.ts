import { InjectionToken } from '@angular/core';
import { BROWSER_STORE_MAX_TEXT, MAX_STRING_LENGTH } from './data-url';

/** Longest data URL the cache builds; a setting only so tests need not make huge files. */
export const MAX_DATA_URL_LENGTH = new InjectionToken<number>('MaxDataUrlLength', {
  providedIn: 'root',
  factory: () => MAX_STRING_LENGTH,
});

/** Longest data URL the browser's store keeps (browser mode only). */
export const MAX_BROWSER_STORED_TEXT = new InjectionToken<number>('MaxBrowserStoredText', {
  providedIn: 'root',
  factory: () => BROWSER_STORE_MAX_TEXT,
});
