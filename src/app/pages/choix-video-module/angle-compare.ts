import { signal } from '@angular/core';
import { Angle } from '../../catalogue/records/angle';
import { Video } from '../../catalogue/records/video';
import { TitleEntry } from '../../catalogue/title-entry';
import { ComparePane, PlayerMoment, VideoPlayerComponent } from '../../player';
import { videoOfAngle } from './slide-angles';

/** "Compare" on the video screen: a second angle of the title on show, in the player's second pane. */
export class AngleCompare {
  readonly pane = new ComparePane();
  /** The angle the second pane shows. */
  readonly angle = signal<Angle | undefined>(undefined);

  /** `videoUrlOf` gives the server URL of a title's video in the rendition its module plays. */
  constructor(private readonly videoUrlOf: (entry: TitleEntry, video: Video) => string) {}

  /** On: the first angle other than the one the first pane shows; off: the first pane stays as it is. */
  toggle(
    entry: TitleEntry | undefined,
    angles: readonly Angle[],
    shown: Angle | undefined,
    leader?: VideoPlayerComponent,
  ): void {
    if (this.pane.comparing() || entry === undefined || leader === undefined) {
      this.stop();
      return;
    }
    this.choose(entry, angles.find((angle) => angle !== shown) ?? angles.at(0), leader);
  }

  /** Shows `angle` in the second pane, at the first pane's moment. */
  choose(entry: TitleEntry | undefined, angle: Angle | undefined, leader: VideoPlayerComponent | undefined): void {
    if (entry === undefined || leader === undefined) {
      return;
    }
    const video = angle === undefined ? undefined : videoOfAngle(entry, angle);
    const paneVideo = video === undefined ? undefined : { copyOf: this.videoUrlOf(entry, video) };
    const moment = (): PlayerMoment => leader.moment();
    this.angle.set(angle);
    if (this.pane.comparing()) {
      this.pane.choose(paneVideo, moment);
    } else {
      this.pane.start(paneVideo, moment);
    }
  }

  stop(): void {
    this.pane.stop();
    this.angle.set(undefined);
  }
}
