/** The flat folder of the media cache: one file per media file, found again by its last path segment. */
export const MEDIA_FOLDER = 'media_content/';

/** Path below the server root where the static media storage lives. */
export const STORAGE_PATH = 'static/storage/';

/** The text after the last "/" (the whole text when it holds none). */
export function cacheNameOf(pathOrUrl: string): string {
  return pathOrUrl.slice(pathOrUrl.lastIndexOf('/') + 1);
}

export function cacheFileOf(cacheName: string): string {
  return `${MEDIA_FOLDER}${cacheName}`;
}

/**
 * True when a server path is already a full address on the content domain.
 * An empty domain never matches: "." alone would take every file name for an address.
 */
export function isContentDomainAddress(path: string, contentDomain: string): boolean {
  // Anywhere after the first character: a later occurrence counts even when one opens the path.
  return contentDomain !== '' && path.indexOf(`.${contentDomain}`, 1) >= 0;
}
