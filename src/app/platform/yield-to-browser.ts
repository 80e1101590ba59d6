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

type IdleRequest = (callback: () => void, options: { timeout: number }) => number;

/**
 * Resolves once the browser has a moment with nothing else to do, or after `limitMs` at the latest:
 * for work that may come a little later but must not share the frames of a screen being drawn.
 */
export function whenBrowserIdle(limitMs: number): Promise<void> {
  const requestIdle = (globalThis as { requestIdleCallback?: IdleRequest }).requestIdleCallback;
  return new Promise((resolve) => {
    if (typeof requestIdle === 'function') {
      requestIdle(() => resolve(), { timeout: limitMs });
    } else {
      setTimeout(resolve, 0);
    }
  });
}
