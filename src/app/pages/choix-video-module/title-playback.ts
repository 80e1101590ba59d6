import { inject } from '@angular/core';
import { Video } from '../../catalogue/records/video';
import { TitleEntry } from '../../catalogue/title-entry';
import { UtilsProvider } from '../../catalogue/utils.provider';
import { PlayedRenditions } from '../../offline/played-renditions.service';
import { captionPaths, Rendition, renditionFileOf } from '../../offline/video-files';
import {
  LocalCaptions,
  LocalCopySource,
  PlayerProgress,
  PlayerStart,
  ResumeKeeper,
  VideoPlayerApi,
  VideoPlayerComponent,
} from '../../player';

/**
 * What the player plays for the title on display: the video of an angle in
 * the rendition its module plays, from the device's copy, with its captions,
 * from where the title was left.
 */
export class TitlePlayback {
  private readonly utils = inject(UtilsProvider);
  private readonly playedRenditions = inject(PlayedRenditions);
  readonly source: LocalCopySource;
  readonly captions = new LocalCaptions();
  private readonly resume = new ResumeKeeper();
  /** The rendition each module plays, read before the first title shows. */
  private renditions: ReadonlyMap<number, Rendition> = new Map();
  /** Where the title on display opens: where it was left on this device. */
  private titleStart: Promise<PlayerStart> = Promise.resolve({});

  /** `reselect` shows the wanted angle again once a download may have brought its copy. */
  constructor(reselect: () => void) {
    this.source = new LocalCopySource(reselect);
  }

  async readRenditions(entries: readonly TitleEntry[]): Promise<void> {
    this.renditions = await this.playedRenditions.of(entries.map((entry) => entry.module.id));
  }

  /** A title takes the screen, with `video` (none: nothing to play). */
  open(entry: TitleEntry, video: Video | undefined, api: VideoPlayerApi | undefined): void {
    this.titleStart = this.resume.startOf(entry.id);
    this.source.open(video === undefined ? '' : this.videoUrlOf(entry, video), this.titleStart, api);
    this.showCaptionsOf(video);
  }

  /** Another video of the title, at the moment the player stands. */
  switchTo(entry: TitleEntry, video: Video, player: VideoPlayerComponent | undefined): void {
    this.source.switchTo(this.videoUrlOf(entry, video), player, this.titleStart);
    this.showCaptionsOf(video);
  }

  /** The server URL of the video in the rendition its module plays. */
  videoUrlOf(entry: TitleEntry, video: Video): string {
    const rendition = this.renditions.get(entry.module.id) ?? 'standard';
    return this.utils.getImagePath(renditionFileOf(video, rendition) ?? video.fichier);
  }

  progress(entry: TitleEntry | undefined, progress: PlayerProgress): void {
    if (entry !== undefined && this.source.bound().url !== undefined) {
      this.resume.progress(entry.id, progress);
    }
  }

  /** The video ended: the title counts as seen to its end. */
  ended(entry: TitleEntry | undefined, player: VideoPlayerComponent | undefined): void {
    if (entry !== undefined && player !== undefined) {
      this.resume.keep(entry.id, player.currentTime, player.currentTime);
    }
  }

  /** Keeps where the title stands before another takes its place or the screen is left. */
  leave(entry: TitleEntry | undefined, player: VideoPlayerComponent | undefined): void {
    if (player !== undefined && entry !== undefined && this.source.bound().url !== undefined) {
      this.resume.keep(entry.id, player.currentTime, player.duration);
    }
  }

  /** Offers the caption files of the video on show; a missing one starts its download. */
  private showCaptionsOf(video: Video | undefined): void {
    const files = video === undefined ? [] : captionPaths(video);
    this.captions.show(
      files.map(({ language, label, path }) => ({ language, label, url: this.utils.getImagePath(path) })),
    );
  }
}
