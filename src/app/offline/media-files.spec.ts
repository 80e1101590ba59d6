/*
 * Checks the pure helpers for cache names, content domain addresses and data URLs against small
 * tables. The predicted length is compared with a URL really built through `referenceBase64`, and
 * texts that are not base64 data URLs must also be refused by the decoder.
 */
import { dataUrlLength, dataUrlPrefix, dataUrlToBlob, isBase64DataUrl } from './data-url';
import { cacheNameOf, isContentDomainAddress } from './media-cache';
import { referenceBase64 } from './testing/reference-base64';

describe('cache names', () => {
  it.each([
    { path: 'a/b/photo.jpg', name: 'photo.jpg' },
    { path: 'photo.jpg', name: 'photo.jpg' },
    { path: 'https://content.example.org/static/storage/m/v.mp4', name: 'v.mp4' },
    { path: 'modules/', name: '' },
  ])('$path -> "$name"', ({ path, name }) => expect(cacheNameOf(path)).toBe(name));
});

describe('content domain addresses', () => {
  // The search starts at index 1, so a match at index 0 is passed over; in
  // `.example.net/a.example.net.mp4` the second one, at index 14, makes it an address.
  it.each([
    { path: 'https://media.example.net/a.mp4', domain: 'example.net', full: true },
    { path: 'media/a.example.net.mp4', domain: 'example.net', full: true },
    { path: '.example.net/a.mp4', domain: 'example.net', full: false },
    { path: '.example.net/a.example.net.mp4', domain: 'example.net', full: true },
    { path: 'media/a.mp4', domain: 'example.net', full: false },
    // Without a domain every file name (it holds a dot) would pass for an address.
    { path: 'media/a.mp4', domain: '', full: false },
  ])('$path with domain "$domain": $full', ({ path, domain, full }) =>
    expect(isContentDomainAddress(path, domain)).toBe(full),
  );
});

describe('data URLs', () => {
  // One to three bytes all give four characters because of padding, and none give just the prefix.
  // For 100 bytes it is 34 groups, 136 characters, after a prefix of 22.
  it.each([0, 1, 2, 3, 100])('predicts the length of the data URL of %i bytes', (length) => {
    const actual = dataUrlPrefix('video/mp4') + referenceBase64(new Uint8Array(length).fill(1));
    expect(dataUrlLength('video/mp4', length)).toBe(actual.length);
  });

  it('decodes a data URL to a Blob of its type and bytes', async () => {
    // `AAEC` holds the bytes 0, 1 and 2; `/w==` holds the single byte 255 and two padding
    // characters.
    const blob = dataUrlToBlob('data:video/mp4;base64,AAEC/w==');
    expect(blob.type).toBe('video/mp4');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(new Uint8Array([0, 1, 2, 255]));
  });

  it.each([
    { text: 'data:image/png;base64,iVBO', dataUrl: true },
    { text: 'https://content.example.org/static/storage/v.mp4', dataUrl: false },
    { text: 'data:text/plain,hello', dataUrl: false },
  ])('$text is a base64 data URL: $dataUrl', ({ text, dataUrl }) => {
    expect(isBase64DataUrl(text)).toBe(dataUrl);
    if (!dataUrl) {
      expect(() => dataUrlToBlob(text)).toThrow(SyntaxError);
    }
  });
});
