/*
 * Checks how per-module title counts are packed into numbers and read back. `seenFields` gives
 * each module a run of bits wide enough for its number of titles, and `countSeen` turns the
 * learners' packed sums into learners per number of titles seen. The second suite builds those
 * sums itself from the fields' `word` and `unit`, so both halves must agree on the layout.
 */
import { describe, expect, it } from 'vitest';
import { countSeen, seenFields, WORD_BITS, type SeenField } from '../src/learning/seen-fields.js';

/**
 * Modules built with this share the same ids, since these tests depend only on how many titles a
 * module has.
 */
const titles = (count: number) => Array.from({ length: count }, (_, index) => index + 1);

describe("the modules' fields in a learner's packed sums", () => {
  it.each<[string, number[], [word: number, bit: number, width: number][]]>([
    [
      'a count of titles takes the bits of its own number',
      [1, 3, 4, 7, 8],
      [
        [0, 0, 1],
        [0, 1, 2],
        [0, 3, 3],
        [0, 6, 3],
        [0, 9, 4],
      ],
    ],
    [
      'a module without titles takes none',
      [2, 0, 2],
      [
        [0, 0, 2],
        [0, 2, 2],
      ],
    ],
    [
      `a field that would pass bit ${WORD_BITS} starts the next sum`,
      [...new Array<number>(13).fill(15), 15, 1],
      [
        ...Array.from({ length: 13 }, (_, index): [number, number, number] => [0, index * 4, 4]),
        [1, 0, 4],
        [1, 4, 1],
      ],
    ],
  ])('%s', (_case, counts, expected) => {
    const fields = seenFields(counts.map((count, module) => ({ module, titles: titles(count) })));
    // `unit` and `size` are powers of two, and the logarithm turns them into a bit position and a
    // width. Three titles fit in 2 bits (0 to 3) but four need 3 bits, so counts 1, 3, 4, 7 and 8
    // start at bits 0, 1, 3, 6 and 9.
    expect(fields.map(({ word, unit, size }) => [word, Math.log2(unit), Math.log2(size)])).toEqual(
      expected,
    );
  });
});

describe('the counts read back from the packed sums', () => {
  /** The sums a learner's rows give: per module, the titles started and of them those seen. */
  const pack = (fields: readonly SeenField[], viewing: Map<number, [number, number]>) => {
    // Words are numbered from 0, so the highest one plus one is the number of sums needed.
    const words = Math.max(...fields.map((field) => field.word)) + 1;
    const started = new Array<number>(words).fill(0);
    const seen = new Array<number>(words).fill(0);
    for (const field of fields) {
      const [opened, saw] = viewing.get(field.module) ?? [0, 0];
      // Multiplying by `unit` shifts the count to the module's own bits. As `opened` never exceeds
      // the module's titles, it fits the field and the addition carries nothing into the next.
      started[field.word] = (started[field.word] ?? 0) + opened * field.unit;
      seen[field.word] = (seen[field.word] ?? 0) + saw * field.unit;
    }
    return { started, seen };
  };

  it('gives each module its learners by titles seen, unstarted modules left out, exact at the top bits', () => {
    // Thirteen modules of 15 titles fill 52 bits; two more go to the second sum.
    const modules = [
      ...Array.from({ length: 13 }, (_, module) => ({ module, titles: titles(15) })),
      { module: 13, titles: titles(15) },
      { module: 14, titles: titles(1) },
    ];
    const fields = seenFields(modules);
    const learners: [number, [started: number, seen: number]][][] = [
      // Every title of every module seen: each field at its largest, nothing carried.
      modules.map(({ module, titles: ids }) => [module, [ids.length, ids.length]]),
      [
        [12, [15, 0]],
        [13, [2, 1]],
      ],
      [[13, [1, 1]]],
      // No row in the range: in no module.
      [],
    ];
    // The pairs read back are titles seen, then learners. The started sum is what separates a
    // learner who opened a module and saw nothing from one who never opened it.
    const counts = countSeen(
      fields,
      learners.map((viewing) => pack(fields, new Map(viewing))),
    );
    expect(counts.get(0)).toEqual([[15, 1]]);
    // The second learner opened all 15 titles of module 12 and saw none, which counts as one
    // learner at 0 and not as absent.
    expect(counts.get(12)).toEqual([
      [0, 1],
      [15, 1],
    ]);
    // The second and third learners each saw one title, though they opened two and one, so they
    // fall in the same group. The learner without rows appears in no group at all.
    expect(counts.get(13)).toEqual([
      [1, 2],
      [15, 1],
    ]);
    expect(counts.get(14)).toEqual([[1, 1]]);
  });
});
