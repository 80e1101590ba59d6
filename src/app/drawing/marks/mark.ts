import { RecordId } from '../../api/resources/records';
import { SyncedMark, SyncedMarkTarget } from '../../user/marks/synced-mark';
import { asShape, Shape } from '../shapes/shape';

/** What a mark is pinned to: a lesson's angle by its catalogue ids, or one of the learner's attempts. */
export type MarkTarget = SyncedMarkTarget;

/** A mark whose shapes the drawing has read. */
export interface Mark extends Omit<SyncedMark, 'shapes'> {
  readonly shapes: readonly Shape[];
}

/** Marks of one video in playback order. */
export function byTime(marks: readonly Mark[]): Mark[] {
  return [...marks].sort((a, b) => a.time - b.time);
}

export function sameTarget(a: MarkTarget, b: MarkTarget): boolean {
  return a.kind === 'angle' && b.kind === 'angle'
    ? String(a.titleId) === String(b.titleId) && String(a.angleId) === String(b.angleId)
    : a.kind === 'attempt' && b.kind === 'attempt' && a.attemptId === b.attemptId;
}

function asTarget(value: unknown): MarkTarget | undefined {
  const target = value as Record<string, unknown> | null;
  const isId = (id: unknown) => typeof id === 'string' || typeof id === 'number';
  if (target?.['kind'] === 'angle' && isId(target['titleId']) && isId(target['angleId'])) {
    return { kind: 'angle', titleId: target['titleId'] as RecordId, angleId: target['angleId'] as RecordId };
  }
  if (target?.['kind'] === 'attempt' && typeof target['attemptId'] === 'string') {
    return { kind: 'attempt', attemptId: target['attemptId'] };
  }
  return undefined;
}

/** A stored mark read back; undefined when it is not one. Shapes that are not are left out. */
export function asMark(value: unknown): Mark | undefined {
  const mark = value as Record<string, unknown> | null;
  const target = asTarget(mark?.['target']);
  if (
    mark === null ||
    typeof mark !== 'object' ||
    typeof mark['id'] !== 'string' ||
    target === undefined ||
    typeof mark['time'] !== 'number' ||
    typeof mark['updatedAt'] !== 'number'
  ) {
    return undefined;
  }
  const shapes = Array.isArray(mark['shapes']) ? mark['shapes'].map(asShape) : [];
  return {
    id: mark['id'],
    target,
    time: mark['time'],
    aspect: typeof mark['aspect'] === 'number' && mark['aspect'] > 0 ? mark['aspect'] : 16 / 9,
    shapes: shapes.filter((shape): shape is Shape => shape !== undefined),
    note: typeof mark['note'] === 'string' ? mark['note'] : '',
    ...(typeof mark['fileHint'] === 'string' ? { fileHint: mark['fileHint'] } : {}),
    ...(typeof mark['thumbnail'] === 'string' && mark['thumbnail'].startsWith('data:image/')
      ? { thumbnail: mark['thumbnail'] }
      : {}),
    updatedAt: mark['updatedAt'],
    ...(mark['deleted'] === true ? { deleted: true as const } : {}),
  };
}

/** The tombstone a deletion leaves. */
export function tombstone(mark: Mark, at: number): Mark {
  return {
    id: mark.id,
    target: mark.target,
    time: mark.time,
    aspect: mark.aspect,
    shapes: [],
    note: '',
    updatedAt: at,
    deleted: true,
  };
}
