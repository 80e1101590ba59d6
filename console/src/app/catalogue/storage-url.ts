/** Where the server serves a stored file, each path segment escaped. */
export function storageUrl(path: string): string {
  return `/static/storage/${path.split('/').map(encodeURIComponent).join('/')}`;
}
