import { MINUTE, type RateRule } from '../http/rate-limit.js';
import type { Settings } from '../settings.js';

/** The longest `titre` or `vignette` of a playlist entry. */
export const PLAYLIST_TEXT_LENGTH = 500;

/** Adds, changes and removals of playlist entries, counted per address in the shared counters. */
export function playlistWriteLimit(settings: Settings): RateRule {
  return {
    name: 'playlist-write',
    max: settings.playlistWriteRateLimitPerMinute,
    windowSeconds: MINUTE,
  };
}
