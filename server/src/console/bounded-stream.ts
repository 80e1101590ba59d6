import { Transform } from 'node:stream';
import { FieldError, type Wording } from './field-error.js';

/** Bytes left of a bound several streams share. */
export interface ByteBudget {
  left: number;
  /** Why the budget ran out, for the publisher. */
  refusal: Wording;
}

/**
 * Passes bytes through while every budget has room, and fails at the first byte past one: an
 * entry is refused while it inflates, whatever size its archive declared.
 */
export function bounded(...budgets: ByteBudget[]): Transform {
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      for (const budget of budgets) {
        budget.left -= chunk.length;
        if (budget.left < 0) {
          done(new FieldError('file', budget.refusal));
          return;
        }
      }
      done(null, chunk);
    },
  });
}
