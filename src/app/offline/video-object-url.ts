import { DestroyRef, inject } from '@angular/core';
import { dataUrlToBlob, isBase64DataUrl } from './data-url';

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const BROWSER_OBJECT_URLS: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

/**
 * The video element's source for a cached file. A data URL of a whole video
 * takes seconds to reach `canplay`; the same bytes as a Blob object URL start
 * at once. Holds one object URL at a time and revokes it when replaced.
 */
export class VideoObjectUrl {
  private current: string | undefined;

  constructor(private readonly urls: ObjectUrls = BROWSER_OBJECT_URLS) {}

  /**
   * The source to give the player: an object URL for cached bytes or a base64
   * data URL, any other address unchanged, undefined for nothing. The previous
   * object URL is revoked first.
   */
  sourceFor(cached: Blob | string | false | null | undefined): string | undefined {
    this.revoke();
    if (!cached) {
      return undefined;
    }
    if (typeof cached === 'string' && !isBase64DataUrl(cached)) {
      return cached;
    }
    this.current = this.urls.create(typeof cached === 'string' ? dataUrlToBlob(cached) : cached);
    return this.current;
  }

  revoke(): void {
    if (this.current !== undefined) {
      this.urls.revoke(this.current);
      this.current = undefined;
    }
  }
}

/** A {@link VideoObjectUrl} whose object URL is revoked when the screen closes. */
export function injectVideoObjectUrl(urls?: ObjectUrls): VideoObjectUrl {
  const holder = new VideoObjectUrl(urls);
  inject(DestroyRef).onDestroy(() => holder.revoke());
  return holder;
}
