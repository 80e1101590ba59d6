/*
 * Checks that storageUrl escapes each path segment but keeps the slashes between them, and that a
 * given base replaces the default one.
 */
import { storageUrl } from './storage-url';

describe('storageUrl', () => {
  it.each([
    ['images/a b.png', undefined, '/static/storage/images/a%20b.png'],
    ['videos/#1?.mp4', undefined, '/static/storage/videos/%231%3F.mp4'],
    [
      'images/logo.png',
      'https://media.example.org/static/storage/',
      'https://media.example.org/static/storage/images/logo.png',
    ],
  ])('gives %s under %s as %s', (path, base, address) => {
    expect(storageUrl(path, base)).toBe(address);
  });
});
