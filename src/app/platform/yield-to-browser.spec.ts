/*
 * Checks when `yieldToBrowser` and `whenBrowserIdle` resume, by stubbing the browser globals they
 * look up on each call and moving `setTimeout` by hand. Stubs and fake timers are undone after
 * each test, so none reaches the next.
 */
import { whenBrowserIdle, yieldToBrowser } from './yield-to-browser';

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

    // One microtask turn is enough to expose an early resume: had the promise been resolved
    // already, its `then` would have run before this line went on.
    await Promise.resolve();
    expect(resumed).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    await yielded;
    expect(resumed).toBe(true);
  });

  it.each([
    { idleAfterMs: 10, limitMs: 1_000, resumedAtMs: 10 },
    { idleAfterMs: undefined, limitMs: 1_000, resumedAtMs: 1_000 },
  ])(
    'waits for an idle moment, at most its limit: idle after $idleAfterMs ms',
    async ({ idleAfterMs, limitMs, resumedAtMs }) => {
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      // A stand-in that runs the callback when idle comes, or at the timeout as the browser does.
      vi.stubGlobal('requestIdleCallback', (callback: () => void, { timeout }: { timeout: number }) =>
        setTimeout(callback, idleAfterMs ?? timeout),
      );
      let resumed = false;
      void whenBrowserIdle(limitMs).then(() => (resumed = true));

      // Stops 1 ms short, then takes the last one, which pins the moment from both sides: 9 then
      // 10 ms, or 999 then 1,000 when idle never comes.
      await vi.advanceTimersByTimeAsync(resumedAtMs - 1);
      expect(resumed).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(resumed).toBe(true);
    },
  );
});
