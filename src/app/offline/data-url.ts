import { base64ToBytes } from './base64';

/**
 * Longest string V8 builds on 64-bit hosts (2^29 - 24 characters); a longer
 * data URL cannot exist, so its file is refused before any encoding starts.
 */
export const MAX_STRING_LENGTH = 2 ** 29 - 24;

const DATA_URL = /^data:([^,]*?);base64,/;

export function dataUrlPrefix(mimeType: string): string {
  return `data:${mimeType};base64,`;
}

/** Length of the data URL of a file of `byteLength` bytes. */
export function dataUrlLength(mimeType: string, byteLength: number): number {
  return dataUrlPrefix(mimeType).length + Math.ceil(byteLength / 3) * 4;
}

/**
 * Largest text the browser store keeps: Chromium's IndexedDB refuses a
 * serialized value over 133,169,152 bytes, and the store's write then never
 * settles. A margin covers the record's other members. About a 95 MB file.
 */
export const BROWSER_STORE_MAX_TEXT = 133_169_152 - 1024 * 1024;

export function isBase64DataUrl(text: string): boolean {
  return DATA_URL.test(text);
}

/** The bytes of a base64 data URL as a Blob of its MIME type. */
export function dataUrlToBlob(dataUrl: string): Blob {
  const match = DATA_URL.exec(dataUrl);
  if (!match) {
    throw new SyntaxError('not a base64 data URL');
  }
  const bytes = base64ToBytes(dataUrl.slice(match[0].length));
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: match[1] });
}
