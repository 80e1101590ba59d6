import { MINUTE, type RateRule } from '../http/rate-limit.js';
import type { Settings } from '../settings.js';

/** What one account may keep: unbounded growth would let one account fill the database. */
export const MARK_CAPS = {
  /** Live marks of an account. */
  marks: 2000,
  /** Shapes and note of one mark, as stored. */
  markBytes: 16 * 1024,
  /** Shapes and notes of all its marks. */
  totalBytes: 2 * 1024 * 1024,
  /** Deleted marks kept to tell other devices; the oldest go first. */
  tombstones: 2000,
};

export const NOTE_LENGTH = 2000;
export const VIDEO_NAME_LENGTH = 500;
export const MARK_ID_PATTERN = '^[A-Za-z0-9_-]{1,64}$';
/** Records in one write. */
export const PROGRESS_BATCH = 100;
export const MARK_BATCH = 50;

/** Reads and writes of progress and marks, counted per address in the shared counters. */
export function learningLimit(settings: Settings): RateRule {
  return {
    name: 'learning',
    max: settings.learningRateLimitPerMinute,
    windowSeconds: MINUTE,
    setting: 'LEARNING_RATE_LIMIT_PER_MINUTE',
  };
}
