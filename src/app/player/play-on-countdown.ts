import { inject, signal } from '@angular/core';
import { PlayerPreferences } from './player-preferences';

/** Seconds shown before the next title of the playlist starts. */
export const PLAY_ON_SECONDS = 3;

/** The countdown at the end of a playlist title: each second shown, then `next`, unless cancelled or switched off. */
export class PlayOnCountdown {
  private readonly preferences = inject(PlayerPreferences);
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

  /** Counts down when the learner has not switched playing on off. */
  startIfOn(): void {
    if (this.preferences.playOn()) {
      this.start();
    }
  }

  /** Switches playing on off or on again; off cancels a countdown under way. */
  toggle(): void {
    const on = !this.preferences.playOn();
    if (!on) {
      this.cancel();
    }
    void this.preferences.setPlayOn(on);
  }

  cancel(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.secondsLeft.set(undefined);
  }
}
