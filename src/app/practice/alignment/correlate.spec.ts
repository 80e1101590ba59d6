/*
 * Checks the offset search on synthetic curves whose true offset is known, then the building of
 * curves from frames. The same bursts are sampled from different start times, so the expected
 * offset is the lesson's start minus the attempt's. The builder cases use flat frames, where the
 * difference of two frames is just the difference of their fill values.
 */
import { describe, expect, it } from 'vitest';
import { findOffset } from './correlate';
import { MotionCurve, MotionCurveBuilder, resample } from './motion-curve';

const RATE = 30;

/** Motion bursts at irregular moments (seconds), each a short bump, sampled at `RATE` from `start`. */
function bursts(moments: number[], seconds: number, start = 0, gain = 1, noise = 0): MotionCurve {
  // A fixed seed, set anew on each call, makes the noise the same on every run.
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 2 - 1;
  const values: number[] = [];
  for (let i = 0; i < Math.round(seconds * RATE); i++) {
    const t = start + i / RATE;
    const level = moments.reduce((sum, at) => sum + Math.exp(-(((t - at) / 0.08) ** 2)) * 20, 1);
    values.push(level * gain + noise * random());
  }
  return { rate: RATE, values };
}

const MOMENTS = [0.7, 1.3, 2.9, 3.4, 5.6, 6.1, 8.2, 9.55, 11.0, 12.35];

describe('findOffset', () => {
  // The edge case leaves little to match: an offset of 4.8 s is lag 144, and 180 attempt samples
  // less 144 leave 36 shared, just over the minimum of 30.
  it.each([
    // lesson starts at, attempt starts at: the attempt's time of a lesson moment is lesson time + (lesson start − attempt start)
    { name: 'attempt later in its clip', lessonStart: 0.4, attemptStart: 1.7, seconds: 8 },
    { name: 'attempt earlier in its clip', lessonStart: 1.7, attemptStart: 0.4, seconds: 8 },
    { name: 'no offset', lessonStart: 2, attemptStart: 2, seconds: 6 },
    { name: 'a fraction of a frame', lessonStart: 0, attemptStart: 1.015, seconds: 8 },
    { name: 'near the ±5 s edge', lessonStart: 5.5, attemptStart: 0.7, seconds: 6 },
    { name: 'a short attempt against a long lesson', lessonStart: 0, attemptStart: 2.5, seconds: 3 },
  ])('finds the offset: $name', ({ lessonStart, attemptStart, seconds }) => {
    const lesson = bursts(MOMENTS, 10, lessonStart);
    const attempt = bursts(MOMENTS, seconds, attemptStart);
    const found = findOffset(lesson, attempt);
    expect(found).not.toBeNull();
    // Moment 2.9 falls at 2.5 s in a lesson started at 0.4 and at 1.2 s in an attempt started at
    // 1.7, hence −1.3.
    expect(Math.abs(found!.offset - (lessonStart - attemptStart))).toBeLessThan(0.5 / RATE);
    expect(found!.score).toBeGreaterThan(0.9);
  });

  it('holds through noise and another camera’s gain', () => {
    const found = findOffset(bursts(MOMENTS, 10, 0.4), bursts(MOMENTS, 10, 1.7, 0.3, 0.6));
    // Correlation subtracts each mean and divides by the spread, so a gain of 0.3 cancels out and
    // only the noise disturbs the peak.
    expect(Math.abs(found!.offset - -1.3)).toBeLessThan(1 / RATE);
  });

  it('looks no farther than the bound it is given', () => {
    // The true offset, −3, lies outside the search. A peak at the outermost lag, ±60, lacks a
    // neighbour and is not refined, so the result cannot pass 2 s.
    const found = findOffset(bursts(MOMENTS, 10, 0), bursts(MOMENTS, 10, 3), 2);
    expect(Math.abs(found!.offset)).toBeLessThanOrEqual(2);
  });

  it.each([
    { name: 'a still lesson', lesson: { rate: RATE, values: new Array(300).fill(4) } },
    { name: 'an empty lesson', lesson: { rate: RATE, values: [] } },
  ])('finds nothing against $name', ({ lesson }) => {
    expect(findOffset(lesson, bursts(MOMENTS, 5))).toBeNull();
  });

  it('refuses curves of two rates', () => {
    expect(() => findOffset({ rate: 30, values: [1, 2, 3] }, { rate: 25, values: [1, 2, 3] })).toThrow();
  });
});

describe('MotionCurveBuilder', () => {
  const frame = (time: number, value: number) => ({ time, pixels: new Uint8Array(16).fill(value) });

  it('reads a skipped frame as motion per frame, on a regular grid from 0', () => {
    const builder = new MotionCurveBuilder(RATE);
    // Brightness rises 3 per frame; the reader skips every other frame after the first two.
    [0, 1, 3, 5, 7].forEach((index) => builder.add(frame(index / RATE, index * 3)));
    const { values } = builder.curve();
    // Energies sit midway between frames, at 0.5, 2, 4 and 6 frame steps, so the grid runs from 0
    // to 6.
    expect(values.length).toBe(7);
    values.forEach((value) => expect(value).toBeCloseTo(3, 5));
  });

  it('ignores a frame that does not move time on', () => {
    const builder = new MotionCurveBuilder(RATE);
    // The frame of 200 repeats a time and must not become the previous frame either, or the next
    // difference would be 180 instead of 10.
    [frame(0, 0), frame(1 / RATE, 10), frame(1 / RATE, 200), frame(2 / RATE, 20)].forEach((f) => builder.add(f));
    expect(builder.curve().values.every((value) => value === 10)).toBe(true);
  });

  it('resamples between irregular samples linearly', () => {
    const values = resample([0.05, 0.15], [0, 10], 10);
    expect(values.length).toBe(2);
    expect(values[0]).toBe(0);
    expect(values[1]).toBeCloseTo(5, 9);
    expect(resample([], [], 10)).toEqual([]);
  });
});
