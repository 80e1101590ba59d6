import { inject, Injectable } from '@angular/core';
import { Alignment, findOffset } from './correlate';
import { CurveStore } from './curve-store';
import { MotionCurve } from './motion-curve';
import { readMotionCurve } from './video-motion';

/** A video to align: the key its curve is kept under, and an address to read it from. */
export interface AlignedVideo {
  key: string;
  src: string;
}

/**
 * "Align automatically": the offset at which the attempt's motion best matches the lesson's.
 * Each curve is read from its video once, both at the same time, and kept for the next tap.
 */
@Injectable({ providedIn: 'root' })
export class AutoAligner {
  private readonly curves = inject(CurveStore);
  /** Reads under way, by key, so that two taps read a video once. */
  private readonly reading = new Map<string, Promise<MotionCurve>>();

  async align(lesson: AlignedVideo, attempt: AlignedVideo, signal?: AbortSignal): Promise<Alignment | null> {
    const [lessonCurve, attemptCurve] = await Promise.all([
      this.curveOf(lesson, signal),
      this.curveOf(attempt, signal),
    ]);
    return findOffset(lessonCurve, attemptCurve);
  }

  async curveOf(video: AlignedVideo, signal?: AbortSignal): Promise<MotionCurve> {
    const kept = await this.curves.kept(video.key);
    if (kept) {
      return kept;
    }
    let reading = this.reading.get(video.key);
    if (!reading) {
      reading = readMotionCurve(video.src, signal).then(async (curve) => {
        await this.curves.keep(video.key, curve);
        return curve;
      });
      this.reading.set(video.key, reading);
      reading.then(
        () => this.reading.delete(video.key),
        () => this.reading.delete(video.key),
      );
    }
    return reading;
  }
}
