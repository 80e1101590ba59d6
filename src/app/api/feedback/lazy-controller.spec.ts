/*
 * Checks that lazyController shares one load between callers and gives back the injector's own
 * instance, and that a failed load is not kept.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { lazyController } from './lazy-controller';

@Injectable({ providedIn: 'root' })
class FakeController {}

describe('lazy overlay controller', () => {
  it('loads the code once and hands out the one instance of the injector', async () => {
    const load = vi.fn(async () => FakeController);
    const controller = TestBed.runInInjectionContext(() => lazyController(load));

    // The second call comes before the first load has settled, so it must join the pending promise
    // rather than start another.
    const [first, second] = await Promise.all([controller(), controller()]);

    expect(first).toBe(TestBed.inject(FakeController));
    expect(second).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks for code that failed to arrive again at the next use', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk not loaded')).mockResolvedValue(FakeController);
    const controller = TestBed.runInInjectionContext(() => lazyController(load));

    // Only the first load rejects; its failure must clear the stored promise, or the next call
    // would get the same error.
    await expect(controller()).rejects.toThrow('chunk not loaded');
    expect(await controller()).toBe(TestBed.inject(FakeController));
    expect(load).toHaveBeenCalledTimes(2);
  });
});
