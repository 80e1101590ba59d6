/** The Prioritized Task Scheduling API's yield, where the browser has it. */
interface YieldingScheduler {
  yield(): Promise<void>;
}

/**
 * Resolves in a task of its own, so that the browser may paint and handle
 * input before the caller goes on. The start-up's work is cut at these points:
 * one long task blocks a slow phone's screen for all of its length.
 * `scheduler.yield()` resumes ahead of other queued tasks, where a timer
 * would wait behind them and slow the start it cuts.
 */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') {
    return scheduler.yield();
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}
