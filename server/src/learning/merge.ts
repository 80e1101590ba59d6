import type { MarkTable, ProgressTable } from './tables.js';

/** A change as a device sends it; the owner and the server's time are added on arrival. */
export type ProgressChange = Omit<ProgressTable, 'refUser' | 'updatedAt'>;
export type MarkChange = Omit<MarkTable, 'refUser' | 'updatedAt' | 'bytes'>;

/** A device whose clock runs ahead cannot make its changes win for ever. */
function notAfter(changedAt: string, now: string): string {
  return changedAt > now ? now : changedAt;
}

/**
 * The stored row after a change arrives, or undefined when nothing moves: the position follows
 * the latest change, and "seen" never goes back.
 */
export function mergeProgress(
  stored: ProgressTable | undefined,
  change: ProgressChange & { refUser: number },
  now: string,
): ProgressTable | undefined {
  const incoming = { ...change, changedAt: notAfter(change.changedAt, now), updatedAt: now };
  if (stored === undefined) return incoming;
  const later = incoming.changedAt > stored.changedAt;
  const seen = Math.max(stored.seen, incoming.seen);
  if (!later && seen === stored.seen) return undefined;
  return later ? { ...incoming, seen } : { ...stored, seen, updatedAt: now };
}

export function markBytes(mark: Pick<MarkTable, 'shapes' | 'note'>): number {
  return Buffer.byteLength(mark.shapes) + Buffer.byteLength(mark.note);
}

/**
 * The stored mark after a change arrives, or undefined when nothing moves: the latest change
 * wins, and a deletion is final, since ids are never made twice.
 */
export function mergeMark(
  stored: MarkTable | undefined,
  change: MarkChange & { refUser: number },
  now: string,
): MarkTable | undefined {
  if (stored?.deleted === 1) return undefined;
  const changedAt = notAfter(change.changedAt, now);
  if (stored !== undefined && change.deleted === 0 && changedAt <= stored.changedAt) {
    return undefined;
  }
  const content = change.deleted === 1 ? { shapes: '[]', note: '' } : change;
  return {
    ...change,
    ...content,
    changedAt,
    bytes: change.deleted === 1 ? 0 : markBytes(change),
    updatedAt: now,
  };
}
