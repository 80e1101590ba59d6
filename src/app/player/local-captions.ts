import { DestroyRef, inject, signal } from '@angular/core';
import { OfflineManager } from '../offline/offline-manager.service';
import { Logger } from '../platform/logger';
import { CaptionTrack } from './player-types';

/** A caption file to offer, by its server URL. */
export interface CaptionFile {
  readonly language: string;
  readonly label: string;
  readonly url: string;
}

/** The device's copies of a video's caption files; a missing one starts its download and is left out. */
export class LocalCaptions {
  private readonly offline = inject(OfflineManager);
  private readonly logger = inject(Logger);
  private lookups = 0;
  private closed = false;

  readonly tracks = signal<CaptionTrack[]>([]);

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.closed = true));
  }

  /** Offers the files that the cache holds; a later call wins over a lookup still running. */
  show(files: readonly CaptionFile[]): void {
    const lookup = ++this.lookups;
    this.tracks.set([]);
    void Promise.all(
      files.map(async ({ language, label, url }) => {
        const cached = await this.offline.getLocalPath(url);
        return cached ? { language, label, src: cached } : undefined;
      }),
    ).then(
      (tracks) => {
        if (lookup === this.lookups && !this.closed) {
          this.tracks.set(tracks.filter((track) => track !== undefined));
        }
      },
      (error: unknown) => this.logger.error('caption files could not be read: ', error),
    );
  }
}
