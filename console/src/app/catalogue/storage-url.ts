import { Injectable, inject } from '@angular/core';
import { SessionService } from '../session/session.service';

/** Where a stored file is served under `base`, each path segment escaped. */
export function storageUrl(path: string, base = '/static/storage/'): string {
  return `${base}${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** Addresses of stored files on the server's media host, which the session names. */
@Injectable({ providedIn: 'root' })
export class StorageUrls {
  private readonly session = inject(SessionService);

  of(path: string): string {
    return storageUrl(path, this.session.mediaBase());
  }
}
