import { inject, signal } from '@angular/core';
import { Angle } from '../../catalogue/records/angle';
import { TitleEntry } from '../../catalogue/title-entry';
import { UtilsProvider } from '../../catalogue/utils.provider';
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
  private readonly utils = inject(UtilsProvider);
  private readonly logger = inject(Logger);
  private readonly preferences = inject(PlayerPreferences);
  private readonly objectUrl = injectVideoObjectUrl(inject(VIDEO_OBJECT_URLS));
  private lookups = 0;

  readonly comparing = signal(false);
  readonly angle = signal<Angle | undefined>(undefined);
  readonly source = signal<PlayerSource>({ url: undefined });

  /** Opens the pane on the first angle other than the one the first pane shows. */
  start(entry: TitleEntry, angles: readonly Angle[], shown: Angle | undefined, leader: PlayerMoment): void {
    this.comparing.set(true);
    this.choose(entry, angles.find((angle) => angle !== shown) ?? angles[0], leader);
  }

  stop(): void {
    this.comparing.set(false);
    this.angle.set(undefined);
    this.lookups++;
    this.source.set({ url: this.objectUrl.sourceFor(undefined) });
  }

  /** Shows another angle in this pane, at the first pane's moment. */
  choose(entry: TitleEntry, angle: Angle | undefined, leader: PlayerMoment): void {
    const video = angle === undefined ? undefined : videoOfAngle(entry, angle);
    this.angle.set(angle);
    const lookup = ++this.lookups;
    this.source.set({ url: this.objectUrl.sourceFor(undefined) });
    if (video === undefined) {
      return;
    }
    const url = this.utils.getImagePath(video.fichier);
    this.offline.getLocalVideo(url).then(
      (cached) => {
        if (lookup === this.lookups) {
          this.source.set({ url: this.objectUrl.sourceFor(cached), startAt: leader.time, paused: leader.paused });
        }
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
