import { Shape } from './shape';

/** The shapes on show with the steps that undo and redo reach. */
export interface DrawingHistory {
  readonly shapes: readonly Shape[];
  readonly past: readonly (readonly Shape[])[];
  readonly future: readonly (readonly Shape[])[];
}

export function startHistory(shapes: readonly Shape[] = []): DrawingHistory {
  return { shapes, past: [], future: [] };
}

/** A new step: the shapes before it can be brought back; what was undone cannot be redone any more. */
export function recorded(history: DrawingHistory, shapes: readonly Shape[]): DrawingHistory {
  return { shapes, past: [...history.past, history.shapes], future: [] };
}

/** The shapes changed within the current step (a shape dragged along): nothing new to undo. */
export function amended(history: DrawingHistory, shapes: readonly Shape[]): DrawingHistory {
  return { ...history, shapes };
}

export function undone(history: DrawingHistory): DrawingHistory {
  const previous = history.past.at(-1);
  if (previous === undefined) {
    return history;
  }
  return { shapes: previous, past: history.past.slice(0, -1), future: [history.shapes, ...history.future] };
}

export function redone(history: DrawingHistory): DrawingHistory {
  const [next, ...rest] = history.future;
  if (next === undefined) {
    return history;
  }
  return { shapes: next, past: [...history.past, history.shapes], future: rest };
}
