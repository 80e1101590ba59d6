/** What is kept of a title's last viewing. */
export interface StoredPosition {
  /** Seconds reached. */
  readonly t: number;
  /** The video's length in seconds. */
  readonly d: number;
  /** Watched to 90 % at least once; stays so when later viewings stop earlier. */
  readonly seen?: boolean;
  /** When the position was reached, in milliseconds by the server's clock; the later one wins a merge. */
  readonly at?: number;
}

/** Within this of the end a title starts again from its beginning. */
export const RESTART_NEAR_END_SECONDS = 3;
/** Share of a video watched that makes a title "seen". */
export const SEEN_SHARE = 0.9;

/** Where a title opens: where it was left, else from its start. */
export function resumeTime(stored: StoredPosition | undefined): number {
  if (stored === undefined || !(stored.t > 0) || !(stored.d > 0)) {
    return 0;
  }
  return stored.t >= stored.d - RESTART_NEAR_END_SECONDS ? 0 : stored.t;
}

/** The position to keep after a viewing reached `time` of `duration`. */
export function nextPosition(previous: StoredPosition | undefined, time: number, duration: number): StoredPosition {
  const seen = previous?.seen === true || time >= duration * SEEN_SHARE;
  return seen ? { t: time, d: duration, seen } : { t: time, d: duration };
}

/** A stored value of any shape: anything else than a position counts as none. */
export function asStoredPosition(value: unknown): StoredPosition | undefined {
  if (typeof value !== 'object' || value === null) {
    return undefined;
  }
  const { t, d, seen, at } = value as Record<string, unknown>;
  if (typeof t !== 'number' || typeof d !== 'number' || !Number.isFinite(t) || !Number.isFinite(d)) {
    return undefined;
  }
  return { t, d, ...(seen === true ? { seen } : {}), ...(typeof at === 'number' && Number.isFinite(at) ? { at } : {}) };
}
