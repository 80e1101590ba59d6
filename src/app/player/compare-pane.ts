import { inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { filter, skip } from 'rxjs';
import { ApiService } from '../api/api.service';
import { cacheNameOf } from '../offline/media-cache';
import { OfflineManager } from '../offline/offline-manager.service';
import { injectVideoObjectUrl } from '../offline/video-object-url';
import { Logger } from '../platform/logger';
import { paneCorrection } from './pane-sync';
import { PlayerPreferences } from './player-preferences';
import { PlayerMoment, PlayerSource } from './player-types';
import { VIDEO_OBJECT_URLS } from './video-object-urls';
import { VideoPlayerComponent } from './video-player.component';

/**
 * What the second pane plays: the device's copy of a server URL (looked up in
 * the media cache, downloaded when missing), or a video of its own such as a
 * recording, as a Blob or at an address it plays from (a device file's).
 */
export type PaneVideo = { readonly copyOf: string } | { readonly blob: Blob } | { readonly url: string };

/** How the second pane shows: beside the first, or laid over it. */
export type PaneLayout = 'beside' | 'overlay';

export interface PaneOptions {
  /** Seconds this pane runs ahead of the first (negative: behind), so that two takes line up. */
  readonly offset?: number;
  readonly layout?: PaneLayout;
}

/**
 * The second pane of "Compare": another video beside the first, kept to the
 * first pane's clock (plus an offset). The first pane's controls drive both;
 * this one only follows.
 */
export class ComparePane {
  private readonly offline = inject(OfflineManager);
  private readonly logger = inject(Logger);
  private readonly preferences = inject(PlayerPreferences);
  private readonly objectUrl = injectVideoObjectUrl(inject(VIDEO_OBJECT_URLS));
  private readonly api = inject(ApiService);
  private lookups = 0;
  /** Looks the video on show up again. */
  private lookAgain: (() => void) | undefined;
  /** Cache name of the missing copy whose own download this pane waits for. */
  private awaited: string | undefined;

  readonly comparing = signal(false);
  readonly source = signal<PlayerSource>({ url: undefined });
  /** The copy shown here is missing, and offline none can be fetched. */
  readonly copyMissingOffline = signal(false);
  readonly offset = signal(0);
  readonly layout = signal<PaneLayout>('beside');

  constructor() {
    // Looked up once more when its own download has ended, whatever the outcome: not over and over.
    this.offline.fileFinished.pipe(takeUntilDestroyed()).subscribe((name) => {
      if (name === this.awaited) {
        this.awaited = undefined;
        this.lookAgain?.();
      }
    });
    // A module download (back online) may have brought the missing copy; the value held already says nothing.
    this.offline.downloadedItem.pipe(skip(1), filter(Boolean), takeUntilDestroyed()).subscribe(() => {
      if (this.source().url === undefined) {
        this.lookAgain?.();
      }
    });
  }

  /** Opens the pane on `video`, at the first pane's moment. */
  start(video: PaneVideo | undefined, leader: () => PlayerMoment, options: PaneOptions = {}): void {
    this.comparing.set(true);
    this.offset.set(options.offset ?? 0);
    this.layout.set(options.layout ?? 'beside');
    this.choose(video, leader);
  }

  stop(): void {
    this.comparing.set(false);
    this.empty();
  }

  /** Shows another video in this pane, at the first pane's moment once it is read. */
  choose(video: PaneVideo | undefined, leader: () => PlayerMoment): void {
    const lookup = this.empty();
    if (video === undefined) {
      return;
    }
    if (!('copyOf' in video)) {
      this.show('blob' in video ? video.blob : video.url, leader());
      return;
    }
    const url = video.copyOf;
    this.lookAgain = () => this.showCopy(url, lookup, leader);
    // Awaited before the lookup starts the download, so that its end cannot come first.
    this.awaited = cacheNameOf(url);
    this.lookAgain();
  }

  /** The first pane played, paused or moved: this one does the same; before its start or after its end it waits on its first or last frame. */
  mirror(follower: VideoPlayerComponent | undefined, leader: PlayerMoment): void {
    if (follower === undefined) {
      return;
    }
    const time = leader.time + this.offset();
    const end = Number.isFinite(follower.duration) ? follower.duration : Number.POSITIVE_INFINITY;
    const shown = Math.min(Math.max(0, time), end);
    if (Math.abs(follower.currentTime - shown) > 0.001) {
      follower.seekTo(shown);
    }
    if (leader.paused || time < 0 || time > end) {
      follower.pause();
    } else if (follower.paused) {
      follower.play().catch((error: unknown) => this.logger.log(`compare pane did not play: ${String(error)}`));
    }
  }

  /** Each frame of the first pane while it plays: drift is caught up by speed, a seek only when far off. */
  follow(follower: VideoPlayerComponent | undefined, leaderTime: number): void {
    const time = leaderTime + this.offset();
    if (follower === undefined || time < 0) {
      return;
    }
    if (follower.paused) {
      if (this.offset() < 0) {
        this.mirror(follower, { time: leaderTime, paused: false });
      }
      return;
    }
    const correction = paneCorrection(time, follower.currentTime, this.preferences.speed());
    if (correction.seekTo !== undefined) {
      follower.seekTo(correction.seekTo);
    }
    follower.nudgeRate(correction.rate);
  }

  /** Shows nothing, and forgets the lookups under way; returns the number of the next one. */
  private empty(): number {
    this.lookAgain = undefined;
    this.awaited = undefined;
    this.copyMissingOffline.set(false);
    this.source.set({ url: this.objectUrl.sourceFor(undefined) });
    return ++this.lookups;
  }

  private showCopy(url: string, lookup: number, leader: () => PlayerMoment): void {
    this.offline.getLocalVideo(url).then(
      (cached) => {
        if (lookup !== this.lookups) {
          return;
        }
        if (cached !== false) {
          this.awaited = undefined;
        }
        this.copyMissingOffline.set(cached === false && !this.api.networkConnected);
        this.show(cached, leader());
      },
      (error: unknown) => this.logger.error(`local copy of ${url} could not be read: `, error),
    );
  }

  private show(video: Blob | string | false, { time, paused }: PlayerMoment): void {
    const startAt = Math.max(0, time + this.offset());
    this.source.set({ url: this.objectUrl.sourceFor(video), startAt, paused });
  }
}
