import { DestroyRef, inject, Signal, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { filter, skip } from 'rxjs';
import { cacheNameOf } from '../../offline/media-cache';
import { OfflineManager } from '../../offline/offline-manager.service';
import { ignoreErrors, Logger } from '../../platform/logger';
import { namesAFile } from './picture-slides';

/** What a screen hands over: how to compute its picture addresses again once downloads have arrived. */
export interface CachedPicturesOptions {
  recompute: () => void;
}

/**
 * A screen's wait for its pictures: shown at once when all are cached, else
 * after the cache's next completion report or once its own missing files have
 * all been tried, whichever comes first.
 */
export interface CachedPictures {
  /** True once a picture was found missing from the cache (its lookup started the download). */
  readonly loadingImage: Signal<boolean>;
  /** True once the pictures may be shown; never back to false. */
  readonly imageLoaded: Signal<boolean>;
  /**
   * Looks each of `counted` up in the cache, one after the other; `uncounted`
   * are looked up first only so that missing ones start downloading.
   */
  check(counted: readonly string[], uncounted?: readonly string[]): Promise<void>;
}

/** Must run in an injection context: it listens to the cache until the screen closes. */
export function injectCachedPictures(options: CachedPicturesOptions): CachedPictures {
  const offline = inject(OfflineManager);
  const logger = inject(Logger);
  const loadingImage = signal(false);
  const imageLoaded = signal(false);
  let closed = false;
  inject(DestroyRef).onDestroy(() => (closed = true));

  const show = (): void => {
    options.recompute();
    imageLoaded.set(true);
  };

  // The value the notice holds already says nothing about this screen's pictures.
  offline.downloadedItem.pipe(skip(1), filter(Boolean), takeUntilDestroyed()).subscribe(() => {
    if (loadingImage()) {
      show();
    }
  });

  // Cache names of this screen's missing files whose download has not ended yet.
  const awaited = new Set<string>();
  let lookingUp = false;
  const showWhenAllTried = (): void => {
    if (loadingImage() && !lookingUp && awaited.size === 0 && !imageLoaded() && !closed) {
      show();
    }
  };
  offline.fileFinished.pipe(takeUntilDestroyed()).subscribe((name) => {
    if (awaited.delete(name)) {
      showWhenAllTried();
    }
  });

  return {
    loadingImage: loadingImage.asReadonly(),
    imageLoaded: imageLoaded.asReadonly(),
    async check(counted, uncounted = []) {
      await ignoreErrors(logger, 'picture check', async () => {
        for (const url of uncounted) {
          await offline.getLocalPath(url);
        }
        let allPresent = true;
        lookingUp = true;
        for (const url of counted) {
          // An address naming no file starts no download, so no report would ever end the wait for it.
          if (!namesAFile(url)) {
            continue;
          }
          // Awaited before the lookup starts the download, so that its end cannot come first.
          const name = cacheNameOf(url);
          awaited.add(name);
          if ((await offline.getLocalPath(url)) === false) {
            allPresent = false;
            loadingImage.set(true);
          } else {
            awaited.delete(name);
          }
        }
        lookingUp = false;
        if (allPresent && !closed) {
          show();
        } else {
          showWhenAllTried();
        }
      });
    },
  };
}
