/** The two ends of an A–B loop, in seconds of the video; either may be unset. */
export interface LoopPoints {
  readonly a?: number;
  readonly b?: number;
}

export const NO_LOOP: LoopPoints = {};

/** A new start; an end that would no longer follow it is dropped. */
export function withPointA(loop: LoopPoints, time: number): LoopPoints {
  return loop.b !== undefined && loop.b > time ? { a: time, b: loop.b } : { a: time };
}

/** A new end; set before its start, the two swap, so the loop always runs forwards. Without a start, the loop starts at 0. */
export function withPointB(loop: LoopPoints, time: number): LoopPoints {
  const a = loop.a ?? 0;
  if (time === a) {
    return loop;
  }
  return time > a ? { a, b: time } : { a: time, b: a };
}

export function isLooping(loop: LoopPoints): loop is Required<LoopPoints> {
  return loop.a !== undefined && loop.b !== undefined;
}

/** Where playback must jump to at `time`: back to A once B is reached or when outside the loop; undefined to carry on. */
export function loopJump(loop: LoopPoints, time: number): number | undefined {
  if (!isLooping(loop)) {
    return undefined;
  }
  return time >= loop.b || time < loop.a ? loop.a : undefined;
}
