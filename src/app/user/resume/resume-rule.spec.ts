/*
 * Checks the pure resume functions at their boundaries: where a title opens, when it earns the
 * seen mark, and which stored values count as a position.
 */
import { asStoredPosition, nextPosition, resumeTime } from './resume-rule';

describe('resume rule', () => {
  // For 60 s the limit is 60 - 3 = 57, itself included. For 2.5 s it is negative, so any position
  // restarts.
  it.each([
    { name: 'nothing stored', stored: undefined, opens: 0 },
    { name: 'left in the middle', stored: { t: 12.5, d: 60 }, opens: 12.5 },
    { name: 'left just before the last 3 s', stored: { t: 56.9, d: 60 }, opens: 56.9 },
    { name: 'left 3 s before the end', stored: { t: 57, d: 60 }, opens: 0 },
    { name: 'watched to the end', stored: { t: 60, d: 60 }, opens: 0 },
    { name: 'a clip shorter than 3 s', stored: { t: 1, d: 2.5 }, opens: 0 },
    { name: 'a length the browser did not know', stored: { t: 5, d: 0 }, opens: 0 },
  ])('$name opens at $opens s', ({ stored, opens }) => {
    expect(resumeTime(stored)).toBe(opens);
  });

  // The mark needs 60 * 0.9 = 54 s, or an earlier mark. Unearned, it is left out, hence undefined
  // rather than false.
  it.each([
    { name: 'below 90 %', previous: undefined, time: 53.9, seen: undefined },
    { name: 'at 90 %', previous: undefined, time: 54, seen: true },
    { name: 'seen once, stopped early later', previous: { t: 60, d: 60, seen: true }, time: 3, seen: true },
  ])('the seen mark, $name', ({ previous, time, seen }) => {
    expect(nextPosition(previous, time, 60).seen).toBe(seen);
  });

  // JSON writes an infinite number as null, which is how an endless length comes back.
  it.each([
    ['a position', { t: 3, d: 9, seen: true }, { t: 3, d: 9, seen: true }],
    ['text numbers', { t: '3', d: 9 }, undefined],
    ['an endless length', { t: 3, d: null }, undefined],
    ['a list', [3, 9], undefined],
  ])('a stored %s reads as %o', (_case, stored, read) => {
    expect(asStoredPosition(stored)).toEqual(read);
  });
});
