/**
 * Resolves in a task of its own, so that the browser may paint and handle
 * input before the caller goes on. The start-up's work is cut at these points:
 * one long task blocks a slow phone's screen for all of its length.
 */
export function yieldToBrowser(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
