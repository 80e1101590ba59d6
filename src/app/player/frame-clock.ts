import { DEFAULT_FRAME_SECONDS } from './playback-speeds';

interface FrameMetadata {
  mediaTime: number;
}

/** The part of `requestVideoFrameCallback` used here; browsers without it leave the default length. */
interface FrameCallbackVideo {
  requestVideoFrameCallback?(callback: (now: number, metadata: FrameMetadata) => void): number;
  cancelVideoFrameCallback?(handle: number): void;
}

/**
 * The length of one frame of the video on show, read from the media times of
 * the frames the browser presents: the smallest step seen between two of them
 * (a dropped frame only makes a step longer). Also reports each frame's time.
 */
export class FrameClock {
  private frameSeconds = DEFAULT_FRAME_SECONDS;
  private lastMediaTime: number | undefined;
  private measured = false;
  private handle: number | undefined;

  constructor(
    private readonly video: HTMLVideoElement & FrameCallbackVideo,
    private readonly onFrame: (mediaTime: number) => void = () => undefined,
  ) {
    this.request();
  }

  /** Seconds of one frame: measured once two frames in a row were seen, else 1/30 s. */
  get frameLength(): number {
    return this.frameSeconds;
  }

  /** A new source: its frames may be of another length. */
  reset(): void {
    this.frameSeconds = DEFAULT_FRAME_SECONDS;
    this.lastMediaTime = undefined;
    this.measured = false;
  }

  stop(): void {
    if (this.handle !== undefined) {
      this.video.cancelVideoFrameCallback?.(this.handle);
      this.handle = undefined;
    }
  }

  private request(): void {
    this.handle = this.video.requestVideoFrameCallback?.((_now, metadata) => {
      this.record(metadata.mediaTime);
      this.onFrame(metadata.mediaTime);
      this.request();
    });
  }

  private record(mediaTime: number): void {
    const last = this.lastMediaTime;
    this.lastMediaTime = mediaTime;
    if (last === undefined || this.video.paused) {
      return;
    }
    const step = mediaTime - last;
    // Steps longer than a tenth of a second are seeks or stalls, not frames.
    if (step > 0.001 && step < 0.1 && (!this.measured || step < this.frameSeconds)) {
      this.frameSeconds = step;
      this.measured = true;
    }
  }
}
