/*
 * Runs the loop's pure functions through two tables: one sets an end and compares the resulting
 * points, the other asks where playback must jump at a given time.
 */
import { isLooping, LoopPoints, loopJump, NO_LOOP, withPointA, withPointB } from './ab-loop';

describe('A-B loop', () => {
  it.each<{ case: string; loop: LoopPoints; set: 'A' | 'B'; time: number; expected: LoopPoints }>([
    { case: 'A alone', loop: NO_LOOP, set: 'A', time: 2, expected: { a: 2 } },
    { case: 'A before B keeps B', loop: { a: 1, b: 5 }, set: 'A', time: 3, expected: { a: 3, b: 5 } },
    { case: 'A at or past B drops B', loop: { a: 1, b: 5 }, set: 'A', time: 5, expected: { a: 5 } },
    { case: 'B without A loops from the start', loop: NO_LOOP, set: 'B', time: 4, expected: { a: 0, b: 4 } },
    { case: 'B after A', loop: { a: 2 }, set: 'B', time: 6, expected: { a: 2, b: 6 } },
    { case: 'B before A swaps them', loop: { a: 6 }, set: 'B', time: 2, expected: { a: 2, b: 6 } },
    { case: 'B on A changes nothing', loop: { a: 3 }, set: 'B', time: 3, expected: { a: 3 } },
  ])('$case', ({ loop, set, time, expected }) => {
    // `toEqual` ignores keys whose value is undefined, so a dropped B passes whether the key is
    // absent or merely unset.
    expect(set === 'A' ? withPointA(loop, time) : withPointB(loop, time)).toEqual(expected);
  });

  it.each<[LoopPoints, number, number | undefined]>([
    [NO_LOOP, 10, undefined],
    [{ a: 2 }, 10, undefined],
    [{ a: 2, b: 5 }, 3, undefined],
    [{ a: 2, b: 5 }, 5, 2],
    [{ a: 2, b: 5 }, 7, 2],
    [{ a: 2, b: 5 }, 1, 2],
  ])('loop %o at %s s jumps to %s', (loop, time, jump) => {
    // With a loop from 2 to 5, 3 carries on, while 5, 7 and 1 go back to 2. The end itself already
    // jumps; undefined means no jump, unlike 0.
    expect(loopJump(loop, time)).toBe(jump);
    expect(isLooping(loop)).toBe(loop.a !== undefined && loop.b !== undefined);
  });
});
