/** Beyond this the follower seeks: catching up by speed would take too long. */
export const FAR_OFF_SECONDS = 0.3;
/** Within this (half a frame at 30 frames a second) the two panes show the same frame. */
export const IN_STEP_SECONDS = 1 / 60;
/** The most a follower speeds up or slows down to catch up, as a share of the speed. */
export const MAX_NUDGE = 0.5;
/** Seconds over which a drift is caught up. */
const CATCH_UP_SECONDS = 0.25;

export interface PaneCorrection {
  /** Where the follower must jump to, when it is far off. */
  readonly seekTo?: number;
  /** The follower's playback rate until the next frame. */
  readonly rate: number;
}

/**
 * How a follower pane keeps to its leader's clock while both play: the same
 * speed when in step, a little faster or slower for a moment when it drifts
 * (a seek stalls the picture), a seek only when far off.
 */
export function paneCorrection(leaderTime: number, followerTime: number, speed: number): PaneCorrection {
  const drift = leaderTime - followerTime;
  if (Math.abs(drift) > FAR_OFF_SECONDS) {
    return { seekTo: leaderTime, rate: speed };
  }
  if (Math.abs(drift) <= IN_STEP_SECONDS) {
    return { rate: speed };
  }
  // Cover the drift within a quarter of a second of media time, within bounds.
  const nudge = Math.max(-MAX_NUDGE, Math.min(MAX_NUDGE, drift / (CATCH_UP_SECONDS * speed)));
  return { rate: speed * (1 + nudge) };
}
