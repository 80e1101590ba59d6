import { MarkWire } from '../../api/resources/records';
import { SyncedMark, SyncedMarkTarget } from './synced-mark';

/**
 * The mark kept when `other` meets `kept` (same id): a deletion is final, since ids are never made
 * twice; otherwise the later change wins, and on a tie the one kept, which may hold a picture.
 */
export function mergeMark(kept: SyncedMark | undefined, other: SyncedMark): SyncedMark {
  if (kept === undefined || (other.deleted === true && kept.deleted !== true)) {
    return other;
  }
  return kept.deleted !== true && other.updatedAt > kept.updatedAt ? other : kept;
}

/** `incoming` merged into `marks` by id; marks not met keep their place. */
export function mergeMarkLists(marks: readonly SyncedMark[], incoming: readonly SyncedMark[]): SyncedMark[] {
  const merged = new Map(marks.map((mark) => [mark.id, mark]));
  for (const mark of incoming) {
    merged.set(mark.id, mergeMark(merged.get(mark.id), mark));
  }
  return [...merged.values()];
}

export type AngleMark = SyncedMark & { readonly target: Extract<SyncedMarkTarget, { kind: 'angle' }> };

/** Only marks of a lesson's angle leave the device: an attempt is never uploaded. */
export function travels(mark: SyncedMark): mark is AngleMark {
  return mark.target.kind === 'angle';
}

export function toWire(mark: AngleMark): MarkWire {
  return {
    id: mark.id,
    refItem: mark.target.titleId,
    refAngle: mark.target.angleId,
    video: mark.fileHint ?? '',
    time: mark.time,
    aspect: mark.aspect,
    shapes: mark.deleted === true ? [] : mark.shapes,
    note: mark.deleted === true ? '' : mark.note,
    changedAt: new Date(mark.updatedAt).toISOString(),
    deleted: mark.deleted === true,
  };
}

/** The server's mark as the device keeps it; undefined for one that names no angle or time. */
export function fromWire(wire: MarkWire): SyncedMark | undefined {
  const updatedAt = Date.parse(wire.changedAt);
  if (wire.refAngle === null || !Number.isFinite(updatedAt)) {
    return undefined;
  }
  return {
    id: wire.id,
    target: { kind: 'angle', titleId: wire.refItem, angleId: wire.refAngle },
    time: wire.time,
    aspect: wire.aspect,
    shapes: wire.shapes,
    note: wire.note,
    ...(wire.video === '' ? {} : { fileHint: wire.video }),
    updatedAt,
    ...(wire.deleted ? { deleted: true as const } : {}),
  };
}
