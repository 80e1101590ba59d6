/** The speeds a learner may choose, slow motion first. */
export const PLAYBACK_SPEEDS = [0.25, 0.5, 1, 1.5, 2, 3] as const;

/** Seconds that ← and → move. */
export const KEY_SEEK_SECONDS = 5;

/** Frame length assumed until the browser has shown two frames (the catalogue's clips run at 30 frames a second). */
export const DEFAULT_FRAME_SECONDS = 1 / 30;
