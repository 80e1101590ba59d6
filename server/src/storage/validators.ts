import type { IncomingHttpHeaders } from 'node:http';

export interface FileVersion {
  size: number;
  mtimeMs: number;
}

/**
 * A strong entity tag built as nginx builds its own (modification second and size, in hex),
 * so the Node instances and an nginx serving the same shared folder answer alike.
 */
export function entityTag(file: FileVersion): string {
  return `"${Math.floor(file.mtimeMs / 1000).toString(16)}-${file.size.toString(16)}"`;
}

export function lastModified(file: FileVersion): string {
  return new Date(file.mtimeMs).toUTCString();
}

/**
 * A name that carries a digest of its content: "intro.3f9a0c4d5e6b7a81.mp4", or the digest
 * alone, as the publisher console stores uploads ("videos/3f9a0c4d5e6b7a81c2d4.mp4").
 */
const CONTENT_HASHED_NAME = /(?:^|[/.-])[0-9a-f]{16,64}\.[0-9a-z]+$/i;

export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
export const REVALIDATE_CACHE = 'public, no-cache';

/**
 * A file whose name carries its content hash never changes under that name. Other names
 * (the demo's, an import's) are reused for new content, so caches must ask again.
 */
export function cachePolicy(relativePath: string): string {
  return CONTENT_HASHED_NAME.test(relativePath) ? IMMUTABLE_CACHE : REVALIDATE_CACHE;
}

function listedTags(header: string): string[] {
  return header
    .split(',')
    .map((tag) => tag.trim())
    .filter((tag) => tag !== '');
}

const opaque = (tag: string): string => (tag.startsWith('W/') ? tag.slice(2) : tag);

function matchesWeakly(header: string, tag: string): boolean {
  return listedTags(header).some((listed) => listed === '*' || opaque(listed) === opaque(tag));
}

function matchesStrongly(header: string, tag: string): boolean {
  return listedTags(header).some((listed) => listed === '*' || listed === tag);
}

/** Whether a date header holds a date at or after the file's modification (to the second). */
function notModifiedSince(header: string, file: FileVersion): boolean | undefined {
  const date = Date.parse(header);
  if (Number.isNaN(date)) return undefined;
  return Math.floor(file.mtimeMs / 1000) * 1000 <= date;
}

export type Precondition = 'proceed' | 'not-modified' | 'failed';

/** The conditional request headers evaluated in the order of RFC 9110 section 13.2.2. */
export function evaluatePreconditions(
  headers: IncomingHttpHeaders,
  file: FileVersion,
): Precondition {
  const tag = entityTag(file);
  const ifMatch = headers['if-match'];
  if (ifMatch !== undefined) {
    if (!matchesStrongly(ifMatch, tag)) return 'failed';
  } else if (headers['if-unmodified-since'] !== undefined) {
    if (notModifiedSince(headers['if-unmodified-since'], file) === false) return 'failed';
  }
  const ifNoneMatch = headers['if-none-match'];
  if (ifNoneMatch !== undefined)
    return matchesWeakly(ifNoneMatch, tag) ? 'not-modified' : 'proceed';
  const ifModifiedSince = headers['if-modified-since'];
  if (ifModifiedSince !== undefined && notModifiedSince(ifModifiedSince, file) === true) {
    return 'not-modified';
  }
  return 'proceed';
}

/** If-Range: the range applies only to the version it names, by strong tag or exact date. */
export function rangeStillApplies(headers: IncomingHttpHeaders, file: FileVersion): boolean {
  const ifRange = headers['if-range'];
  if (ifRange === undefined) return true;
  if (typeof ifRange !== 'string') return false;
  const value = ifRange.trim();
  if (value.startsWith('"') || value.startsWith('W/')) return value === entityTag(file);
  return value === lastModified(file);
}
