import { cacheNameOf } from '../../offline/media-cache';

/** One picture of a pager. A new object per computation, so that its slide is built anew and looked up again. */
export interface PictureSlide {
  readonly url: string;
}

/**
 * True for an address that names a file. Picture lists give the storage
 * folder itself for an empty text or a trailing line break: no file can be
 * fetched for it, so it never arrives in the cache.
 */
export function namesAFile(url: string): boolean {
  return cacheNameOf(url) !== '';
}

/** The slides of the addresses that name a file, in their order. */
export function pictureSlides(urls: readonly string[]): PictureSlide[] {
  return urls.filter(namesAFile).map((url) => ({ url }));
}
