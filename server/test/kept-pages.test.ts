/*
 * Replays short sequences of reads and writes on `KeptPages` and checks which keys survive its two
 * bounds, a count of entries and a total size. Keys double as page contents.
 */
import { describe, expect, it } from 'vitest';
import { KeptPages } from '../src/resources/kept-pages.js';

/**
 * The number is the size the page is counted with, independent of the actual length of its text.
 */
type Step = ['set', string, number] | ['get', string];

describe('kept pages', () => {
  // In the second case `c` would bring the total to 12, so `a` goes and 8 remain; `d` then needs
  // both `b` and `c` gone. In the last, replacing `a` leaves 6, and 6 + 4 just fits 10.
  it.each<{ name: string; entries: number; bytes: number; steps: Step[]; kept: string[] }>([
    {
      name: 'drop the least recently read past the count',
      entries: 2,
      bytes: 100,
      steps: [
        ['set', 'a', 1],
        ['set', 'b', 1],
        ['get', 'a'],
        ['set', 'c', 1],
      ],
      kept: ['a', 'c'],
    },
    {
      name: 'drop as many as the size needs',
      entries: 10,
      bytes: 10,
      steps: [
        ['set', 'a', 4],
        ['set', 'b', 4],
        ['set', 'c', 4],
        ['set', 'd', 8],
      ],
      kept: ['d'],
    },
    {
      name: 'keep nothing larger than the whole bound',
      entries: 10,
      bytes: 10,
      steps: [
        ['set', 'a', 4],
        ['set', 'b', 11],
      ],
      kept: ['a'],
    },
    {
      name: 'count a replaced page once',
      entries: 10,
      bytes: 10,
      steps: [
        ['set', 'a', 6],
        ['set', 'a', 6],
        ['set', 'b', 4],
      ],
      kept: ['a', 'b'],
    },
  ])('$name', ({ entries, bytes, steps, kept }) => {
    const pages = new KeptPages<string>(entries, bytes);
    for (const step of steps) {
      if (step[0] === 'set') pages.set(step[1], step[1], step[2]);
      else pages.get(step[1]);
    }
    expect(['a', 'b', 'c', 'd'].filter((key) => pages.get(key) !== undefined)).toEqual(kept);
    expect(pages.totalBytes).toBeLessThanOrEqual(bytes);
  });
});
