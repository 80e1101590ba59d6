import { Observable } from 'rxjs';

/** Media type every video of the catalogue is served as. */
export const VIDEO_TYPE = 'video/mp4';

/** Where a new source starts and whether it plays by itself. */
export interface PlayerStart {
  /** Where the new video starts, in seconds; from its start when it is not that long. */
  readonly startAt?: number;
  /** Stays paused once loaded instead of playing by itself. */
  readonly paused?: boolean;
}

/** A source to show; a new record is a new request, even for the same address. */
export interface PlayerSource extends PlayerStart {
  readonly url: string | undefined;
}

/** One caption file the player offers, by language code. */
export interface CaptionTrack {
  readonly language: string;
  readonly label: string;
  readonly src: string;
}

/** Where a video stands, to carry over to another source. */
export interface PlayerMoment {
  readonly time: number;
  readonly paused: boolean;
}

export interface PlayerProgress {
  readonly time: number;
  readonly duration: number;
  readonly paused: boolean;
}

/** The picture's box inside the player's media area, in CSS pixels from its top left corner. */
export interface VideoRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** What a screen drives the player through once it has reported ready. */
export interface VideoPlayerApi {
  readonly isPlayerReady: boolean;
  /** Stops what plays and loads `url`, from `startAt` when given, else from its start; undefined leaves the player empty. */
  setSource(url: string | undefined, continuation?: PlayerStart): void;
  /** Loads the current source again from its start. */
  reload(): void;
  play(): Promise<void>;
  /** The loaded source can start playing. */
  readonly canplay: Observable<void>;
  moment(): PlayerMoment;
  /** Seconds into the video on show. */
  readonly currentTime: number;
  /** The number of the frame on show, from 0. */
  readonly frame: number;
  pause(): void;
  /** Moves to `time`, kept within the video. */
  seekTo(time: number): void;
  /** Where the picture shows inside the media area, letterboxing left out: a layer over it draws there. */
  videoRect(): VideoRect;
}
