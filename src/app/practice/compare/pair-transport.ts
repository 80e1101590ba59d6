import { signal } from '@angular/core';
import { PairSync } from './pair-sync';

/** Speeds offered, as on the lesson's own player. */
export const PAIR_SPEEDS = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 2, 3] as const;
/** One frame of the lessons, filmed at 30 frames a second. */
const FRAME_SECONDS = 1 / 30;

type FrameVideo = HTMLVideoElement & {
  requestVideoFrameCallback?(callback: () => void): number;
  cancelVideoFrameCallback?(handle: number): void;
};

/** The one set of controls of a pair: play, speed, frame steps, A–B loop and the offset between them. */
export class PairTransport {
  readonly playing = signal(false);
  readonly speed = signal(1);
  readonly offset = signal(0);
  readonly linked = signal(true);
  readonly loopA = signal<number | undefined>(undefined);
  readonly loopB = signal<number | undefined>(undefined);

  private sync?: PairSync;
  private lesson?: FrameVideo;
  private attempt?: HTMLVideoElement;
  private frame?: number;
  private stopped = false;

  constructor(private readonly pair: () => PairSync | undefined) {}

  /** The pair's synchronisation, made once per pair of elements. */
  syncOf(lesson: HTMLVideoElement, attempt: HTMLVideoElement): PairSync {
    if (!this.sync || this.lesson !== lesson || this.attempt !== attempt) {
      this.sync = new PairSync(lesson, attempt);
      this.lesson = lesson;
      this.attempt = attempt;
      this.watch(lesson);
    }
    this.sync.offset = this.offset();
    this.sync.rate = this.speed();
    return this.sync;
  }

  async togglePlay(): Promise<void> {
    const sync = this.pair();
    if (!sync || !this.lesson) {
      return;
    }
    if (this.lesson.paused) {
      await this.lesson.play().catch(() => undefined);
    } else {
      this.lesson.pause();
    }
    this.playing.set(!this.lesson.paused);
    sync.follow();
  }

  setSpeed(speed: number): void {
    this.speed.set(speed);
    if (this.lesson) {
      this.lesson.playbackRate = speed;
    }
    this.pair()?.follow();
  }

  /** One frame back or on; unlinked, only the pane asked for moves. */
  step(frames: number, which: 'both' | 'lesson' | 'attempt' = 'both'): void {
    const sync = this.pair();
    const moved = which === 'attempt' ? this.attempt : this.lesson;
    if (!sync || !moved) {
      return;
    }
    this.lesson?.pause();
    this.attempt?.pause();
    this.playing.set(false);
    moved.currentTime = Math.max(0, moved.currentTime + frames * FRAME_SECONDS);
    if (which === 'both') {
      sync.follow();
    }
  }

  setLoopPoint(which: 'A' | 'B'): void {
    const time = this.lesson?.currentTime;
    if (time === undefined) {
      return;
    }
    (which === 'A' ? this.loopA : this.loopB).set(time);
  }

  clearLoop(): void {
    this.loopA.set(undefined);
    this.loopB.set(undefined);
  }

  setLinked(linked: boolean): void {
    this.linked.set(linked);
    if (linked) {
      this.pair()?.follow();
    }
  }

  /** Links the two at the moments they show now; returns the offset. */
  linkHere(): number | undefined {
    const sync = this.pair();
    if (!sync) {
      return undefined;
    }
    this.offset.set(sync.linkHere());
    this.linked.set(true);
    return this.offset();
  }

  setOffset(offset: number): void {
    this.offset.set(offset);
    const sync = this.pair();
    sync?.follow();
  }

  /** Resolves once the attempt shows the moment that matches the lesson's. */
  async settle(): Promise<void> {
    const attempt = this.attempt;
    this.pair()?.follow();
    if (attempt?.seeking) {
      await new Promise((resolve) => attempt.addEventListener('seeked', resolve, { once: true }));
    }
  }

  stop(): void {
    this.stopped = true;
    if (this.frame !== undefined) {
      this.lesson?.cancelVideoFrameCallback?.(this.frame);
    }
  }

  /** Follows the lesson frame by frame while it plays, and after each of its seeks and pauses. */
  private watch(lesson: FrameVideo): void {
    const onFrame = () => {
      if (this.stopped || this.lesson !== lesson) {
        return;
      }
      this.keepLoop(lesson);
      if (this.linked()) {
        this.sync?.follow();
      }
      this.frame = lesson.requestVideoFrameCallback?.(onFrame);
    };
    if (lesson.requestVideoFrameCallback) {
      this.frame = lesson.requestVideoFrameCallback(onFrame);
    } else {
      lesson.addEventListener('timeupdate', onFrame);
    }
    for (const event of ['seeked', 'pause', 'play', 'ratechange']) {
      lesson.addEventListener(event, () => {
        this.playing.set(!lesson.paused);
        if (this.linked()) {
          this.sync?.follow();
        }
      });
    }
  }

  private keepLoop(lesson: HTMLVideoElement): void {
    const a = this.loopA();
    const b = this.loopB();
    if (a !== undefined && b !== undefined && b > a && lesson.currentTime >= b) {
      lesson.currentTime = a;
    }
  }
}
