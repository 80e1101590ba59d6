/** Seconds counted down before the recording starts, so that the learner can take position. */
export const COUNTDOWN_SECONDS = 3;

/** "m:ss" of a number of seconds, for the elapsed time and the attempts' lengths. */
export function clockOf(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export type RecorderPhase = 'opening' | 'ready' | 'countdown' | 'recording' | 'saving' | 'failed';
