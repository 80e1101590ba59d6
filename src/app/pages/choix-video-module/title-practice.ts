import { computed, inject, signal } from '@angular/core';
import { Angle } from '../../catalogue/records/angle';
import { Video } from '../../catalogue/records/video';
import { TitleEntry } from '../../catalogue/title-entry';
import { OfflineManager } from '../../offline/offline-manager.service';
import { practiceAngles } from '../../practice/practice-angle';
import { videoOfAngle } from './slide-angles';

/** Practice on the video screen: the title on show, and its angles to film an attempt beside. */
export class TitlePractice {
  private readonly offline = inject(OfflineManager);
  readonly title = signal<TitleEntry | undefined>(undefined);
  private readonly shown = signal<readonly Angle[]>([]);
  readonly angles = computed(() => {
    const entry = this.title();
    if (entry === undefined) {
      return [];
    }
    const withVideos = this.shown().flatMap((angle) => {
      const video = videoOfAngle(entry, angle);
      return video === undefined
        ? []
        : [{ angle, name: String(angle['nom']), video, url: this.videoUrlOf(entry, video) }];
    });
    return practiceAngles(this.offline, withVideos);
  });

  /** `videoUrlOf` gives the server URL of a title's video in the rendition its module plays. */
  constructor(private readonly videoUrlOf: (entry: TitleEntry, video: Video) => string) {}

  show(entry: TitleEntry, angles: readonly Angle[]): void {
    this.title.set(entry);
    this.shown.set(angles);
  }
}
