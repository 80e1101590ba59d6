/** Samples a second of a motion-energy curve: enough to place a movement within one frame at 30 fps. */
export const CURVE_RATE = 30;

/** How much a video moves over time, sampled at {@link CURVE_RATE} from its start. */
export interface MotionCurve {
  rate: number;
  values: number[];
}

/** One frame read from a video, downscaled and grey: its luminance bytes and its time in the video. */
export interface GreyFrame {
  time: number;
  pixels: Uint8Array | Uint8ClampedArray;
}

/** Mean absolute difference of two frames' pixels, 0–255. */
export function frameDifference(a: GreyFrame['pixels'], b: GreyFrame['pixels']): number {
  const length = Math.min(a.length, b.length);
  if (length === 0) {
    return 0;
  }
  let sum = 0;
  for (let i = 0; i < length; i++) {
    sum += Math.abs(a[i] - b[i]);
  }
  return sum / length;
}

/** Luminance of RGBA pixels, as a canvas's `getImageData` gives them. */
export function greyOf(rgba: Uint8ClampedArray): Uint8Array {
  const grey = new Uint8Array(rgba.length / 4);
  for (let i = 0; i < grey.length; i++) {
    const o = i * 4;
    grey[i] = (rgba[o] * 77 + rgba[o + 1] * 150 + rgba[o + 2] * 29) >> 8;
  }
  return grey;
}

/**
 * Builds a curve, incrementally, from frames in time order. A reader may skip frames: a
 * difference spread over a longer gap is read as motion per frame, then the samples are
 * laid on a regular grid, so a curve read at 4× speed matches one read at 1×.
 */
export class MotionCurveBuilder {
  private readonly times: number[] = [];
  private readonly energies: number[] = [];
  private previous?: GreyFrame;

  constructor(private readonly rate = CURVE_RATE) {}

  add(frame: GreyFrame): void {
    const previous = this.previous;
    if (previous && frame.time <= previous.time) {
      return;
    }
    if (previous) {
      const frames = Math.max(1, (frame.time - previous.time) * this.rate);
      this.times.push((previous.time + frame.time) / 2);
      this.energies.push(frameDifference(previous.pixels, frame.pixels) / frames);
    }
    this.previous = frame;
  }

  /** The curve on a regular grid from 0 to the last frame read. */
  curve(): MotionCurve {
    return { rate: this.rate, values: resample(this.times, this.energies, this.rate) };
  }
}

/** Linear interpolation of irregular samples onto a grid of `rate` per second starting at 0. */
export function resample(times: number[], values: number[], rate: number): number[] {
  if (times.length === 0) {
    return [];
  }
  const last = times[times.length - 1];
  const out: number[] = [];
  let j = 0;
  for (let i = 0; i / rate <= last; i++) {
    const t = i / rate;
    while (j < times.length - 1 && times[j + 1] < t) {
      j++;
    }
    if (t <= times[0]) {
      out.push(values[0]);
    } else if (j >= times.length - 1) {
      out.push(values[times.length - 1]);
    } else {
      const span = times[j + 1] - times[j];
      const w = span > 0 ? (t - times[j]) / span : 0;
      out.push(values[j] * (1 - w) + values[j + 1] * w);
    }
  }
  return out;
}
