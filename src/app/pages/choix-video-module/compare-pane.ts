import { inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { filter, skip } from 'rxjs';
import { ApiService } from '../../api/api.service';
import { Angle } from '../../catalogue/records/angle';
import { Video } from '../../catalogue/records/video';
import { TitleEntry } from '../../catalogue/title-entry';
import { cacheNameOf } from '../../offline/media-cache';
import { OfflineManager } from '../../offline/offline-manager.service';
import { injectVideoObjectUrl } from '../../offline/video-object-url';
import { Logger } from '../../platform/logger';
import { paneCorrection } from './player/pane-sync';
import { PlayerPreferences } from './player/player-preferences';
import { videoOfAngle } from './slide-angles';
import { PlayerMoment, PlayerSource, VideoPlayerComponent } from './video-player.component';
import { VIDEO_OBJECT_URLS } from './video-object-urls';

/**
 * The second pane of "Compare": another angle of the title on show, from the
 * device's copy, kept to the first pane's clock. The first pane's controls
 * drive both; this one only follows.
 */
export class ComparePane {
  private readonly offline = inject(OfflineManager);
  private readonly logger = inject(Logger);
  private readonly preferences = inject(PlayerPreferences);
  private readonly objectUrl = injectVideoObjectUrl(inject(VIDEO_OBJECT_URLS));
  private readonly api = inject(ApiService);
  private lookups = 0;
  /** Looks the angle on show up again. */
  private lookAgain: (() => void) | undefined;
  /** Cache name of the missing copy whose own download this pane waits for. */
  private awaited: string | undefined;

  readonly comparing = signal(false);
  readonly angle = signal<Angle | undefined>(undefined);
  readonly source = signal<PlayerSource>({ url: undefined });
  /** The angle shown here has no local copy, and offline none can be fetched. */
  readonly copyMissingOffline = signal(false);

  /** `videoUrlOf` gives the server URL of a title's video in the rendition its module plays. */
  constructor(private readonly videoUrlOf: (entry: TitleEntry, video: Video) => string) {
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

  /** Opens the pane on the first angle other than the one the first pane shows. */
  start(entry: TitleEntry, angles: readonly Angle[], shown: Angle | undefined, leader: () => PlayerMoment): void {
    this.comparing.set(true);
    this.choose(entry, angles.find((angle) => angle !== shown) ?? angles[0], leader);
  }

  stop(): void {
    this.comparing.set(false);
    this.angle.set(undefined);
    this.empty();
  }

  /** Shows nothing, and forgets the lookups under way; returns the number of the next one. */
  private empty(): number {
    this.lookAgain = undefined;
    this.awaited = undefined;
    this.copyMissingOffline.set(false);
    this.source.set({ url: this.objectUrl.sourceFor(undefined) });
    return ++this.lookups;
  }

  /** Shows another angle in this pane, at the first pane's moment when its copy is read. */
  choose(entry: TitleEntry, angle: Angle | undefined, leader: () => PlayerMoment): void {
    const video = angle === undefined ? undefined : videoOfAngle(entry, angle);
    this.angle.set(angle);
    const lookup = this.empty();
    if (video === undefined) {
      return;
    }
    const url = this.videoUrlOf(entry, video);
    this.lookAgain = () => this.showCopy(url, lookup, leader);
    // Awaited before the lookup starts the download, so that its end cannot come first.
    this.awaited = cacheNameOf(url);
    this.lookAgain();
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
        const { time, paused } = leader();
        this.copyMissingOffline.set(cached === false && !this.api.networkConnected);
        this.source.set({ url: this.objectUrl.sourceFor(cached), startAt: time, paused });
      },
      (error: unknown) => this.logger.error(`local copy of ${url} could not be read: `, error),
    );
  }

  /** The first pane played, paused or moved: this one does the same. */
  mirror(follower: VideoPlayerComponent | undefined, leader: PlayerMoment): void {
    if (follower === undefined || follower.duration < leader.time) {
      return;
    }
    if (Math.abs(follower.currentTime - leader.time) > 0.001) {
      follower.seekTo(leader.time);
    }
    if (leader.paused) {
      follower.pause();
    } else if (follower.paused) {
      follower.play().catch((error: unknown) => this.logger.log(`compare pane did not play: ${String(error)}`));
    }
  }

  /** Each frame of the first pane while it plays: drift is caught up by speed, a seek only when far off. */
  follow(follower: VideoPlayerComponent | undefined, leaderTime: number): void {
    if (follower === undefined || follower.paused) {
      return;
    }
    const correction = paneCorrection(leaderTime, follower.currentTime, this.preferences.speed());
    if (correction.seekTo !== undefined) {
      follower.seekTo(correction.seekTo);
    }
    follower.nudgeRate(correction.rate);
  }
}
