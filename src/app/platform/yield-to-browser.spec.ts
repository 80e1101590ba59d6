/*
 * Checks both branches of `yieldToBrowser`: a stubbed global scheduler must be called once, and
 * without one a faked `setTimeout` must bring the caller back.
 */
import { yieldToBrowser } from './yield-to-browser';

describe('yielding to the browser', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it("resumes through the browser's scheduler where it has one", async () => {
    const schedulerYield = vi.fn(() => Promise.resolve());
    vi.stubGlobal('scheduler', { yield: schedulerYield });

    await yieldToBrowser();
    expect(schedulerYield).toHaveBeenCalledOnce();
  });

  it('elsewhere resumes in a timer task, after the current one', async () => {
    vi.stubGlobal('scheduler', undefined);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let resumed = false;
    const yielded = yieldToBrowser().then(() => (resumed = true));

    // One microtask turn: a yield that merely returned a resolved promise would already have set
    // `resumed`.
    await Promise.resolve();
    expect(resumed).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    await yielded;
    expect(resumed).toBe(true);
  });
});
