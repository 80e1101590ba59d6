import { DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { filter, skip, Subscription, take } from 'rxjs';
import { ApiService } from '../api/api.service';
import { cacheNameOf } from '../offline/media-cache';
import { OfflineManager } from '../offline/offline-manager.service';
import { injectVideoObjectUrl } from '../offline/video-object-url';
import { describeError, Logger } from '../platform/logger';
import { PlayerSource, PlayerStart, VideoPlayerApi } from './player-types';
import { VIDEO_OBJECT_URLS } from './video-object-urls';

/** Time between the cache's completion report and the new attempt to show the wanted video. */
export const RESELECT_DELAY_MS = 500;

const FROM_THE_START: PlayerStart = {};

/**
 * The player's source, bound to the device's copy of a server URL: whenever
 * the URL changes, the source is emptied and the cache asked for the copy,
 * decoded into an object URL; a miss starts its download, and the end of that
 * download (or of a module's) brings it, through `reselect` after a short delay.
 */
export class LocalCopySource {
  private readonly offline = inject(OfflineManager);
  private readonly api = inject(ApiService);
  private readonly logger = inject(Logger);
  private readonly objectUrl = injectVideoObjectUrl(inject(VIDEO_OBJECT_URLS));

  /** The local copy of `url` that the player's source is bound to. */
  readonly bound = signal<PlayerSource>({ url: undefined });
  /** The video to play has no local copy, and offline none can be fetched. */
  readonly copyMissingOffline = signal(false);
  /** Server URL of the video to play; empty for none, undefined while a download is awaited. */
  url: string | undefined = '';

  /** The value of `url` the binding last followed. */
  private boundUrl: string | undefined = '';
  private lookups = 0;
  private closed = false;
  private pendingPlay: Subscription | undefined;
  /** Cache name of the missing copy whose own download is awaited. */
  private awaitedCopy: string | undefined;
  /** Copies looked up again after their download ended: a failing one is not fetched over and over. */
  private readonly triedCopies = new Set<string>();
  private reselectTimer: ReturnType<typeof setTimeout> | undefined;
  /** Where the next bound source starts. */
  private nextStart: Promise<PlayerStart> = Promise.resolve(FROM_THE_START);

  /** `reselect` shows the wanted video again once a download may have brought its copy. */
  constructor(private readonly reselect: () => void) {
    // The value the notice holds already says nothing about these files.
    this.offline.downloadedItem
      .pipe(skip(1), filter(Boolean), takeUntilDestroyed())
      .subscribe(() => this.onDownloadsComplete());
    // The batch counters also count other screens' misses, so a batch may never complete for this file alone.
    this.offline.fileFinished.pipe(takeUntilDestroyed()).subscribe((name) => {
      if (name === this.awaitedCopy) {
        this.awaitedCopy = undefined;
        this.triedCopies.add(name);
        this.onDownloadsComplete();
      }
    });
    inject(DestroyRef).onDestroy(() => {
      this.closed = true;
      clearTimeout(this.reselectTimer);
      this.pendingPlay?.unsubscribe();
    });
  }

  /**
   * Something new to play (empty for nothing), from `start`: earlier failed
   * downloads may be tried again, and a re-select still pending is dropped, as
   * it was for what played before. A ready player gets the URL at once.
   */
  open(url: string, start: Promise<PlayerStart>, player: VideoPlayerApi | undefined): void {
    clearTimeout(this.reselectTimer);
    this.triedCopies.clear();
    this.nextStart = start;
    this.url = url;
    if (url !== '' && player?.isPlayerReady === true) {
      this.setSourceAtOnce(player, url);
    }
    this.follow();
  }

  /**
   * Switches to `url` at the moment the player stands, paused or playing as
   * before; an empty player starts it from `opening`. The player goes on at
   * once, the local copy follows when the URL changed.
   */
  switchTo(url: string, player: VideoPlayerApi | undefined, opening: Promise<PlayerStart>): void {
    this.url = url;
    const moment = this.bound().url !== undefined ? player?.moment() : undefined;
    this.nextStart = moment === undefined ? opening : Promise.resolve({ startAt: moment.time, paused: moment.paused });
    if (player !== undefined) {
      const restart = url === this.boundUrl;
      this.setSourceAtOnce(player, url);
      if (restart || moment?.paused !== true) {
        this.playAtNextCanplay(player);
      }
    }
    this.follow();
  }

  /**
   * Sets the source at once where the binding keeps its own this step (the
   * URL is unchanged): the video then starts again. A local copy on show is
   * restarted rather than replaced by the server URL, which plays nothing
   * offline; the server URL serves only while no local copy is there.
   */
  private setSourceAtOnce(player: VideoPlayerApi, url: string): void {
    if (url !== this.boundUrl) {
      return; // the binding empties the source at the end of this step anyway
    }
    if (this.bound().url !== undefined) {
      player.reload();
    } else {
      player.setSource(url);
    }
  }

  private playAtNextCanplay(player: VideoPlayerApi): void {
    this.pendingPlay?.unsubscribe();
    this.pendingPlay = player.canplay.pipe(take(1)).subscribe(() => {
      player.play().catch((error: unknown) => this.logger.log(`video play refused: ${describeError(error)}`));
    });
  }

  /** The binding: acts only when `url` has changed since it last followed it. */
  private follow(): void {
    const url = this.url;
    if (url === this.boundUrl) {
      return;
    }
    this.boundUrl = url;
    const lookup = ++this.lookups;
    const start = this.nextStart;
    this.show(undefined);
    // Undefined while a completion is followed: the file still awaited may be the one whose end is on its way.
    if (url !== undefined) {
      this.awaitedCopy = undefined;
    }
    if (!url) {
      return;
    }
    // Awaited before the lookup starts the download, so that its end cannot come first.
    const name = cacheNameOf(url);
    const awaited = this.triedCopies.has(name) ? undefined : name;
    this.awaitedCopy = awaited;
    Promise.all([this.offline.getLocalVideo(url), start]).then(
      ([cached, continuation]) => {
        if (lookup !== this.lookups || this.closed) {
          return;
        }
        if (cached !== false && this.awaitedCopy === awaited) {
          this.awaitedCopy = undefined;
        }
        this.copyMissingOffline.set(cached === false && !this.api.networkConnected);
        this.show(cached, continuation);
      },
      (error: unknown) => this.logger.error(`local copy of ${url} could not be read: `, error),
    );
  }

  private show(cached: Blob | string | false | undefined, continuation = FROM_THE_START): void {
    if (cached) {
      this.copyMissingOffline.set(false);
    }
    try {
      this.bound.set({ ...continuation, url: this.objectUrl.sourceFor(cached) });
    } catch (error) {
      this.logger.error('cached video could not be decoded: ', error);
      this.bound.set({ url: this.objectUrl.sourceFor(undefined) });
    }
  }

  private onDownloadsComplete(): void {
    // A video already shown from its local copy keeps playing: the batch that ended brought other files.
    if (this.bound().url !== undefined) {
      return;
    }
    this.url = undefined;
    this.follow();
    clearTimeout(this.reselectTimer);
    this.reselectTimer = setTimeout(() => this.reselect(), RESELECT_DELAY_MS);
  }
}
