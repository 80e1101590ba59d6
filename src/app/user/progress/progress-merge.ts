import { ProgressWire } from '../../api/resources/records';
import { StoredPosition } from '../resume/resume-rule';

/**
 * The position after `other` meets `kept`: the latest change sets the time and length, and a
 * title seen on either side stays seen. A position kept before changes carried a time counts as
 * older than any that does.
 */
export function mergePosition(kept: StoredPosition | undefined, other: StoredPosition): StoredPosition {
  if (kept === undefined) {
    return other;
  }
  const later = (other.at ?? 0) > (kept.at ?? 0) ? other : kept;
  const seen = kept.seen === true || other.seen === true;
  return seen ? { ...later, seen } : later;
}

export function samePosition(a: StoredPosition | undefined, b: StoredPosition): boolean {
  return a !== undefined && a.t === b.t && a.d === b.d && a.seen === b.seen && a.at === b.at;
}

export function fromRecord(record: ProgressWire): StoredPosition {
  const at = Date.parse(record.changedAt);
  const base = { t: record.position, d: record.duration, ...(Number.isFinite(at) ? { at } : {}) };
  return record.seen ? { ...base, seen: true } : base;
}

export function toRecord(refItem: string, position: StoredPosition): ProgressWire {
  return {
    refItem,
    position: Math.max(0, position.t),
    duration: Math.max(0, position.d),
    seen: position.seen === true,
    changedAt: new Date(position.at ?? 0).toISOString(),
  };
}
