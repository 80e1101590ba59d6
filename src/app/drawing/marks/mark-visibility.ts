/** A mark shows from this long before its moment to this long after it, playing or paused. */
export const MARK_REACH_S = 0.5;

/** Whether a mark at `markTime` shows at media time `time`: gone well before 1 s past it. */
export function markShows(markTime: number, time: number): boolean {
  return Math.abs(time - markTime) <= MARK_REACH_S;
}

/** The mark to show at `time`: the nearest one in reach. */
export function markInView<T extends { readonly time: number }>(marks: readonly T[], time: number): T | undefined {
  return marks
    .filter((mark) => markShows(mark.time, time))
    .sort((a, b) => Math.abs(a.time - time) - Math.abs(b.time - time))[0];
}
