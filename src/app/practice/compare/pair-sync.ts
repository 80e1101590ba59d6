import { paneCorrection } from '../../player/pane-sync';

/** What the pair's synchronisation reads and drives of a video element. */
export interface SyncedMedia {
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  playbackRate: number;
  play(): Promise<void>;
  pause(): void;
}

/** Paused, the two must show the same moment to within a fraction of a frame. */
const PAUSED_DRIFT_SECONDS = 0.005;

/**
 * Keeps the attempt at the lesson's moment plus an offset: the lesson leads, the attempt
 * follows on each of the lesson's frames, paused or playing as it, at its speed.
 */
export class PairSync {
  offset = 0;
  rate = 1;

  constructor(
    private readonly lesson: SyncedMedia,
    private readonly attempt: SyncedMedia,
  ) {}

  /** The attempt's moment that matches the lesson's current one. */
  target(): number {
    return this.lesson.currentTime + this.offset;
  }

  /** Brings the attempt to the lesson; called on each lesson frame and after each seek or pause. */
  follow(): void {
    const target = this.target();
    const end = Number.isFinite(this.attempt.duration) ? this.attempt.duration : Number.POSITIVE_INFINITY;
    if (target < 0 || target > end) {
      // Before its start or after its end the attempt waits on its first or last frame.
      this.attempt.pause();
      this.seekIfOff(Math.min(Math.max(target, 0), end), PAUSED_DRIFT_SECONDS);
      return;
    }
    if (this.lesson.paused) {
      this.attempt.pause();
      this.attempt.playbackRate = this.rate;
      this.seekIfOff(target, PAUSED_DRIFT_SECONDS);
      return;
    }
    if (this.attempt.paused) {
      this.attempt.currentTime = target;
      this.attempt.playbackRate = this.rate;
      // A play cut short by the next pause or seek is no failure.
      void this.attempt.play().catch(() => undefined);
      return;
    }
    // The player's rule: caught up by speed, a seek only when far off, because a seek stalls the picture.
    const correction = paneCorrection(target, this.attempt.currentTime, this.rate);
    if (correction.seekTo !== undefined) {
      this.attempt.currentTime = correction.seekTo;
    }
    this.attempt.playbackRate = correction.rate;
  }

  /** The offset that makes the two current moments the same one. */
  linkHere(): number {
    this.offset = this.attempt.currentTime - this.lesson.currentTime;
    return this.offset;
  }

  private seekIfOff(time: number, tolerance: number): void {
    if (Math.abs(this.attempt.currentTime - time) > tolerance) {
      this.attempt.currentTime = time;
    }
  }
}
