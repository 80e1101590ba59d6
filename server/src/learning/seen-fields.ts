/**
 * Bits of one packed sum: every sum is an exact integer as a JavaScript number, which both
 * drivers give back.
 */
export const WORD_BITS = 52;

/**
 * Where one module's count of a learner's titles sits in the learner's packed sums: each of the
 * module's titles adds `unit` to sum number `word`. A learner has one row per title, so the count
 * stays under `size` and never carries into the next module's bits.
 */
export interface SeenField {
  module: number;
  word: number;
  /** 2 to the power of the field's first bit. */
  unit: number;
  /** 2 to the power of the field's width. */
  size: number;
}

/** The fields of the modules that have titles, packed into as few sums as they fit. */
export function seenFields(
  modules: readonly { module: number; titles: readonly number[] }[],
): SeenField[] {
  const fields: SeenField[] = [];
  let word = 0;
  let bit = 0;
  for (const { module, titles } of modules) {
    if (titles.length === 0) continue;
    const width = titles.length.toString(2).length;
    if (bit + width > WORD_BITS) {
      word += 1;
      bit = 0;
    }
    fields.push({ module, word, unit: 2 ** bit, size: 2 ** width });
    bit += width;
  }
  return fields;
}

/** One learner's packed sums, by word: over the titles they started, and over those they saw. */
export interface PackedLearner {
  started: readonly number[];
  seen: readonly number[];
}

const fieldOf = (sums: readonly number[], field: SeenField): number =>
  Math.floor((sums[field.word] ?? 0) / field.unit) % field.size;

/** Per module, its learners by how many of its titles they saw, fewest first. */
export function countSeen(
  fields: readonly SeenField[],
  learners: Iterable<PackedLearner>,
): Map<number, [seen: number, learners: number][]> {
  const tallies = fields.map((field) => ({ field, bySeen: new Array<number>(field.size).fill(0) }));
  for (const learner of learners) {
    for (const { field, bySeen } of tallies) {
      if (fieldOf(learner.started, field) === 0) continue;
      const seen = fieldOf(learner.seen, field);
      bySeen[seen] = (bySeen[seen] ?? 0) + 1;
    }
  }
  return new Map(
    tallies.map(({ field, bySeen }) => [
      field.module,
      bySeen.flatMap((count, seen): [number, number][] => (count > 0 ? [[seen, count]] : [])),
    ]),
  );
}
