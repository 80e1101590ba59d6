import { MotionCurve } from './motion-curve';

/** Farthest apart, in seconds, that two videos are looked for. */
export const MAX_OFFSET_SECONDS = 5;

/** Fewest seconds two curves must overlap at a lag for its score to count: a shorter overlap matches by chance. */
const MIN_OVERLAP_SECONDS = 1;

export interface Alignment {
  /** Seconds to add to a time of the lesson to reach the same moment of the attempt. */
  offset: number;
  /** Normalised correlation at that offset, −1 to 1: below ~0.3 the two hardly move alike. */
  score: number;
}

/**
 * The offset that best matches the attempt's motion to the lesson's, within ±`maxOffset`:
 * normalised cross-correlation of the two curves over their overlap at each lag, the peak
 * refined between samples by a parabola through it and its neighbours.
 */
export function findOffset(
  lesson: MotionCurve,
  attempt: MotionCurve,
  maxOffset = MAX_OFFSET_SECONDS,
): Alignment | null {
  if (lesson.rate !== attempt.rate) {
    throw new Error('curves must share one sampling rate');
  }
  const rate = lesson.rate;
  const maxLag = Math.round(maxOffset * rate);
  const shorter = Math.min(lesson.values.length, attempt.values.length);
  const minOverlap = Math.max(3, Math.min(Math.round(MIN_OVERLAP_SECONDS * rate), Math.floor(shorter / 2)));
  const scores = new Map<number, number>();
  let best: { lag: number; score: number } | null = null;
  for (let lag = -maxLag; lag <= maxLag; lag++) {
    const score = correlationAt(lesson.values, attempt.values, lag, minOverlap);
    if (score === null) {
      continue;
    }
    scores.set(lag, score);
    if (!best || score > best.score) {
      best = { lag, score };
    }
  }
  if (!best) {
    return null;
  }
  const before = scores.get(best.lag - 1);
  const after = scores.get(best.lag + 1);
  const shift = before !== undefined && after !== undefined ? parabolicPeak(before, best.score, after) : 0;
  return { offset: (best.lag + shift) / rate, score: best.score };
}

/** Pearson correlation of lesson[i] with attempt[i + lag] over the samples both have. */
function correlationAt(lesson: number[], attempt: number[], lag: number, minOverlap: number): number | null {
  const start = Math.max(0, -lag);
  const end = Math.min(lesson.length, attempt.length - lag);
  const n = end - start;
  if (n < minOverlap) {
    return null;
  }
  let sumA = 0;
  let sumB = 0;
  for (let i = start; i < end; i++) {
    sumA += lesson[i];
    sumB += attempt[i + lag];
  }
  const meanA = sumA / n;
  const meanB = sumB / n;
  let cross = 0;
  let varA = 0;
  let varB = 0;
  for (let i = start; i < end; i++) {
    const a = lesson[i] - meanA;
    const b = attempt[i + lag] - meanB;
    cross += a * b;
    varA += a * a;
    varB += b * b;
  }
  const norm = Math.sqrt(varA * varB);
  return norm > 0 ? cross / norm : null;
}

/** Where, between −0.5 and 0.5 of a sample, a parabola through three scores peaks. */
function parabolicPeak(before: number, peak: number, after: number): number {
  const curvature = before - 2 * peak + after;
  if (curvature >= 0) {
    return 0;
  }
  return Math.max(-0.5, Math.min(0.5, (0.5 * (before - after)) / curvature));
}
