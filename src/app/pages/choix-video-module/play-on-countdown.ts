import { signal } from '@angular/core';

/** Seconds shown before the next title of the playlist starts. */
export const PLAY_ON_SECONDS = 3;

/** The countdown at the end of a playlist title: each second shown, then `next`, unless cancelled. */
export class PlayOnCountdown {
  /** Seconds left; undefined while no countdown runs. */
  readonly secondsLeft = signal<number | undefined>(undefined);
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly next: () => void) {}

  start(): void {
    this.cancel();
    this.secondsLeft.set(PLAY_ON_SECONDS);
    this.timer = setInterval(() => {
      const left = (this.secondsLeft() ?? 1) - 1;
      if (left > 0) {
        this.secondsLeft.set(left);
        return;
      }
      this.cancel();
      this.next();
    }, 1000);
  }

  cancel(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.secondsLeft.set(undefined);
  }
}
