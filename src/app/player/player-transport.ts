/*
 * Turns player actions into changes of one video element and holds the A–B loop as a signal. Keys
 * enter through `run`, which looks the action up in a table; seeks, frame steps and loop jumps all
 * end in `seekTo`, where the time is clamped. The element is fetched anew through `video()` on
 * each call.
 */
import { signal } from '@angular/core';
import { LoopPoints, loopJump, NO_LOOP, withPointA, withPointB } from './ab-loop';
import { KEY_SEEK_SECONDS } from './playback-speeds';
import { PlayerKeyAction } from './player-keys';

/** Play, pause, seeks, frame steps and the A–B loop of one video element. */
export class PlayerTransport {
  readonly loop = signal<LoopPoints>(NO_LOOP);
  private readonly actions: Readonly<Record<PlayerKeyAction, () => void>> = {
    'toggle-play': () => this.togglePlay(),
    'seek-back': () => this.seekBy(-KEY_SEEK_SECONDS),
    'seek-forward': () => this.seekBy(KEY_SEEK_SECONDS),
    'frame-back': () => this.stepFrame(-1),
    'frame-forward': () => this.stepFrame(1),
    'loop-a': () => this.setLoopStart(),
    'loop-b': () => this.setLoopEnd(),
    'loop-clear': () => this.clearLoop(),
  };

  constructor(
    private readonly video: () => HTMLVideoElement,
    private readonly frameLength: () => number,
  ) {}

  run(action: PlayerKeyAction): void {
    this.actions[action]();
  }

  seekTo(time: number): void {
    const element = this.video();
    // Before the metadata is loaded the duration is NaN, so only the lower bound holds. Seeking
    // back 5 seconds from 3 asks for -2 and lands on 0.
    const end = Number.isFinite(element.duration) ? element.duration : time;
    element.currentTime = Math.max(0, Math.min(time, end));
  }

  seekBy(seconds: number): void {
    this.seekTo(this.video().currentTime + seconds);
  }

  togglePlay(): void {
    const element = this.video();
    if (element.paused) {
      // The browser rejects this promise when it blocks playback or a pause interrupts it; the
      // catch prevents an unhandled rejection.
      void element.play().catch(() => undefined);
    } else {
      element.pause();
    }
  }

  /** One frame back or forward, paused. */
  stepFrame(direction: 1 | -1): void {
    this.video().pause();
    this.seekBy(direction * this.frameLength());
  }

  setLoopStart(): void {
    this.loop.update((loop) => withPointA(loop, this.video().currentTime));
  }

  setLoopEnd(): void {
    this.loop.update((loop) => withPointB(loop, this.video().currentTime));
  }

  clearLoop(): void {
    this.loop.set(NO_LOOP);
  }

  /** Back to A once B is passed or outside the loop. */
  keepInLoop(time: number): void {
    const jump = loopJump(this.loop(), time);
    // While a seek is under way no further jump is started.
    if (jump !== undefined && !this.video().seeking) {
      this.seekTo(jump);
    }
  }
}
